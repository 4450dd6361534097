// Conversation entries that wait for a server reply. Replies come back after other messages may
// have been filed, so each one reads "chatList" afresh and adds an entry only while the current
// member still has none.
import { appEvents, groupEntry, peerEntry, peerEntryOf, readConversation, sameId, teamEntryOf, updateList, viewList } from '@/records'
import type { ChatEntry, ChatMessage, PeerCard } from '@/records'
import { model } from '@/utils/api'
import { currentUserId } from '@/utils/session'
import type { Id, MyGroup, OtherInfo } from '@/utils/types'
import { raiseChat } from './raise'
import { usableData } from '@/utils/reply'

/**
 * Makes the current member's entry with the peer from the peer's profile, then raises "chat"
 * for the record that asked: with the whole conversation when the entry was made now. Without a
 * usable profile the fallback card stands in; without one no entry is made.
 */
export function askPeerEntry(peer: Id, fallback: PeerCard | null, record: ChatMessage): void {
  const settle = (card: PeerCard | null) => {
    const me = currentUserId()
    const made: ChatEntry[] = []
    void updateList('chatList', (list) => {
      if (!card || peerEntryOf(list, me, peer)) return
      made.push(peerEntry(peer, card, me))
      list.prepend(...made)
    })
    raiseChat(made.length ? readConversation(me, peer) : [record], made)
  }
  void model.getOtherUserInfo({ other_user_id: peer }, { onFail: () => settle(fallback) }).then((reply) => {
    const profile = usableData<OtherInfo>(reply)
    settle(profile ? { userName: profile.nickname, headImg: profile.head_url, sex: profile.sex, birthday: profile.birthday } : fallback)
  })
}

/** Makes the current member's entry of the group with this IM team id when it is missing; raises "newRoom". */
export function ensureGroupEntry(tid: Id): void {
  if (teamEntryOf(viewList('chatList'), currentUserId(), tid)) return
  void model.getUserGroupInfoList().then((reply) => {
    const groups = usableData<MyGroup[]>(reply)
    if (!Array.isArray(groups)) return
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
  })
}
