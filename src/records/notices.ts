// Notices as the phone keeps them: friend and group-join requests ("applyList"), likes,
// comments and system notices, each filed for its owning member.
import type { Id } from '@contract/ids'
import { sameId } from '@contract/ids'
import type { JoinApplicant, NoticeContent, NoticeSender } from '@contract/notices'

/** The sender of a join-request entry: the applicant and the group. */
export interface JoinRequestSender extends JoinApplicant {
  gid: Id
  groupName: string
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

/** What a notice list is looked at through, as stored and as an event carries it. */
interface NoticeListView {
  filter(test: (entry: Readonly<NoticeEntry>) => boolean): readonly unknown[]
}

/**
 * Some entry of the list, whichever account on the phone it belongs to, is unseen: a list as
 * stored or as an event carries it; anything else (the empty text of a list never written) holds none.
 */
export function holdsUnseen(list: unknown): boolean {
  return unseenCount(list) > 0
}

/** How many entries of a notice list, as stored or as an event carries it, are unseen; anything else has none. */
export function unseenCount(list: unknown): number {
  return typeof (list as Partial<NoticeListView> | null)?.filter === 'function' ? (list as NoticeListView).filter(isUnseen).length : 0
}

/** A notice filed for its owner, not seen yet. */
export function unseenNotice(from: NoticeEntry['from'], user: NoticeContent, owner: Id): NoticeEntry {
  return { from, user, type: false, userId: owner }
}
