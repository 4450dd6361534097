// Groups as their members see them: a member's groups, one group's detail with the member's QR
// code of it, its members, and a new group made with friends. Only members see a group.
import { FEWEST_INVITED } from '../../contract/limits'
import { refusals } from '../../contract/refusals'
import type { ServerArea } from '../areas'
import { imNotify } from '../im/notify'
import { imageAddressCheck } from '../imageAddresses'
import { fail, ok } from '../reply'
import { publicUrlOf } from '../settings'
import { groupNameRefusal, isGroup, memberGroup, memberGroupSeen } from '../social/groupAccess'
import { groupCodeAddress, groupCodeImage, groupCodeRoute, groupInviteLink, inviterOfImage } from '../social/groupCode'
import { memberIds } from '../social/memberIds'
import { addGroup, addGroupMembers, areFriends, groupOf, groupsSeenBy } from '../social/records'
import { groupDetailOf, groupMemberOf, myGroupOf } from '../social/views'
import { parseId } from '../state'

const REFUSED = 1

const groups: ServerArea = {
  name: 'groups',
  register(context, settings) {
    const notify = imNotify(context)
    const imageAllowed = imageAddressCheck(context, settings)
    const publicUrl = () => publicUrlOf(settings, context.app.server.address())

    context.operation('getUserGroupInfoList', ({ member, state }) =>
      ok(groupsSeenBy(state, member.id).map((seen) => myGroupOf(state, seen))),
    )

    // Read without the group's other members: the detail shows how many there are, not who.
    context.operation('getGroupDetail', ({ fields, member, state }) => {
      const seen = memberGroupSeen(state, fields.gid, member)
      if (!('group' in seen)) return seen
      return ok(groupDetailOf(seen, groupCodeAddress(publicUrl(), seen.group.gid, member.id)))
    })

    context.operation('getUserGroupList', ({ fields, member, state }) => {
      const group = memberGroup(state, fields.gid, member)
      if (!isGroup(group)) return group
      return ok([...group.members.values()].map((membership) => groupMemberOf(state, group, membership)).filter((row) => row !== null))
    })

    // The owner and the ticked friends; every one of them hears of the new team.
    context.operation('createGroup', ({ fields, member, state }) => {
      const name = fields.tname ?? ''
      const nameRefusal = groupNameRefusal(name)
      if (nameRefusal) return fail(REFUSED, nameRefusal)
      const icon = fields.icon ?? ''
      if (icon === '') return fail(REFUSED, refusals.noGroupAvatar)
      if (!imageAllowed(icon)) return fail(REFUSED, '群头像地址不正确')
      const invited = [...new Set(memberIds(fields.members) ?? [])].filter((id) => id !== member.id)
      if (invited.length < FEWEST_INVITED) return fail(REFUSED, refusals.noGroupMembers)
      if (invited.some((id) => !state.member(id) || !areFriends(state, member.id, id))) return fail(REFUSED, '只能邀请好友入群')
      const group = state.transaction(() => {
        const createdAt = state.nowSeconds()
        const made = addGroup(state, { name, icon, ownerId: member.id, createdAt })
        addGroupMembers(state, made.gid, invited, 0, createdAt)
        return groupOf(state, made.gid)!
      })
      notify.teamNotification(group, member, 'addTeamMembers', [member.id, ...invited])
      return ok(undefined, '创建成功')
    })

    // The picture of a member's invitation link; it tells nothing but the two ids it is made of.
    context.app.get(groupCodeRoute, async (request, reply) => {
      const { gid: gidText, image } = request.params as { gid: string; image: string }
      const gid = parseId(gidText)
      const inviter = parseId(inviterOfImage(image))
      if (gid === null || inviter === null) return reply.code(404).send(fail(404, '二维码不存在'))
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      reply.header('Cache-Control', 'public, max-age=86400')
      return reply.type('image/png').send(await groupCodeImage(groupInviteLink(publicUrl(), gid, inviter)))
    })
  },
}

export default groups
