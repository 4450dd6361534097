// The post feed, the 广场 tab: members' posts narrowed by city, sort and sex, a page at a time,
// with likes, comments, rewards and the sheet that deletes one's own post.
import { FeedTab, feedFields } from '@/components/posts/feedTab'
import { PostList } from '@/components/posts/postList'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { sayNoSharingYet } from '@/utils/sharing'
import { bounce, guardMethod } from '@/utils/util'

export default class SquarePage extends FeedTab {
  posts = new PostList('pages/square/square', (page) => call(model.getSquareList, feedFields(page, this)))

  onLoad(): void {
    this.posts.mount()
    void this.posts.feed.reload()
  }

  onShow(): void {
    void this.getMyuser()
    this.showBadge()
  }

  onUnload(): void {
    this.dropBadge()
    this.posts.dispose()
  }

  onReachBottom(): void {
    void this.posts.feed.loadMore()
  }

  onPullDownRefresh(): void {
    void this.posts.feed.pullDown()
  }

  /** The avatar for the top bar; the list takes the balance for the reward sheet. */
  async getMyuser(): Promise<void> {
    const profile = await this.posts.show()
    if (profile) this.avatar = profile.head_url
  }

  protected reloadList(): void {
    void this.posts.feed.reload()
  }

  share(): void {
    sayNoSharingYet()
  }
}

guardMethod(SquarePage, 'share', (handler) => bounce(handler))
