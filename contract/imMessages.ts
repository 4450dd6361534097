// What the IM service delivers, as the app reads it. The local server builds the same shapes.
import type { Id } from './ids'
import type { JoinApplicant, NoticeContent, NoticeSender } from './notices'

/**
 * The attachment of an IM message: the relayed msgBody fields, a friend request (code 104),
 * a group notice (codes 206, 207) or, on a notification, a team notification.
 */
export interface ImAttach {
  code?: number | string
  /** Red packet: 6. Team notification: its kind ("addTeamMembers", "dismissTeam", ...). */
  type?: number | string
  url?: string
  dur?: number | string
  title?: string
  lat?: number | string
  lng?: number | string
  money?: number | string
  content?: string
  msg_id?: string
  num?: number | string
  /** Friend request (104). */
  from_info?: NoticeSender
  msg?: NoticeContent
  /** Group notices (206, 207). */
  gid?: Id
  members_info?: JoinApplicant[]
  /** Team notifications. */
  team?: TeamCard
  accounts?: string[]
  users?: { account: string; nick: string }[]
}

/** The team a team notification is about. */
export interface TeamCard {
  teamId: string
  name: string
  avatar: string
  memberNum: number
}

export interface ImMessage {
  /** "team" for a group message; anything else is one-to-one. */
  scene: string
  /** "text", "image", "audio", "video", "geo", "custom" or "notification". */
  type: string
  /** The sender's account (user id). */
  from: string
  /** The receiver's account, or the IM team id of a group. */
  to: string
  /** The IM team id of a group message. */
  target?: string
  fromNick: string
  /** The service's time of the message, ms. */
  time: number
  /** The text of a text message. */
  body?: string
  /** The msgCustom JSON text of a relayed message. */
  ext?: string
  attach?: ImAttach
  idServer?: string
}

/** The attachment of a system notice. */
export interface SysMsgAttach {
  code: number | string
  /** 101-104. */
  from_info?: NoticeSender
  msg?: NoticeContent
  /** 201: the mute change and the member it concerns. */
  type?: number | string
  mute_id?: Id
  /** 202, 206, 208. */
  members?: Id[]
  /** 202-208. */
  gid?: Id
  /** 206, 208. */
  tid?: Id
}

/** The "sysMsg" event's payload. */
export interface ImSysMsg {
  from?: string
  to?: string
  time?: number
  attach: SysMsgAttach
}

/** The "syncOfflineMsgs" event's payload: what waited while the account was offline. */
export interface ImOfflineBatch {
  msgs: ImMessage[]
}
