// One row of the conversation list ("chatList") and the summaries merged into it.
import type { Id } from '@/utils/types'
import type { ContentTypeValue } from './content'
import { sameId } from './ids'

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

/** The owner's one-to-one entry with the peer. */
export function findPeerEntry(list: ChatEntry[], owner: Id, peer: Id): ChatEntry | undefined {
  return list.find((entry) => sameId(entry.id, owner) && sameId(entry.userId, peer))
}

/** The owner's entry of the group with that IM team id. */
export function findTeamEntry(list: ChatEntry[], owner: Id, tid: Id): ChatEntry | undefined {
  return list.find((entry) => sameId(entry.id, owner) && sameId(entry.tid, tid))
}

/**
 * A page that opens a conversation adds its entry at the front only while no account on the
 * phone has one with the peer; a page of another account's entry is then opened as it is.
 */
export function addPeerEntryIfNone(list: ChatEntry[], peer: Id, card: PeerCard, owner: Id): void {
  if (!list.some((entry) => sameId(entry.userId, peer))) list.unshift(peerEntry(peer, card, owner))
}

/** As `addPeerEntryIfNone`, for a group: no account on the phone has an entry of it yet. */
export function addGroupEntryIfNone(list: ChatEntry[], group: GroupCard, owner: Id): void {
  if (!list.some((entry) => sameId(entry.gid, group.gid))) list.unshift(groupEntry(group, owner))
}
