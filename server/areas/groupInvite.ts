// Bringing members into a group: friends invited by a member, and join requests made through a
// shared link or a scanned group code, which wait for the owner or a manager to settle them,
// once: passed, the applicant joins; refused, the request ends.
import { refusals } from '../../contract/refusals'
import { resultCodes } from '../../contract/resultCodes'
import { serverMessageCodes, systemNoticeCodes } from '../../contract/notices'
import type { ServerArea } from '../areas'
import { addJoinRequest, joinRequestOf, pendingJoinRequest, settleJoinRequest } from '../db/joinRequests'
import type { JoinRequest } from '../db/joinRequests'
import { imNotify } from '../im/notify'
import { fail, ok } from '../reply'
import type { ApiReply } from '../reply'
import { MANAGER } from '../../contract/groupRoles'
import { groupRunBy, isGroup, MANAGERS_ONLY, runnersOf } from '../social/groupAccess'
import { memberIds } from '../social/memberIds'
import { addGroupMembers, areFriends, groupOf } from '../social/records'
import type { Group } from '../social/records'
import type { Member, ServerState } from '../state'
import { parseId } from '../state'

const groupInvite: ServerArea = {
  name: 'groupInvite',
  register(context) {
    const notify = imNotify(context)

    // Files a request for the applicant and tells those who run the group. Nobody joins here:
    // membership changes when auditorPassGroup settles the request.
    function requestToJoin(state: ServerState, group: Group, applicant: Member, inviterId: number) {
      // The inviter must be a member at the moment of asking, so a link or code stops working once
      // the member it names has left.
      if (!group.members.has(inviterId)) return fail(1, '邀请已失效')
      if (group.members.has(applicant.id)) return fail(1, '你已在群聊中')
      // Asking again while a request waits gives the same answer as the first time, but adds no
      // second request and sends no second notice.
      if (pendingJoinRequest(state, group.gid, applicant.id)) return ok(undefined, '已提交申请，请等待审核')
      const request = addJoinRequest(state, group.gid, applicant.id, inviterId)
      // `invite_id` carries the id of the request here, not that of the inviter. It is the kind of
      // id waitingRequests looks up when the request is settled.
      const applicantInfo = {
        user_id: applicant.id,
        invite_id: request.id,
        nickname: applicant.nickname,
        head_url: applicant.head_url,
        sex: applicant.sex,
        birthday: applicant.birthday,
        dates: state.dates.dateTimeText(request.createdAt),
      }
      // The notice is addressed to the owner and managers alone, as they are the ones who can
      // settle the request.
      notify.groupNotice(
        group,
        applicant,
        { code: serverMessageCodes.joinRequests, gid: group.gid, msg: { id: request.id, content: `${applicant.nickname}申请加入群聊` }, members_info: [applicantInfo] },
        runnersOf(group),
      )
      return ok(undefined, '已提交申请，请等待审核')
    }

    function inviteFriends(group: Group, inviter: Member, ids: number[], state: ServerState) {
      // inviteToGroup looks the group up without asking whether the caller belongs to it, so that
      // check has to be made here.
      if (!group.members.has(inviter.id)) return fail(resultCodes.removedFromGroup, '你已不在该群聊中')
      // Unknown ids and present members are dropped before the friendship check, so naming a
      // member who is no friend does not spoil an invitation. If 1001 names only 1003, who is in
      // group 1 but no friend, the list becomes empty and the answer is that they are already in
      // the group.
      const joining = [...new Set(ids)].filter((id) => state.member(id) && !group.members.has(id))
      if (joining.some((id) => !areFriends(state, inviter.id, id))) return fail(1, '只能邀请好友入群')
      if (joining.length === 0) return fail(1, '所选好友已在群聊中')
      addGroupMembers(state, group.gid, joining, 0, state.nowSeconds())
      // Both go to the group as it is now, the new members included: the team notification
      // makes their conversation entries, the notice has open group chats read the group again.
      const joined = groupOf(state, group.gid)!
      notify.teamNotification(joined, inviter, 'addTeamMembers', joining)
      for (const id of joined.members.keys()) notify.systemNotice(id, { code: systemNoticeCodes.joined, gid: joined.gid, tid: joined.tid, members: joining })
      return ok(undefined, '邀请成功')
    }

    /** The waiting requests of this group that `members` names by their ids, or the refusal. */
    function waitingRequests(state: ServerState, group: Group, members: string | undefined): JoinRequest[] | ApiReply {
      const ids = memberIds(members)
      if (!ids) return fail(1, '请选择申请')
      const requests = [...new Set(ids)].map((id) => joinRequestOf(state, id))
      // An id that finds nothing yields undefined, which differs from any gid, so an unknown
      // request and one of another group get the same answer. This keeps a manager from settling
      // requests of a group he does not run.
      if (requests.some((request) => request?.gid !== group.gid)) return fail(1, '申请不存在')
      // The check above has ruled out undefined, which is what makes the assertion here and the
      // cast below hold.
      if (requests.some((request) => request!.status !== 'pending')) return fail(1, '该申请已处理')
      return requests as JoinRequest[]
    }

    // Both settle every request named or none; a second settling finds it settled and is refused.
    context.operation('auditorPassGroup', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, MANAGER, MANAGERS_ONLY)
      if (!isGroup(group)) return group
      const requests = waitingRequests(state, group, fields.members)
      // Success is an array and a refusal is a plain reply, so this test is enough to tell them
      // apart.
      if (!Array.isArray(requests)) return requests
      // An applicant may have been brought in by a friend while the request waited. He is left out
      // of the joining list, yet his request is still settled. Two requests by one applicant add
      // him once.
      const joining = [...new Set(requests.map((request) => request.applicantId))].filter((id) => state.member(id) && !group.members.has(id))
      // Settling and joining share one transaction, so a failure cannot leave a request accepted
      // without its applicant in the group.
      state.transaction(() => {
        for (const request of requests) settleJoinRequest(state, request.id, 'accepted')
        addGroupMembers(state, group.gid, joining, 0, state.nowSeconds())
      })
      const joined = groupOf(state, group.gid)!
      // Skipped when all applicants were members already, since no one new has come in.
      if (joining.length > 0) notify.teamNotification(joined, member, 'addTeamMembers', joining)
      // One notice goes out per request and member, even for applicants who were already inside:
      // two requests in a group of seven make fourteen notices.
      for (const request of requests) {
        for (const id of joined.members.keys()) notify.systemNotice(id, { code: systemNoticeCodes.joined, gid: joined.gid, tid: joined.tid, members: [request.applicantId] })
      }
      return ok(undefined, '已同意入群')
    })

    context.operation('auditorRefuseGroup', ({ fields, member, state }) => {
      const group = groupRunBy(state, fields.gid, member, MANAGER, MANAGERS_ONLY)
      if (!isGroup(group)) return group
      const requests = waitingRequests(state, group, fields.members)
      if (!Array.isArray(requests)) return requests
      state.transaction(() => {
        for (const request of requests) settleJoinRequest(state, request.id, 'refused')
      })
      for (const request of requests) {
        // Membership has not changed, so only the owner and managers are told which applicant's
        // request has ended.
        for (const id of runnersOf(group)) notify.systemNotice(id, { code: systemNoticeCodes.joinRefused, gid: group.gid, tid: group.tid, members: [request.applicantId] })
      }
      return ok(undefined, '已拒绝入群')
    })

    context.operation('inviteToGroup', ({ fields, member, state }) => {
      const group = groupOf(state, parseId(fields.gid))
      // A dissolved group can still be found by its id, so its flag is tested as well as its
      // absence.
      if (!group || group.dissolved) return fail(resultCodes.groupDissolved, refusals.groupDissolved)
      const ids = memberIds(fields.members)
      if (!ids) return fail(1, '请选择成员')
      // `invite_id` chooses the path: absent or empty, the caller brings in friends who join at
      // once; otherwise the caller asks to join on that member's invitation and has to wait.
      if (fields.invite_id === undefined || fields.invite_id === '') return inviteFriends(group, member, ids, state)
      // A join names the member itself: nobody files a request for someone else.
      if (ids.length !== 1 || ids[0] !== member.id) return fail(1, '只能为自己申请入群')
      const inviterId = parseId(fields.invite_id)
      return inviterId === null ? fail(1, '邀请已失效') : requestToJoin(state, group, member, inviterId)
    })
  },
}

export default groupInvite
