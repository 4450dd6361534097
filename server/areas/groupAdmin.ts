// Running a group: its owner and managers mute it or single members, remove members and change
// its name, avatar and notice; its owner alone makes and unmakes managers and dissolves it;
// every member but the owner may leave, and every member names himself inside it. Each change
// is told to the members it concerns. The role a page shows is only a hint: it is checked here.
import { writtenTextRefusal } from '../../contract/texts'
import type { TextRule } from '../../contract/texts'
import { refusals } from '../../contract/refusals'
import type { FieldsOf } from '../../contract/operations'
import { systemNoticeCodes } from '../../contract/notices'
import type { ServerArea } from '../areas'
import { imNotify } from '../im/notify'
import { imageAddressCheck } from '../imageAddresses'
import { fail, ok } from '../reply'
import type { ApiReply } from '../reply'
import { MANAGER, MEMBER, OWNER } from '../../contract/groupRoles'
import { groupNameRefusal, groupRunBy, isGroup, MANAGERS_ONLY, memberGroup, OWNER_ONLY, roleIn } from '../social/groupAccess'
import { memberIds } from '../social/memberIds'
import {
  dissolveGroup,
  groupOf,
  removeGroupMembers,
  setGroupMuted,
  setGroupNickname,
  setGroupProfile,
  setGroupRole,
  setMemberMuted,
} from '../social/records'
import type { Group, GroupProfileField } from '../social/records'
import type { Member } from '../state'
import { parseId } from '../state'

const REFUSED = 1
const ANNOUNCEMENT: TextRule = { what: '群公告', max: 500, lines: true }
/** The member's own name in the group. */
const GROUP_NICKNAME: TextRule = { what: '昵称', max: 20 }
/** `type` of the mute operations: 1 mutes, 2 lifts the mute. */
const MUTE_TYPES: Record<string, boolean> = { '1': true, '2': false }

/** Why the actor may not act on these members of the group (mute, remove), or null when he may. */
function outrankRefusal(group: Group, actor: Member, targets: readonly number[], verb: string): ApiReply | null {
  // This check comes before the rank check because the actor's own rank equals itself and would
  // otherwise be refused with the message about managers.
  if (targets.includes(actor.id)) return fail(REFUSED, `不能${verb}自己`)
  // Membership is settled before ranks are compared, so roleIn below is asked only about people in
  // the group. One outsider refuses the whole list.
  if (targets.some((id) => !group.members.has(id))) return fail(REFUSED, '所选成员不在群聊中')
  const rank = roleIn(group, actor.id)
  // Ranks compare as numbers, so an actor needs a strictly higher one than every target. With
  // member 0, manager 1 and owner 2, a manager acting on another manager gives 1 >= 1 and is
  // refused, while the owner acting on a manager gives 1 >= 2 and passes.
  if (targets.some((id) => roleIn(group, id) >= rank)) return fail(REFUSED, `管理员不能${verb}群主或其他管理员`)
  return null
}

/** The one profile field a change names, checked; a refusal for none, several, or one that cannot be taken. */
function profileChange(fields: FieldsOf<'setGroupInfo'>, imageAllowed: (address: string) => boolean): GroupProfileField | ApiReply {
  // A field counts as given when it was sent at all, even empty. Sending a name together with an
  // empty icon therefore makes two and is refused below, while an empty announcement alone makes
  // one and goes on to clear the notice.
  const given = (['tname', 'icon', 'announcement'] as const).filter((key) => fields[key] !== undefined)
  if (given.length !== 1) return fail(REFUSED, '请修改一项群资料')
  const [key] = given
  // The single key left is known to be defined, so the fallback only satisfies the type and never
  // replaces a value that was sent.
  const value = fields[key] ?? ''
  if (key === 'tname') {
    const refusal = groupNameRefusal(value)
    return refusal ? fail(REFUSED, refusal) : { name: value }
  }
  if (key === 'icon') {
    // Emptiness is tested apart from the address check so that a missing avatar gets its own
    // message. Unlike the notice, an avatar cannot be cleared.
    if (value === '') return fail(REFUSED, refusals.noAvatar)
    return imageAllowed(value) ? { icon: value } : fail(REFUSED, '群头像地址不正确')
  }
  // An empty notice clears it, so only a written one is checked.
  const refusal = value === '' ? null : writtenTextRefusal(value, ANNOUNCEMENT)
  return refusal ? fail(REFUSED, refusal) : { announcement: value }
}

