// How the conversation list follows the stored messages: summaries, unread counts and order.
import { entryKey, isGroupEntry, sameId } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage, Held, MsgSummary, StoredList } from '@/records'
import type { Id } from '@contract/ids'

export { entryKey, isGroupEntry }

/** The number of the entry's summaries not yet read; the member's own ones never count. */
export function countDuplicates(entry: ChatEntry): number {
  return (entry.msgList ?? []).filter((summary) => summary.isRead === false).length
}

/** The summary of a record as an entry holds it. */
function summaryOf(record: Readonly<ChatMessage | GroupMessage>, me: Id): MsgSummary {
  const summary: MsgSummary = { time: record.createTime, msg: record.content ?? '', type: record.contentType, id: me }
  if (record.isRead !== undefined) summary.isRead = record.isRead
  return summary
}

/**
 * One entry of the page with what it holds: the times of its summaries, so that a record is
 * merged once, its unread count, and how far the stored entry follows it.
 */
export class MergedEntry {
  private readonly times: Set<MsgSummary['time']>
  private unread: number
  /** How many of the entry's summaries the stored entry has. */
  private stored: number

  constructor(
    readonly entry: ChatEntry,
    /** The stored entry's revision this copy was read at or last written with. */
    public revision: number,
  ) {
    entry.msgList ??= []
    this.times = new Set(entry.msgList.map((summary) => summary.time))
    this.unread = countDuplicates(entry)
    this.stored = entry.msgList.length
  }

  /** Adds the record's summary unless one with the same time is there already. */
  merge(record: Readonly<ChatMessage | GroupMessage>, me: Id): void {
    if (this.times.has(record.createTime)) return
    const summary = summaryOf(record, me)
    this.entry.msgList.push(summary)
    this.times.add(summary.time)
    if (summary.isRead === false) this.unread++
  }

  /** The unread count, as `countDuplicates` gives it. */
  counts(): number {
    return this.unread
  }

  /** The entry has summaries the stored entry has not. */
  hasUnstored(): boolean {
    return this.entry.msgList.length > this.stored
  }

  /** Gives the stored entry what this one has and it has not: the unread flag, the count, the new summaries. */
  writeInto(stored: ChatEntry): void {
    stored.isRead = this.entry.isRead
    stored.counts = this.entry.counts
    stored.msgList ??= []
    for (const summary of this.entry.msgList.slice(this.stored)) stored.msgList.push(summary)
    this.stored = this.entry.msgList.length
  }
}

/** A stable sort: entries with unread messages before the others. */
export function sortUnreadFirst(list: ChatEntry[]): ChatEntry[] {
  return [...list.filter((entry) => entry.isRead), ...list.filter((entry) => !entry.isRead)]
}

/** Pinned entries to the front (each one put before those pinned earlier in the pass), the rest after. */
export function pinPass(list: ChatEntry[]): ChatEntry[] {
  const pinned: ChatEntry[] = []
  const rest: ChatEntry[] = []
  for (const entry of list) {
    if (entry.isTop) pinned.unshift(entry)
    else rest.push(entry)
  }
  return [...pinned, ...rest]
}

/** The stored entries in the page's order; stored entries the page does not know go first. */
export function orderLike(stored: StoredList<ChatEntry>, page: ChatEntry[]): Held<ChatEntry>[] {
  const rank = new Map(page.map((entry, index) => [entryKey(entry), index]))
  const rankOf = (held: Held<ChatEntry>) => rank.get(entryKey(stored.peek(held)))
  const items = stored.items()
  const unknown = items.filter((held) => rankOf(held) === undefined)
  const known = items.filter((held) => rankOf(held) !== undefined).sort((a, b) => rankOf(a)! - rankOf(b)!)
  return [...unknown, ...known]
}

/** The page's entries in the stored order; any it holds that are no longer stored follow, in its order. */
export function inStoredOrder(stored: StoredList<ChatEntry>, page: ChatEntry[]): ChatEntry[] {
  const byKey = new Map(page.map((entry) => [entryKey(entry), entry]))
  const ordered: ChatEntry[] = []
  for (const held of stored.items()) {
    const key = entryKey(stored.peek(held))
    const entry = byKey.get(key)
    if (!entry) continue
    ordered.push(entry)
    byKey.delete(key)
  }
  return [...ordered, ...byKey.values()]
}

/** The text of the last message under a row. */
export function previewText(entry: ChatEntry): string {
  const last = entry.msgList?.[entry.msgList.length - 1]
  if (!last) return '点击以聊天'
  switch (Number(last.type)) {
    case 1:
      return last.msg
    case 3:
      return '[图片]'
    case 4:
      return '[语音]'
    case 5:
      return '[视频]'
    case 6:
      return '[红包]'
    case 8:
      return '[位置]'
    default:
      return ''
  }
}

export function isOwnEntry(entry: ChatEntry, me: Id | ''): boolean {
  return sameId(entry.id, me)
}
