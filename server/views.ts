import type { UserInfo, UserSummary } from '../contract/replies'
import type { Member } from './state'

/** The short member record embedded as `user` in posts, comments, group members and friend rows. */
export function userSummaryOf(member: Member): Required<UserSummary> {
  return {
    id: member.id,
    nickname: member.nickname,
    head_url: member.head_url,
    sex: member.sex,
    birthday: member.birthday,
    labels: [...member.labels],
  }
}

/** The member's own profile, as getMyUserInfo answers it. */
export function userInfoOf(member: Member): UserInfo {
  return {
    ...userSummaryOf(member),
    city: member.city,
    province: member.province,
    level: member.level,
    is_vip: member.is_vip,
    invite_code: member.invite_code,
    phone: member.phone,
    is_admin: member.is_admin,
    background_url: member.background_url,
    wallet: { balance: member.balance, other_balance: member.other_balance },
  }
}
