// The member's groups, sorted by the name key of each row's `user`, each opening its group chat
// behind the VIP gate; a group of the member's own is not gated.
import { VipGate } from '@/components/common/vipGate'
import { router } from '@/platform'
import { addGroupEntryIfNone, groupCardOf, sameId, updateList } from '@/records'
import { model } from '@/utils/api'
import { sortByFullChars } from '@/utils/fullChars'
import { call, toastRefusal } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { MyGroup } from '@contract/replies'

export default class RoomListPage {
  /** The groups shown, in sorted order. */
  friendList: MyGroup[] = []
  /** A list has been answered, so an empty one means no group. */
  answered = false
  vip = new VipGate()

  onShow(): void {
    void this.getList()
  }

  async getList(): Promise<void> {
    const outcome = await call<MyGroup[]>(model.getUserGroupInfoList)
    if (outcome.kind === 'refused') toastRefusal(outcome)
    if (outcome.kind !== 'usable') return
    this.friendList = sortByFullChars(Array.isArray(outcome.data) ? [...outcome.data] : [], (group) => group.user?.nickname)
    this.answered = true
  }

  /** Opens the group's chat, with an entry for it unless any account on the phone has one. */
  jumpChat(group: MyGroup): void {
    if (!this.chickVip(group)) return
    void updateList('chatList', (list) => addGroupEntryIfNone(list, groupCardOf(group), currentUserId()))
    void router.open('/pages/crowd/chatRoom', { id: group.gid })
  }

  chickVip(group: MyGroup): boolean {
    return this.vip.check({ exempt: sameId(group.user_id, currentUserId()) })
  }

  closeVip(): void {
    this.vip.close()
  }
}
