// The stored lists of messaging. Every list is one array per key for the whole phone; a key
// never written reads as an empty list. Writers change the value stored at that moment.
import { storage } from '@/platform'
import type { ChatEntry } from './conversation'
import type { ChatMessage, GroupMessage } from './messages'
import type { NoticeEntry } from './notices'

export interface StoredLists {
  chatList: ChatEntry[]
  messageList: ChatMessage[]
  groupMsgList: GroupMessage[]
  applyList: NoticeEntry[]
  likeList: NoticeEntry[]
  commentList: NoticeEntry[]
  sysList: NoticeEntry[]
}

export type ListKey = keyof StoredLists

export function readList<K extends ListKey>(key: K): StoredLists[K] {
  const value = storage.get(key)
  return (Array.isArray(value) ? value : []) as StoredLists[K]
}

/** Reads the stored list, lets the change work on it and writes it back at once; returns it. */
export function updateList<K extends ListKey>(key: K, change: (list: StoredLists[K]) => void): StoredLists[K] {
  const list = readList(key)
  change(list)
  void storage.set(key, list)
  return list
}
