// The social records as the app reads them.
import type { GroupDetail, GroupMember, OtherInfo } from '../../contract/replies'
import type { NoticeSender } from '../../contract/notices'
import type { ServerState, Member } from '../state'
import { userSummaryOf } from '../views'
import { areFriends, hasBlocked, remarkOf } from './records'
import type { Group, GroupMembership, GroupSeen } from './records'

/** Who a notice is from, as of now. */
export function noticeSenderOf(state: ServerState, member: Member): NoticeSender {
  return {
    user_id: member.id,
    nickname: member.nickname,
    head_url: member.head_url,
    sex: member.sex,
    birthday: member.birthday,
    dates: state.dates.dateTimeText(state.nowSeconds()),
  }
}

const flag = (value: boolean) => (value ? 1 : 0)

/** Another member's profile as the viewer sees it. */
export function otherInfoOf(state: ServerState, viewer: Member, other: Member): OtherInfo {
  return {
    ...userSummaryOf(other),
    remark_nickname: remarkOf(state, viewer.id, other.id),
    background_url: other.background_url,
    city: other.city,
    level: other.level,
    is_vip: other.is_vip,
    invite_code: other.invite_code,
    is_friends: flag(areFriends(state, viewer.id, other.id)),
    is_active_block: flag(hasBlocked(state, viewer.id, other.id)),
    is_passive_block: flag(hasBlocked(state, other.id, viewer.id)),
  }
}

/** One group of the member's group list. */
export function myGroupOf(state: ServerState, { group, size }: GroupSeen) {
  const owner = state.member(group.ownerId)
  return {
    gid: group.gid,
    tid: group.tid,
    group_name: group.name,
    group_info: { icon: group.icon, group_num: size },
    create_time: state.dates.dateTimeText(group.createdAt),
    user_id: group.ownerId,
    user: owner ? userSummaryOf(owner) : null,
  }
}

/** The group as one of its members sees it, with the address of the viewer's QR code of it. */
export function groupDetailOf({ group, size, membership }: GroupSeen, code: string): GroupDetail {
  return {
    id: group.gid,
    tname: group.name,
    icon: group.icon,
    announcement: group.announcement,
    group_num: size,
    status: membership?.role ?? 0,
    is_prohibition: flag(group.allMuted),
    is_passive_prohibition: flag(membership?.muted ?? false),
    selef_group_nickname: membership?.nickname ?? '',
    code,
  }
}

/** One member of a group as the group's members list them; null for a member no longer known. */
export function groupMemberOf(state: ServerState, group: Group, membership: GroupMembership): GroupMember | null {
  const member = state.member(membership.memberId)
  if (!member) return null
  return {
    gid: group.gid,
    user_id: member.id,
    user: userSummaryOf(member),
    status: membership.role,
    is_prohibition: flag(membership.muted),
  }
}
