// Conversation entries that wait for a server reply. Replies come back after other messages may
// have been filed, so each one reads "chatList" afresh and adds an entry only while the current
// member still has none.
import { appEvents, findPeerEntry, findTeamEntry, groupEntry, peerEntry, readList, sameId, updateList } from '@/records'
import type { PeerCard } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id, MyGroup, OtherInfo } from '@/utils/types'
import { raiseChat } from './raise'

/**
 * Makes the current member's entry with the peer from the peer's profile, then raises "chat".
 * Without a usable profile the fallback card stands in; without one no entry is made.
 */
export async function askPeerEntry(peer: Id, fallback: PeerCard | null): Promise<void> {
  const outcome = await call<OtherInfo>(model.getOtherUserInfo, { other_user_id: peer })
  const profile = outcome.kind === 'usable' ? outcome.data : null
  const card = profile ? { userName: profile.nickname, headImg: profile.head_url, sex: profile.sex, birthday: profile.birthday } : fallback
  const me = currentUserId()
  const chatList = updateList('chatList', (list) => {
    if (card && !findPeerEntry(list, me, peer)) list.unshift(peerEntry(peer, card, me))
  })
  raiseChat(readList('messageList'), chatList)
}

/** Makes the current member's entry of the group with this IM team id when it is missing; raises "newRoom". */
export async function ensureGroupEntry(tid: Id): Promise<void> {
  if (findTeamEntry(readList('chatList'), currentUserId(), tid)) return
  const outcome = await call<MyGroup[]>(model.getUserGroupInfoList)
  if (outcome.kind !== 'usable' || !Array.isArray(outcome.data)) return
  const groups = outcome.data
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
}
