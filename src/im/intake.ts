// Message intake: live messages (getChatFriend) and the offline batch (getChatMsg) become
// stored records, conversation entries, requests and app events. Every list is stored before
// the event that announces it is raised.
import { peerEntry, peerEntryOf, readConversation, sameId, updateList, viewList } from '@/records'
import type { ImAttach, ImMessage } from '@/records'
import { currentUserId } from '@/utils/session'
import { serverMessageCodes } from '@contract/notices'
import { askPeerEntry, ensureGroupEntry } from './entries'
import { raiseChat, raiseGroupRecords } from './raise'
import { chatMessageOf, groupMessageOf, isRecordKind, isTeamMessage, readCustom, senderCard, systemLine, teamIdOf } from './received'
import { fileFriendRequest, fileJoinRequests } from './requests'
import { offlineTeamNotification } from './teamNotifications'

type Arrival = 'live' | 'offline'

function fileNoticeLine(message: ImMessage, attach: ImAttach): void {
  const line = systemLine(message, currentUserId(), 'isSys', attach.msg?.content ?? '', attach.gid ?? '')
  void updateList('groupMsgList', (list) => list.append(line))
  raiseGroupRecords([line])
}

function fileGroupMessage(message: ImMessage, arrival: Arrival): void {
  if (message.type === 'notification') {
    // Live notifications were handled when they arrived (see the "msg" handler).
    if (arrival === 'offline') offlineTeamNotification(message)
    return
  }
  if (arrival === 'live') void ensureGroupEntry(teamIdOf(message))
  const attach = message.attach
  if (message.type === 'custom' && attach?.code !== undefined) {
    if (sameId(attach.code, serverMessageCodes.joinRequests)) void fileJoinRequests(attach)
    else if (sameId(attach.code, serverMessageCodes.groupLine)) fileNoticeLine(message, attach)
    return
  }
  const custom = isRecordKind(message) ? readCustom(message.ext) : null
  if (!custom) return
  const record = groupMessageOf(message, custom, currentUserId())
  void updateList('groupMsgList', (list) => list.append(record))
  raiseGroupRecords([record])
}

/**
 * The record is stored at once, in arrival order, even when its conversation entry has to wait
 * for the peer's profile: a profile that never comes loses no message.
 */
function fileOneToOne(message: ImMessage, arrival: Arrival): void {
  if (sameId(message.attach?.code, serverMessageCodes.friendRequest)) return fileFriendRequest(message.attach!)
  const custom = isRecordKind(message) ? readCustom(message.ext) : null
  if (!custom) return
  const me = currentUserId()
  const record = chatMessageOf(message, custom, me)
  const peer = record.messageId
  void updateList('messageList', (list) => list.append(record))
  const chatList = viewList('chatList')
  if (peerEntryOf(chatList, me, peer)) return raiseChat([record], [])
  // The member's own message from another device tells nothing of the peer.
  if (record.isItMe) return void askPeerEntry(peer, null, record)
  const card = senderCard(message, custom)
  if (arrival === 'live' || chatList.length === 0) return void askPeerEntry(peer, card, record)
  const entry = peerEntry(peer, card, me)
  void updateList('chatList', (list) => list.prepend(entry))
  raiseChat(readConversation(me, peer), [entry])
}

function fileMessage(message: ImMessage, arrival: Arrival): void {
  if (!message || typeof message !== 'object') return
  if (isTeamMessage(message)) fileGroupMessage(message, arrival)
  else fileOneToOne(message, arrival)
}

/** One live message, never one of the member's own. */
export function getChatFriend(message: ImMessage): void {
  fileMessage(message, 'live')
}

/** The offline batch, oldest first; each message is filed before the next. */
export function getChatMsg(messages: ImMessage[]): void {
  for (const message of messages) fileMessage(message, 'offline')
}
