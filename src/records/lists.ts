// The stored lists of messaging. Every list is one array per key for the whole phone; a key
// never written reads as an empty list. Writers change the value stored at that moment, in
// place: `updateList` hands the change the stored list itself, to append to and to change or
// remove some of its records, so that a change costs what it changes.
import { storage } from '@/platform'
import type { ListEditor, StoredList } from '@/platform/storage'
import type { ChatEntry } from './conversation'
import type { ChatMessage, GroupMessage } from './messages'
import type { NoticeEntry } from './notices'
import type { VerifyEntry } from './verify'

export interface StoredLists {
  chatList: ChatEntry[]
  messageList: ChatMessage[]
  groupMsgList: GroupMessage[]
  applyList: NoticeEntry[]
  likeList: NoticeEntry[]
  commentList: NoticeEntry[]
  sysList: NoticeEntry[]
  verifyList: VerifyEntry[]
}

export type ListKey = keyof StoredLists

export type ItemOf<K extends ListKey> = StoredLists[K][number]

/** A copy of the whole list, for readers that show all of it. */
export function readList<K extends ListKey>(key: K): StoredLists[K] {
  const value = storage.get(key)
  return (Array.isArray(value) ? value : []) as StoredLists[K]
}

/** The stored list to look at without copying it (see the lookups of the records). */
export function viewList<K extends ListKey>(key: K): StoredList<ItemOf<K>> {
  return storage.list<ItemOf<K>>(key)
}

/** Makes the change on the list as stored now; the promise tells whether it was persisted. */
export function updateList<K extends ListKey>(key: K, change: (list: ListEditor<ItemOf<K>>) => void): Promise<boolean> {
  return storage.editList<ItemOf<K>>(key, change)
}
