// Conversation entries that wait for a server reply. Replies come back after other messages may
// have been filed, so each one reads "chatList" afresh and adds an entry only while the current
// member still has none.
import { appEvents, groupEntry, peerCardOf, peerEntry, peerEntryOf, readConversation, sameId, teamEntryOf, updateList, viewList } from '@/records'
import type { ChatEntry, ChatMessage, PeerCard } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id, MyGroup, OtherInfo } from '@/utils/types'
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

/** Makes the current member's entry of the group with this IM team id when it is missing; raises "newRoom". */
export async function ensureGroupEntry(tid: Id): Promise<void> {
  if (teamEntryOf(viewList('chatList'), currentUserId(), tid)) return
  const outcome = await call<MyGroup[]>(model.getUserGroupInfoList)
  if (outcome.kind !== 'usable' || !Array.isArray(outcome.data)) return
  const groups = outcome.data
  const me = currentUserId()
  const made: ChatEntry[] = []
  void updateList('chatList', (list) => {
    const group = groups.find((g) => sameId(g.tid, tid))
    if (!group || teamEntryOf(list, me, tid)) return
    made.push(
      groupEntry({ userName: group.group_name, headImg: group.group_info?.icon ?? '', number: group.group_info?.group_num, gid: group.gid, tid: group.tid }, me),
    )
    list.prepend(...made)
  })
  appEvents.emit('newRoom', made)
}
