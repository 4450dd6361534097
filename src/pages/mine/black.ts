// The blacklist: the members the member has blocked, a page at a time, to unblock or delete.
import { BLOCK_BUTTON, DELETE_BUTTON } from '@/components/common/friendButtons'
import { model } from '@/utils/api'
import { confirmThenCall } from '@/utils/confirmedCall'
import { PagedListLoader } from '@/utils/paging'
import { call } from '@/utils/serverCall'
import type { FriendItem, PagedList } from '@contract/replies'

export default class BlackPage {
  friendList = new PagedListLoader<FriendItem>((page) => call<PagedList<FriendItem>>(model.getBlacklist, { page }))

  onLoad(): void {
    void this.friendList.reload()
  }

  onReachBottom(): void {
    void this.friendList.loadMore()
  }

  onUnload(): void {
    this.friendList.dispose()
  }

  /**
   * A swiped row's buttons: unblock, and delete, which ends the friendship and the block both, so
   * the row goes; either shows the list again from its first page.
   */
  async handlerButton(index: number, row: FriendItem): Promise<void> {
    const other = row.user.id
    const done =
      index === BLOCK_BUTTON
        ? await confirmThenCall('是否移除黑名单', model.setBlacklist, { other_id: other })
        : index === DELETE_BUTTON && (await confirmThenCall('是否删除该好友', model.deleteFriends, { other_user_id: other, unblock: 1 }))
    if (done) void this.friendList.reload()
  }
}
