// Conversation entries that wait for a server reply. Replies come back after other messages may
// have been filed, so each one reads "chatList" afresh and adds an entry only while the current
// member still has none.
import { appEvents, findPeerEntry, findTeamEntry, groupEntry, peerEntry, readList, sameId, updateList } from '@/records'
import type { PeerCard } from '@/records'
import { model } from '@/utils/api'
import { currentUserId } from '@/utils/session'
import type { Id, MyGroup, OtherInfo } from '@/utils/types'
import { raiseChat } from './raise'
import { usableData } from '@/utils/reply'

/**
 * Makes the current member's entry with the peer from the peer's profile, then raises "chat".
 * Without a usable profile the fallback card stands in; without one no entry is made.
 */
export function askPeerEntry(peer: Id, fallback: PeerCard | null): void {
  const settle = (card: PeerCard | null) => {
    const me = currentUserId()
    const chatList = updateList('chatList', (list) => {
      if (card && !findPeerEntry(list, me, peer)) list.unshift(peerEntry(peer, card, me))
    })
    raiseChat(readList('messageList'), chatList)
  }
  void model.getOtherUserInfo({ other_user_id: peer }, { onFail: () => settle(fallback) }).then((reply) => {
    const profile = usableData<OtherInfo>(reply)
    settle(profile ? { userName: profile.nickname, headImg: profile.head_url, sex: profile.sex, birthday: profile.birthday } : fallback)
  })
}

/** Makes the current member's entry of the group with this IM team id when it is missing; raises "newRoom". */
export function ensureGroupEntry(tid: Id): void {
  if (findTeamEntry(readList('chatList'), currentUserId(), tid)) return
  void model.getUserGroupInfoList().then((reply) => {
    const groups = usableData<MyGroup[]>(reply)
    if (!Array.isArray(groups)) return
    const me = currentUserId()
    const chatList = updateList('chatList', (list) => {
      const group = groups.find((g) => sameId(g.tid, tid))
      if (group && !findTeamEntry(list, me, tid)) {
        list.unshift(
          groupEntry(
            { userName: group.group_name, headImg: group.group_info?.icon ?? '', number: group.group_info?.group_num, gid: group.gid, tid: group.tid },
            me,
          ),
        )
      }
    })
    appEvents.emit('newRoom', chatList)
  })
}
