// Notices: friend and group-join requests ("applyList"), likes, comments and system notices.
import type { ListEditor } from '@/platform/storage'
import type { Id } from '@contract/ids'
import { appEvents } from './events'
import { sameId } from '@contract/ids'
import { readList, updateList } from './lists'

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

/** The sender of a join-request entry: the applicant and the group. */
export interface JoinRequestSender extends JoinApplicant {
  gid: Id
  groupName: string
}

/** The notice itself. For a friend request `id` is what agreeFriendsApply takes. */
export interface NoticeContent {
  id: Id
  content: string
}

export interface NoticeEntry {
  from: NoticeSender | JoinRequestSender
  user: NoticeContent
  /** False until the owner has seen it. */
  type: boolean
  /** The owning member. */
  userId: Id
}

export function isJoinRequest(entry: NoticeEntry): entry is NoticeEntry & { from: JoinRequestSender } {
  return 'gid' in entry.from && entry.from.gid !== '' && entry.from.gid !== undefined && entry.from.gid !== null
}

export function isOwnedBy(entry: NoticeEntry, owner: Id): boolean {
  return sameId(entry.userId, owner)
}

/** An entry its owner has not seen yet: `type` false, or 0 as older writers left it. */
export function isUnseen(entry: NoticeEntry | null | undefined): boolean {
  const type = entry?.type as unknown
  return type === false || type === 0
}

/** How many entries of a stored notice list are unseen; a missing list has none. */
export function unseenCount(list: unknown): number {
  return Array.isArray(list) ? (list as NoticeEntry[]).filter(isUnseen).length : 0
}

/** The stored notice lists, each with the event that tells of it. */
const NOTICE_EVENTS = { applyList: 'add', sysList: 'sys', commentList: 'comment', likeList: 'like' } as const

export type NoticeListKey = keyof typeof NOTICE_EVENTS

/** A notice filed for its owner, not seen yet. */
export function unseenNotice(from: NoticeEntry['from'], user: NoticeContent, owner: Id): NoticeEntry {
  return { from, user, type: false, userId: owner }
}

/** Makes the change on the notice list as stored now, then raises the list's event with the list as stored. */
export function changeNoticeList(key: NoticeListKey, change: (list: ListEditor<NoticeEntry>) => void): void {
  void updateList(key, change)
  appEvents.emit(NOTICE_EVENTS[key], readList(key))
}
