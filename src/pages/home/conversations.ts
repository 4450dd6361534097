// How the conversation list follows the stored messages: summaries, unread counts and order.
import { sameId } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage, MsgSummary } from '@/records'
import type { Id } from '@/utils/types'

/** The key that tells one entry from another: its owner and its peer or group. */
export function entryKey(entry: ChatEntry): string {
  return entry.gid !== '' && entry.gid !== undefined && entry.gid !== null
    ? `${entry.id}|g${entry.gid}`
    : `${entry.id}|u${entry.userId}`
}

export function isGroupEntry(entry: ChatEntry): boolean {
  return entry.gid !== '' && entry.gid !== undefined && entry.gid !== null
}

/** Adds the record's summary to the entry unless one with the same time is there already. */
export function mergeRecord(entry: ChatEntry, record: ChatMessage | GroupMessage, me: Id): void {
  entry.msgList ??= []
  if (entry.msgList.some((summary) => summary.time === record.createTime)) return
  const summary: MsgSummary = {
    time: record.createTime,
    msg: record.content ?? '',
    type: record.contentType,
    id: me,
  }
  if (record.isRead !== undefined) summary.isRead = record.isRead
  entry.msgList.push(summary)
}

/** The number of the entry's summaries not yet read; the member's own ones never count. */
export function countDuplicates(entry: ChatEntry): number {
  return (entry.msgList ?? []).filter((summary) => summary.isRead === false).length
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

/** Puts the stored entries in the page's order; stored entries the page does not know go first. */
export function orderLike(stored: ChatEntry[], page: ChatEntry[]): ChatEntry[] {
  const rank = new Map(page.map((entry, index) => [entryKey(entry), index]))
  const unknown = stored.filter((entry) => !rank.has(entryKey(entry)))
  const known = stored.filter((entry) => rank.has(entryKey(entry))).sort((a, b) => rank.get(entryKey(a))! - rank.get(entryKey(b))!)
  return [...unknown, ...known]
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
