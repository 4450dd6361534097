// The friend list: the friends in sections by initial with the letter index, a chat opened from
// a row, block, unblock and delete by swiping a row, and the way to the group list.
import { BLOCK_BUTTON, DELETE_BUTTON, isBlockedByMe } from '@/components/common/friendButtons'
import { VipGate } from '@/components/common/vipGate'
import { router } from '@/platform'
import { addPeerEntryIfNone, entriesWithPeer, peerCardOf, recordsWith, sameId, updateList } from '@/records'
import { model } from '@/utils/api'
import { confirmThenCall } from '@/utils/confirmedCall'
import { FirstReply, usable } from '@/utils/firstReply'
import { PullDownStop } from '@/utils/paging'
import { call, toastRefusal } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import type { FriendItem, FriendSection } from '@contract/replies'

export default class FriendListPage {
  friendList: FriendSection[] = []
  reply = new FirstReply()
  vip = new VipGate()
  private readonly pullDownStop = new PullDownStop()

  onLoad(): void {
    void this.getFriendList()
  }

  onPullDownRefresh(): void {
    this.pullDownStop.pulled()
    void this.getFriendList()
  }

  onUnload(): void {
    this.pullDownStop.dispose()
  }

  async getFriendList(): Promise<void> {
    const outcome = await this.reply.ask(call<FriendSection[]>(model.getFriendsList), usable)
    if (outcome.kind === 'refused') toastRefusal(outcome)
    if (outcome.kind !== 'usable') return
    this.friendList = Array.isArray(outcome.data) ? outcome.data : []
  }

  /** A reply is in. It holds every friend, so the list then shows its end line. */
  get answered(): boolean {
    return this.reply.arrived
  }

  /** The "我的群组" row. */
  jumpList(): void {
    void router.open('/pages/crowd/roomList')
  }

  jumpChat(row: FriendItem): void {
    const friend = row.user
    if (!this.chickVip(friend.id)) return
    if (isBlockedByMe(row)) return toast('该好友已被拉黑')
    if (Number(row.is_block) === 1) return toast('你已被该好友拉黑')
    void updateList('chatList', (list) => addPeerEntryIfNone(list, friend.id, peerCardOf(friend), currentUserId()))
    void router.open('/pages/home/chat', { fromUserId: friend.id, messageId: friend.id })
  }

  /** A swiped row's buttons: block or unblock, and delete. */
  async handlerButton(index: number, row: FriendItem): Promise<void> {
    const other = row.user.id
    if (index === BLOCK_BUTTON) {
      const content = isBlockedByMe(row) ? '是否移除黑名单' : '是否拉黑该好友'
      if (await confirmThenCall(content, model.setBlacklist, { other_id: other })) void this.getFriendList()
    } else if (index === DELETE_BUTTON) {
      if (!(await confirmThenCall('是否删除该好友', model.deleteFriends, { other_user_id: other }))) return
      this.forgetConversation(other)
      void this.getFriendList()
    }
  }

  /** A chat with a friend is gated; a row of the member's own is not. */
  chickVip(friend: Id): boolean {
    return this.vip.check({ exempt: sameId(friend, currentUserId()) })
  }

  closeVip(): void {
    this.vip.close()
  }

  /** The conversation with a deleted friend goes from the phone, for every account on it. */
  private forgetConversation(friend: Id): void {
    void updateList('chatList', (list) => {
      for (const entry of [...entriesWithPeer(list, friend)]) list.remove(entry)
    })
    void updateList('messageList', (list) => {
      for (const record of [...recordsWith(list, friend)]) list.remove(record)
    })
  }
}