/**
 * Replies and changes are told apart by the `code` key alone, so a profile field must never be
 * given a key of that name.
 */
const isChange = (value: GroupProfileField | ApiReply): value is GroupProfileField => !('code' in value)

const groupAdmin: ServerArea = {
  name: 'groupAdmin',
  register(context, settings) {
    const notify = imNotify(context)
    const imageAllowed = imageAddressCheck(context, settings)
    /** The group as the change left it. */
    const reread = (group: Group) => groupOf(context.state(), group.gid)!

    context.operation('muteGroupAll', ({ fields, member, state }) => {
      // groupRunBy gives either the group or a finished refusal, which isGroup separates, so the
      // refusal is returned as it stands. The other operations here start the same way, before
      // they look at their remaining fields.
      const group = groupRunBy(state, fields.gid, member, MANAGER, MANAGERS_ONLY)
      if (!isGroup(group)) return group
      const muted = MUTE_TYPES[fields.type ?? '']
      // The comparison is with undefined because false is a valid outcome: type '2' maps to false
      // and lifts the mute. A missing type is looked up as '' and ends here.
      if (muted === undefined) return fail(REFUSED, '参数格式错误')
      setGroupMuted(state, group.gid, muted)
      // This runs after the write, so a client that reads the group again on hearing the notice
      // finds the new state. The acting member is in the list too.
      for (const id of group.members.keys()) notify.systemNotice(id, { code: systemNoticeCodes.mute, type: Number(fields.type), gid: group.gid })
      return ok(undefined, muted ? '已开启全员禁言' : '已关闭全员禁言')
    })

    context.operation('muteGroupOneUser', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, MANAGER, MANAGERS_ONLY)
      if (!isGroup(group)) return group
      const muted = MUTE_TYPES[fields.type ?? '']
      const target = parseId(fields.mute_id)
      if (muted === undefined || target === null) return fail(REFUSED, '参数格式错误')
      // The single target goes through the same rule as a kick, wrapped in a list. It also covers
      // lifting a mute, so a manager cannot unmute himself or another manager.
      const refusal = outrankRefusal(group, member, [target], '禁言')
      if (refusal) return refusal
      setMemberMuted(state, group.gid, target, muted)
      // Only the muted member is told. The code is the same as for muting the whole group, and
      // `mute_id` is what sets this notice apart.
      notify.systemNotice(target, { code: systemNoticeCodes.mute, type: Number(fields.type), mute_id: target, gid: group.gid })
      return ok(undefined, muted ? '禁言成功' : '已解除禁言')
    })

    context.operation('kickGroup', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, MANAGER, MANAGERS_ONLY)
      if (!isGroup(group)) return group
      const ids = memberIds(fields.members)
      if (!ids) return fail(REFUSED, '请选择成员')
      // Repeated ids collapse here, so naming 1004 twice removes and announces that member once.
      const removed = [...new Set(ids)]
      const refusal = outrankRefusal(group, member, removed, '踢出')
      if (refusal) return refusal
      removeGroupMembers(state, group.gid, removed)
      // The removed members hear it with the rest, so that their open chats close.
      const everyone = [...group.members.keys()]
      // Two views of the group are used on purpose: reread(group) describes the team after the
      // removal, while `everyone` comes from the group read before it. The recipients are passed
      // explicitly because the reread group no longer lists those removed.
      notify.teamNotification(reread(group), member, 'removeTeamMembers', removed, everyone)
      for (const id of everyone) notify.systemNotice(id, { code: systemNoticeCodes.kicked, gid: group.gid, members: removed })
      return ok(undefined, '踢出成功')
    })

    context.operation('addGroupManager', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, OWNER, OWNER_ONLY)
      if (!isGroup(group)) return group
      const ids = memberIds(fields.members)
      if (!ids) return fail(REFUSED, '请选择成员')
      if (ids.some((id) => !group.members.has(id))) return fail(REFUSED, '所选成员不在群聊中')
      // Members who already manage the group, and the owner, are dropped without complaint. If
      // 1002 is a manager and 1004 is not, naming both promotes and announces 1004 alone; the
      // request fails only when nobody is left.
      const added = [...new Set(ids)].filter((id) => roleIn(group, id) === MEMBER)
      if (added.length === 0) return fail(REFUSED, '所选成员已是管理员')
      setGroupRole(state, group.gid, added, MANAGER)
      notify.teamNotification(reread(group), member, 'addTeamManagers', added)
      return ok(undefined, '设置成功')
    })

    context.operation('removeGroupManager', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, OWNER, OWNER_ONLY)
      if (!isGroup(group)) return group
      const ids = memberIds(fields.members)
      if (!ids) return fail(REFUSED, '请选择成员')
      const removed = [...new Set(ids)]
      // Stricter than adding: one id that is not a manager refuses the whole list, so either all
      // named managers are demoted or none.
      if (removed.some((id) => roleIn(group, id) !== MANAGER)) return fail(REFUSED, '所选成员不是管理员')
      setGroupRole(state, group.gid, removed, MEMBER)
      notify.teamNotification(reread(group), member, 'removeTeamManagers', removed)
      return ok(undefined, '移除成功')
    })

    context.operation('setGroupInfo', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, MANAGER, MANAGERS_ONLY)
      if (!isGroup(group)) return group
      const change = profileChange(fields, imageAllowed)
      if (!isChange(change)) return change
      setGroupProfile(state, group.gid, change)
      // Read once after the write, so that the team notification carries the new name or avatar
      // and both kinds of notice use the same member list.
      const changed = reread(group)
      notify.teamNotification(changed, member, 'updateTeam', [member.id])
      for (const id of changed.members.keys()) notify.systemNotice(id, { code: systemNoticeCodes.updated, gid: group.gid })
      return ok(undefined, '修改成功')
    })

    context.operation('setUserGroupNickname', ({ fields, member, state }) => {
      const group = memberGroup(state, fields.gid, member)
      if (!isGroup(group)) return group
      const nickname = fields.nickname ?? ''
      // A name made only of blanks is handed over as '', so it gets the same answer as an empty
      // one. Any other name is checked with its outer blanks, because it is stored below exactly
      // as typed.
      const refusal = writtenTextRefusal(nickname.trim() === '' ? '' : nickname, GROUP_NICKNAME)
      if (refusal) return fail(REFUSED, refusal)
      setGroupNickname(state, group.gid, member.id, nickname)
      return ok(undefined, '修改成功')
    })

    context.operation('leaveGroup', ({ fields, member, state }) => {
      const group = memberGroup(state, fields.gid, member)
      if (!isGroup(group)) return group
      // The owner has to dissolve the group instead, since leaving would take away the one role
      // that can appoint managers or dissolve it.
      if (roleIn(group, member.id) === OWNER) return fail(REFUSED, '群主不能退出群聊，请解散群聊')
      removeGroupMembers(state, group.gid, [member.id])
      // The list is read again after the removal, so the notice goes to those who remain and not
      // to the member who left, unlike a kick.
      for (const id of reread(group).members.keys()) notify.systemNotice(id, { code: systemNoticeCodes.left, gid: group.gid })
      return ok(undefined, '已退出群聊')
    })

    context.operation('removeGroup', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, OWNER, fail(REFUSED, '只有群主才能解散群聊'))
      if (!isGroup(group)) return group
      dissolveGroup(state, group.gid)
      // Both this and the loop below use the group read before it was dissolved, whose member list
      // says whom to tell.
      notify.teamNotification(group, member, 'dismissTeam', [member.id])
      for (const id of group.members.keys()) notify.systemNotice(id, { code: systemNoticeCodes.dissolved, gid: group.gid })
      return ok(undefined, '群聊已解散')
    })
  },
}

export default groupAdmin
