// One row of the conversation list ("chatList") and the summaries merged into it.
import type { Id } from '@contract/ids'
import type { ContentTypeValue } from '@contract/content'

/** One message as the conversation list merges it into its entry. */
export interface MsgSummary {
  /** The message's createTime. */
  time: number | ''
  msg: string
  type: ContentTypeValue | ''
  /** The owning member. */
  id: Id
  /** Absent on the member's own messages, which never count as unread. */
  isRead?: boolean
}

/** A conversation: one-to-one (userId set, gid empty) or a group (gid set, peer fields empty). */
export interface ChatEntry {
  userId: Id | ''
  userName: string
  headImg: string
  /** Absent when the message the entry was made from did not carry it. */
  sex?: number | string
  birthday?: string
  time: ''
  /** The conversation key: the peer's user id; empty for a group. */
  messageId: Id | ''
  msgList: MsgSummary[]
  /** The owning member. */
  id: Id
  gid: Id | ''
  show: boolean
  /** The IM team id of a group. */
  tid: Id | ''
  /** True means the conversation HAS unread messages. */
  isRead: boolean
  /** A group's member count at creation. */
  number?: number
  counts?: number
  isTop?: boolean
}

/** What a one-to-one entry shows of the peer. */
export interface PeerCard {
  userName: string
  headImg: string
  sex?: number | string
  birthday?: string
}

export function peerEntry(peer: Id, card: PeerCard, owner: Id): ChatEntry {
  return {
    userId: peer,
    userName: card.userName,
    headImg: card.headImg,
    sex: card.sex,
    birthday: card.birthday,
    time: '',
    messageId: peer,
    msgList: [],
    id: owner,
    gid: '',
    show: true,
    tid: '',
    isRead: false,
  }
}

export interface GroupCard {
  userName: string
  headImg: string
  number?: number
  gid: Id
  tid: Id
}

export function groupEntry(group: GroupCard, owner: Id): ChatEntry {
  return {
    userId: '',
    userName: group.userName,
    headImg: group.headImg,
    sex: '',
    birthday: '',
    time: '',
    messageId: '',
    msgList: [],
    id: owner,
    gid: group.gid,
    show: true,
    tid: group.tid,
    isRead: false,
    number: group.number,
  }
}

/** The key that tells one entry from another: its owner and its peer or group. */
export function entryKey(entry: Pick<ChatEntry, 'id' | 'gid' | 'userId'>): string {
  return isGroupEntry(entry) ? `${entry.id}|g${entry.gid}` : `${entry.id}|u${entry.userId}`
}

export function isGroupEntry(entry: Pick<ChatEntry, 'gid'>): boolean {
  return entry.gid !== '' && entry.gid !== undefined && entry.gid !== null
}
