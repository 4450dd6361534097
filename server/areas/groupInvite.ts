// Bringing members into a group: friends invited by a member, and join requests made through a
// shared link or a scanned group code, which wait for the owner or a manager.
import type { ServerArea } from '../areas'
import { imNotify } from '../im/notify'
import { fail, ok } from '../reply'
import { addGroupMember, areFriends, groupOf } from '../social/records'
import type { Group } from '../social/records'
import { dateTimeText } from '../social/views'
import type { Member, ServerState } from '../state'
import { nowSeconds } from '../state'

/** One request to join a group, settled later by its id. */
export interface JoinRequest {
  id: number
  gid: number
  applicantId: number
  /** The member whose link or code was used. */
  inviterId: number
  status: 'pending' | 'accepted' | 'refused'
  /** Unix seconds. */
  createdAt: number
}

interface JoinRequests {
  byId: Map<number, JoinRequest>
  nextId: number
}

export function joinRequestsOf(state: ServerState): JoinRequests {
  return state.area<JoinRequests>('groupInvite.joinRequests', () => ({ byId: new Map(), nextId: 1 }))
}

/** The ids named by a `members` field: the JSON text of an array of ids. */
export function memberIds(text: string | undefined): number[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (!Array.isArray(value) || value.length === 0) return null
    const ids = value.map((id) => Number(id))
    return ids.every((id) => Number.isInteger(id) && id > 0) ? ids : null
  } catch {
    return null
  }
}

const managersOf = (group: Group) => [...group.members.values()].filter((m) => m.role > 0).map((m) => m.memberId)

const groupInvite: ServerArea = {
  name: 'groupInvite',
  register(context) {
    const notify = imNotify(context)

    function requestToJoin(state: ServerState, group: Group, applicant: Member, inviterId: number) {
      if (!group.members.has(inviterId)) return fail(1, '邀请已失效')
      if (group.members.has(applicant.id)) return fail(1, '你已在群聊中')
      const requests = joinRequestsOf(state)
      const waiting = [...requests.byId.values()].find(
        (r) => r.gid === group.gid && r.applicantId === applicant.id && r.status === 'pending',
      )
      if (waiting) return ok(undefined, '已提交申请，请等待审核')
      const request: JoinRequest = {
        id: requests.nextId++,
        gid: group.gid,
        applicantId: applicant.id,
        inviterId,
        status: 'pending',
        createdAt: nowSeconds(),
      }
      requests.byId.set(request.id, request)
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
      const joining = ids.filter((id) => state.member(id) && !group.members.has(id))
      if (joining.some((id) => !areFriends(state, inviter.id, id))) return fail(1, '只能邀请好友入群')
      if (joining.length === 0) return fail(1, '所选好友已在群聊中')
      for (const id of joining) addGroupMember(group, id, 0, nowSeconds())
      notify.teamNotification(group, inviter, 'addTeamMembers', joining)
      return ok(undefined, '邀请成功')
    }

    context.operation({ path: '/inviteToGroup', method: 'POST', token: true }, ({ fields, member, state }) => {
      const group = groupOf(state, fields.gid ?? '')
      if (!group || group.dissolved) return fail(-80, '该群已解散')
      const ids = memberIds(fields.members)
      if (!ids) return fail(1, '请选择成员')
      if (fields.invite_id === undefined || fields.invite_id === '') return inviteFriends(group, member, ids, state)
      // A join names the member itself: nobody files a request for someone else.
      if (ids.length !== 1 || ids[0] !== member.id) return fail(1, '只能为自己申请入群')
      return requestToJoin(state, group, member, Number(fields.invite_id))
    })
  },
}

export default groupInvite
