// The records of the server's replies: what the server builds and the app reads (and keeps,
// for the sign-in record, the own profile and the settings).
import type { Id } from './ids'

/** The body of every server reply: code 0 is success, msg is shown in toasts. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** The data of every paged operation. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

/** The sign-in record, stored whole under "user". */
export interface LoginInfo {
  token: string
  user_id: Id
  im_token: string
  /** 1: the account was just created. */
  is_new_user: number | string
  city: string
}

export interface Wallet {
  /** Withdrawable 晶币. */
  balance: number | string
  /** 晶币 that cannot be withdrawn. */
  other_balance: number | string
}

/** The member's own profile, stored whole under "userInfo". */
export interface UserInfo {
  id: Id
  nickname: string
  head_url: string
  /** 1 man, 2 woman. */
  sex: number | string
  /** A date text, year first. */
  birthday: string
  city: string
  province: string
  labels: string[]
  level: number
  /** VIP expiry in Unix seconds; 0 = never a member. */
  is_vip: number
  /** The public number shown after "VANTOLO ID:". */
  invite_code: string
  phone: string
  is_admin: number | string
  background_url: string
  wallet: Wallet
}

/** The server settings, stored whole under "sys". */
export interface Sys {
  system: {
    /** The largest video in MB. */
    max_video_memory: number | string
    /** Percent. */
    withdrawal_commission: number | string
    share_rule: string
  }
}

/** The short member record embedded as `user` in posts, videos, comments, groups and friend rows. */
export interface UserSummary {
  id: Id
  nickname: string
  head_url: string
  sex: number | string
  birthday: string
  labels?: string[]
}

/** Another member's profile. */
export interface OtherInfo extends UserSummary {
  remark_nickname: string
  background_url: string
  city: string
  level: number
  is_vip: number
  invite_code: string
  is_friends: number
  /** 1: I blocked them. */
  is_active_block: number
  /** 1: they blocked me. */
  is_passive_block: number
}

/** A choosable profile label. */
export interface LabelItem {
  id?: Id
  title: string
}

/** 0 member, 1 manager, 2 owner. */
export type GroupRole = 0 | 1 | 2

/** One group the member belongs to. */
export interface MyGroup {
  gid: Id
  /** The IM team id. */
  tid: Id
  group_name: string
  group_info: { icon: string; group_num: number }
  create_time: string
  /** The owner. */
  user_id: Id
  user: UserSummary
}

/** One group as the member sees it. */
export interface GroupDetail {
  id: Id
  tname: string
  icon: string
  announcement: string
  group_num: number
  status: GroupRole
  /** The whole group is muted. */
  is_prohibition: number
  /** I am muted. */
  is_passive_prohibition: number
  selef_group_nickname: string
  /** URL of the group's QR image. */
  code: string
}

/** One member row of a group. */
export interface GroupMember {
  gid: Id
  user_id: Id
  user: UserSummary
  status: GroupRole
  is_prohibition: number
}

/** One friend row (also blacklist rows and forward targets). */
export interface FriendItem {
  /** `create_time` is a date-time text; lists show its date. */
  user: UserSummary & { create_time: string }
  /** 1: I blocked them. */
  is_active_block: number | string
  /** 1: they blocked me. */
  is_block: number | string
}

/** One section of the friend list: `initial` is a letter, 4 (number or text) standing for "#". */
export interface FriendSection {
  initial: string | number
  list: FriendItem[]
}

/** One hit of the friend search: a friend, or a group (with `gid`, its name and icon in `user`). */
export interface FriendSearchHit {
  user: Pick<UserSummary, 'id' | 'nickname' | 'head_url' | 'sex' | 'birthday'>
  gid?: Id
}

/** One hit of the nickname search: the member's short record, and 1 in `is_friends` for a friend already. */
export interface NicknameHit extends Pick<UserSummary, 'id' | 'nickname' | 'head_url' | 'sex' | 'birthday'> {
  is_friends: number | string
}

/** One photo of a member's album. */
export interface AlbumItem {
  id: Id
  img_url: string
}

/** One line of the member's 晶币 ledger. */
export interface LedgerEntry {
  content: string
  money: number | string
  /** 1 an expense, any other value an income. */
  types: number | string
  after_balance: number | string
  /** A date and time text, shown whole. */
  create_time: string
}

/** One 晶币 package on sale. */
export interface GoldPackage {
  id: Id
  /** 晶币 credited. */
  num: number | string
  /** The price in yuan. */
  money: number | string
}

/** One VIP package on sale. */
export interface VipPackage {
  id: Id
  title: string
  /** The price in yuan. */
  money: number | string
  /** The length in days. */
  duration: number | string
}

/** The member's invitation: the address of its QR image. */
export interface ForwardCode {
  code: string
}

/** A one-to-one red packet as `checkRedEnvelope` tells it. */
export interface RedEnvelopeDetail {
  send_user_info: { user_id: Id; nickname: string; head_url: string }
  recver_user_info: { nickname: string; head_url: string; /** When it was taken, a time text. */ recver_time: string }
  money: number | string
  /** 0 not taken yet, 1 taken. */
  status: number | string
}

/** One share of a group red packet and who grabbed it. */
export interface GroupRedEnvelopeReceiver {
  recver_id: Id
  /** The share. */
  money: number | string
  /** A time text. */
  create_time: string
  user: { head_url: string; nickname: string }
}

/** A group red packet as `grabGroupRedEnvelope` tells it. */
export interface GroupRedEnvelopeDetail {
  send_user_info: { nickname: string; head_url: string }
  group_red_envelope: { money_total: number | string; num_total: number | string; /** Shares left. */ num_surplus: number | string }
  /** In the server's order. */
  receive_user_list: GroupRedEnvelopeReceiver[]
  /** The member's own share; 0 when the member got nothing. */
  money: number | string
  is_receive?: number | string
}

/** The `type` sent with `tabulation_id` when liking or rewarding: 1 a post, 2 a video. */
export type TabulationType = 1 | 2

/** One post of the feed (and of a member's post list). */
export interface SquarePost {
  id: Id
  user: UserSummary
  content: string
  /** Image addresses in publishing order; empty for a text-only post. */
  links: string[]
  city: string
  /** Date-time text, shown as it comes. */
  create_time: string
  /** 1: the viewer likes the post. */
  is_star: number
  star_num: number
  comment_num: number
  forward_num: number
  /** 1: the viewer has rewarded the post. */
  is_reward: number
  /** 0: the author closed the comments. */
  is_open_comment: number
}

/** One comment or answer on a post or video. */
export interface CommentItem {
  id: Id
  content: string
  create_time: string
  city: string
  /** How many comments answer this one. */
  reply_num: number
  /** The writer. */
  user_id: Id
  /** The publisher of the post or video the comment belongs to. */
  lssuer_id: Id
  user: Pick<UserSummary, 'nickname' | 'head_url'> & Partial<UserSummary>
}

/** What the server holds of a like once `clickStar` has toggled it: 1 while the member likes the target, and the target's count. */
export interface LikeReply {
  is_star: number
  star_num: number
}

/** One preset reward amount. */
export interface RewardOption {
  id: Id
  money: number
}

/** One short video of the feed or of a member's grid. */
export interface VideoPost {
  id: Id
  /** The video file; its host answers the snapshot queries on this address. */
  video_url: string
  content: string
  user: UserSummary
  city: string
  /** 1 (or true, once liked on the phone): the viewer likes the video. */
  is_star: number | boolean
  star_num: number
  comment_num: number
  forward_num: number
  /** 0: the author closed the comments. */
  is_open_comment: number
}
