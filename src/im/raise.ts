// The event pairs of the intake: each pair shares one payload, and the first of the pair runs
// its handlers before the second (the tab bar reads what the conversation list's "chat" set).
import { appEvents } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage } from '@/records'

export function raiseChat(messageList: ChatMessage[], chatList: ChatEntry[]): void {
  const payload = { messageList, chatList }
  appEvents.emit('chat', payload)
  appEvents.emit('newMsgChat', payload)
}

export function raiseGroupList(groupMsgList: GroupMessage[]): void {
  appEvents.emit('chatRoom', groupMsgList)
  appEvents.emit('newMsgGro', groupMsgList)
}
