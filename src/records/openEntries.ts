// The entry a page adds when it opens a conversation (a friend row, a forward, a profile): only
// while no account on the phone has one with that peer or group, at the front of "chatList".
import type { ListEditor } from '@/platform/storage'
import type { Id } from '@contract/ids'
import type { MyGroup, UserSummary } from '@contract/replies'
import { groupEntry, peerEntry } from './conversation'
import type { ChatEntry, GroupCard, PeerCard } from './conversation'
import { entriesOfGroup, entriesWithPeer } from './lookups'

export function addPeerEntryIfNone(list: ListEditor<ChatEntry>, peer: Id, card: PeerCard, owner: Id): void {
  if (entriesWithPeer(list, peer).length === 0) list.prepend(peerEntry(peer, card, owner))
}

export function addGroupEntryIfNone(list: ListEditor<ChatEntry>, group: GroupCard, owner: Id): void {
  if (entriesOfGroup(list, group.gid).length === 0) list.prepend(groupEntry(group, owner))
}

/** What a one-to-one entry shows, from the short record of the peer (or a profile still loading, whose name and avatar are empty). */
export function peerCardOf(user: Partial<Pick<UserSummary, 'nickname' | 'head_url' | 'sex' | 'birthday'>>): PeerCard {
  return { userName: user.nickname ?? '', headImg: user.head_url ?? '', sex: user.sex, birthday: user.birthday }
}

/** What a group's entry shows, from a row of the member's groups. */
export function groupCardOf(group: MyGroup): GroupCard {
  return { userName: group.group_name, headImg: group.group_info?.icon ?? '', number: group.group_info?.group_num, gid: group.gid, tid: group.tid }
}
