// The one way a stored notice list is changed and told.
import type { ListEditor } from '@/platform/storage'
import { appEvents } from './events'
import { readList, updateList } from './lists'
import type { NoticeEntry } from './notices'

/** The stored notice lists, each with the event that tells of it. */
const NOTICE_EVENTS = { applyList: 'add', sysList: 'sys', commentList: 'comment', likeList: 'like' } as const

export type NoticeListKey = keyof typeof NOTICE_EVENTS

/** Makes the change on the notice list as stored now, then raises the list's event with the list as stored. */
export function changeNoticeList(key: NoticeListKey, change: (list: ListEditor<NoticeEntry>) => void): void {
  void updateList(key, change)
  appEvents.emit(NOTICE_EVENTS[key], readList(key))
}
