// What the server tells a member through the IM service besides the members' own messages:
// system notices by code, and the custom messages it sends itself, with what they carry.
import type { Id } from './ids'

/** The codes of system notices ("sysMsg"): 101 to 104 are kept as notices, 201 to 208 tell of a group. */
export const systemNoticeCodes = {
  system: 101,
  comment: 102,
  like: 103,
  friendRequest: 104,
  /** A member muted or unmuted, or the whole group. */
  mute: 201,
  /** Members removed from the group. */
  kicked: 202,
  left: 203,
  dissolved: 204,
  updated: 205,
  /** Members joined (invited, or let in by a manager). */
  joined: 206,
  /** Join requests; they come as a server message, so as a notice it does nothing. */
  joinRequests: 207,
  /** A join request refused. */
  joinRefused: 208,
} as const

/** The codes in the attachment of a custom message the server sends itself, never a member. */
export const serverMessageCodes = {
  /** A friend request, as a one-to-one message from the applicant. */
  friendRequest: 104,
  /** A line of the server in a group chat (`msg.content`). */
  groupLine: 206,
  /** Requests to join a group, to its members (`members_info`). */
  joinRequests: 207,
} as const

/** Who caused a notice. */
export interface NoticeSender {
  user_id: Id
  nickname: string
  head_url: string
  sex: number | string
  birthday: string
  /** Date-time text. */
  dates?: string
}

/** One applicant of a group-join request. */
export interface JoinApplicant extends NoticeSender {
  /** What the server expects back when the request is settled. */
  invite_id: Id
}

/** The notice itself. For a friend request `id` is what agreeFriendsApply takes. */
export interface NoticeContent {
  id: Id
  content: string
}
