// The event pairs of the intake: each pair shares one payload, and the first of the pair runs
// its handlers before the second (the tab bar reads what the conversation list's "chat" set).
import { appEvents } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage } from '@/records'

/** Announces one-to-one records, and the entries made for them. */
export function raiseChat(records: ChatMessage[], entries: ChatEntry[]): void {
  const payload = { records, entries }
  appEvents.emit('chat', payload)
  appEvents.emit('newMsgChat', payload)
}

/** Announces group records just filed. */
export function raiseGroupRecords(records: GroupMessage[]): void {
  appEvents.emit('chatRoom', records)
  appEvents.emit('newMsgGro', records)
}
