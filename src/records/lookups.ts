// How the records are found without walking every stored one: indexes of the stored lists, which
// the store keeps up to date with every change, and the queries made with them.
import { defineIndex } from '@/platform/storage'
import type { Held, ListIndex, StoredList } from '@/platform/storage'
import { sameId } from '@contract/ids'
import type { Id } from '@contract/ids'
import { entryKey } from './conversation'
import type { ChatEntry } from './conversation'
import { viewList } from './lists'
import type { ChatMessage, GroupMessage } from './messages'

/** The text an id is filed under; an empty id is filed nowhere, as it equals nothing. */
export function idKey(id: unknown): string | null {
  return id === undefined || id === null || id === '' ? null : String(id)
}

/** One-to-one records by conversation key (every owner's). */
export const byConversation = defineIndex<ChatMessage>('conversation', (record) => idKey(record.messageId))
/** One-to-one records by sender. */
export const bySender = defineIndex<ChatMessage>('sender', (record) => idKey(record.fromUserId))
/** Group records by group (every owner's). */
export const byGroup = defineIndex<GroupMessage>('group', (record) => idKey(record.gid))
/** Red-packet records of either list by the packet's id (every owner's). */
export const byPacket = defineIndex<ChatMessage | GroupMessage>('packet', (record) => idKey(record.msg_id))
/** Conversation entries by peer, by IM team and by their key. */
export const byPeer = defineIndex<ChatEntry>('peer', (entry) => idKey(entry.userId))
export const byTeam = defineIndex<ChatEntry>('team', (entry) => idKey(entry.tid))
export const byGroupId = defineIndex<ChatEntry>('groupId', (entry) => idKey(entry.gid))
export const byEntryKey = defineIndex<ChatEntry>('entry', (entry) => entryKey(entry))

function lookup<T extends object>(list: StoredList<T>, index: Parameters<StoredList<T>['lookup']>[0], id: unknown): readonly Held<T>[] {
  const key = idKey(id)
  return key === null ? [] : list.lookup(index, key)
}

/** The records of a conversation, every owner's, in stored order. */
export function recordsWith(list: StoredList<ChatMessage>, key: unknown): readonly Held<ChatMessage>[] {
  return lookup(list, byConversation, key)
}

/** The records a member sent, in stored order. */
export function recordsFrom(list: StoredList<ChatMessage>, sender: unknown): readonly Held<ChatMessage>[] {
  return lookup(list, bySender, sender)
}

/** The owner's records of the one-to-one conversation, in stored order. */
export function conversationRecords(list: StoredList<ChatMessage>, owner: Id | '', key: unknown): Held<ChatMessage>[] {
  return recordsWith(list, key).filter((held) => sameId(list.peek(held).curretId, owner))
}

/** The owner's last record of the one-to-one conversation. */
export function lastConversationRecord(list: StoredList<ChatMessage>, owner: Id | '', key: unknown): Held<ChatMessage> | undefined {
  const records = recordsWith(list, key)
  for (let i = records.length - 1; i >= 0; i--) if (sameId(list.peek(records[i]).curretId, owner)) return records[i]
  return undefined
}

/** Copies of the owner's records of the conversation. */
export function readConversation(owner: Id | '', key: unknown): ChatMessage[] {
  const list = viewList('messageList')
  return conversationRecords(list, owner, key).map((held) => list.copy(held))
}

/** The records of a group, every owner's, in stored order. */
export function groupRecords(list: StoredList<GroupMessage>, gid: unknown): readonly Held<GroupMessage>[] {
  return lookup(list, byGroup, gid)
}

/** The records of a red packet, every owner's, in stored order. */
export function packetRecords<T extends ChatMessage | GroupMessage>(list: StoredList<T>, msgId: unknown): readonly Held<T>[] {
  return lookup(list, byPacket as ListIndex<T>, msgId)
}

/** Entries with that peer, every account's, in stored order. */
export function entriesWithPeer(list: StoredList<ChatEntry>, peer: unknown): readonly Held<ChatEntry>[] {
  return lookup(list, byPeer, peer)
}

/** The owner's one-to-one entry with the peer. */
export function peerEntryOf(list: StoredList<ChatEntry>, owner: Id | '', peer: unknown): Held<ChatEntry> | undefined {
  return entriesWithPeer(list, peer).find((held) => sameId(list.peek(held).id, owner))
}

/** Entries of the group with that IM team id, every account's. */
export function entriesOfTeam(list: StoredList<ChatEntry>, tid: unknown): readonly Held<ChatEntry>[] {
  return lookup(list, byTeam, tid)
}

/** Entries of the group with that server id, every account's. */
export function entriesOfGroup(list: StoredList<ChatEntry>, gid: unknown): readonly Held<ChatEntry>[] {
  return lookup(list, byGroupId, gid)
}

/** The owner's entry of the group with that IM team id. */
export function teamEntryOf(list: StoredList<ChatEntry>, owner: Id | '', tid: unknown): Held<ChatEntry> | undefined {
  return entriesOfTeam(list, tid).find((held) => sameId(list.peek(held).id, owner))
}

/** The stored entries with the key of this entry. */
export function entriesLike(list: StoredList<ChatEntry>, entry: ChatEntry): readonly Held<ChatEntry>[] {
  return list.lookup(byEntryKey, entryKey(entry))
}

/** Some entry of the owner has unread messages. */
export function hasUnreadEntry(owner: Id | ''): boolean {
  const list = viewList('chatList')
  return list.filter((entry) => sameId(entry.id, owner) && entry.isRead === true).length > 0
}
