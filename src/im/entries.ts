// Conversation entries that wait for a server reply. Replies come back after other messages may
// have been filed, so each one reads "chatList" afresh and adds an entry only while the current
// member still has none.
import { appEvents, groupCardOf, groupEntry, peerCardOf, peerEntry, peerEntryOf, readConversation, sameId, teamEntryOf, updateList, viewList } from '@/records'
import type { ChatEntry, ChatMessage, PeerCard } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id } from '@contract/ids'
import type { MyGroup, OtherInfo } from '@contract/replies'
import { raiseChat } from './raise'

/**
 * Makes the current member's entry with the peer from the peer's profile, then raises "chat"
 * for the record that asked: with the whole conversation when the entry was made now. Without a
 * usable profile the fallback card stands in; without one no entry is made.
 */
export async function askPeerEntry(peer: Id, fallback: PeerCard | null, record: ChatMessage): Promise<void> {
  const outcome = await call<OtherInfo>(model.getOtherUserInfo, { other_user_id: peer })
  const profile = outcome.kind === 'usable' ? outcome.data : null
  const card = profile ? peerCardOf(profile) : fallback
  const me = currentUserId()
  const made: ChatEntry[] = []
  void updateList('chatList', (list) => {
    if (!card || peerEntryOf(list, me, peer)) return
    made.push(peerEntry(peer, card, me))
    list.prepend(...made)
  })
  raiseChat(made.length ? readConversation(me, peer) : [record], made)
}

/** The member's groups, or null without a usable list. */
export async function myGroups(): Promise<MyGroup[] | null> {
  const outcome = await call<MyGroup[]>(model.getUserGroupInfoList)
  return outcome.kind === 'usable' && Array.isArray(outcome.data) ? outcome.data : null
}

/** Makes the current member's entry of the group with this IM team id when it is missing; raises "newRoom". */
export async function ensureGroupEntry(tid: Id): Promise<void> {
  if (teamEntryOf(viewList('chatList'), currentUserId(), tid)) return
  const groups = await myGroups()
  if (!groups) return
  const me = currentUserId()
  const made: ChatEntry[] = []
  void updateList('chatList', (list) => {
    const group = groups.find((g) => sameId(g.tid, tid))
    if (!group || teamEntryOf(list, me, tid)) return
    made.push(groupEntry(groupCardOf(group), me))
    list.prepend(...made)
  })
  appEvents.emit('newRoom', made)
}
