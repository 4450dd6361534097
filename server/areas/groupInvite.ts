// Bringing members into a group: friends invited by a member, and join requests made through a
// shared link or a scanned group code, which wait for the owner or a manager.
import type { ServerArea } from '../areas'
import { addJoinRequest, pendingJoinRequest } from '../db/joinRequests'
import { imNotify } from '../im/notify'
import { fail, ok } from '../reply'
import { memberIds } from '../social/memberIds'
import { addGroupMembers, areFriends, groupOf } from '../social/records'
import type { Group } from '../social/records'
import { dateTimeText } from '../social/views'
import type { Member, ServerState } from '../state'
import { parseId } from '../state'

const managersOf = (group: Group) => [...group.members.values()].filter((m) => m.role > 0).map((m) => m.memberId)

const groupInvite: ServerArea = {
  name: 'groupInvite',
  register(context) {
    const notify = imNotify(context)

    function requestToJoin(state: ServerState, group: Group, applicant: Member, inviterId: number) {
      if (!group.members.has(inviterId)) return fail(1, '邀请已失效')
      if (group.members.has(applicant.id)) return fail(1, '你已在群聊中')
      if (pendingJoinRequest(state, group.gid, applicant.id)) return ok(undefined, '已提交申请，请等待审核')
      const request = addJoinRequest(state, group.gid, applicant.id, inviterId)
      const applicantInfo = {
        user_id: applicant.id,
        invite_id: request.id,
        nickname: applicant.nickname,
        head_url: applicant.head_url,
        sex: applicant.sex,
        birthday: applicant.birthday,
        dates: dateTimeText(request.createdAt),
      }
      notify.groupNotice(
        group,
        applicant,
        { code: 207, gid: group.gid, msg: { id: request.id, content: `${applicant.nickname}申请加入群聊` }, members_info: [applicantInfo] },
        managersOf(group),
      )
      return ok(undefined, '已提交申请，请等待审核')
    }

    function inviteFriends(group: Group, inviter: Member, ids: number[], state: ServerState) {
      if (!group.members.has(inviter.id)) return fail(-70, '你已不在该群聊中')
      const joining = [...new Set(ids)].filter((id) => state.member(id) && !group.members.has(id))
      if (joining.some((id) => !areFriends(state, inviter.id, id))) return fail(1, '只能邀请好友入群')
      if (joining.length === 0) return fail(1, '所选好友已在群聊中')
      addGroupMembers(state, group.gid, joining, 0, state.nowSeconds())
      // Both go to the group as it is now, the new members included: the team notification
      // makes their conversation entries, the notice has open group chats read the group again.
      const joined = groupOf(state, group.gid)!
      notify.teamNotification(joined, inviter, 'addTeamMembers', joining)
      for (const id of joined.members.keys()) notify.systemNotice(id, { code: 206, gid: joined.gid, tid: joined.tid, members: joining })
      return ok(undefined, '邀请成功')
    }

    context.operation({ path: '/inviteToGroup', method: 'POST', token: true }, ({ fields, member, state }) => {
      const group = groupOf(state, parseId(fields.gid))
      if (!group || group.dissolved) return fail(-80, '该群已解散')
      const ids = memberIds(fields.members)
      if (!ids) return fail(1, '请选择成员')
      if (fields.invite_id === undefined || fields.invite_id === '') return inviteFriends(group, member, ids, state)
      // A join names the member itself: nobody files a request for someone else.
      if (ids.length !== 1 || ids[0] !== member.id) return fail(1, '只能为自己申请入群')
      const inviterId = parseId(fields.invite_id)
      return inviterId === null ? fail(1, '邀请已失效') : requestToJoin(state, group, member, inviterId)
    })
  },
}

export default groupInvite
