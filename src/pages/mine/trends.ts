// "我的动态": the member's own posts with the feed's cards, each with the sheet that deletes it.
import { MemberPostsPage, PostList } from '@/components/posts/postList'
import { model } from '@/utils/api'
import type { FootTexts } from '@/utils/paging'
import { call } from '@/utils/serverCall'
import { sayNoSharingYet } from '@/utils/sharing'

export const OWN_POSTS_FOOT: FootTexts = { end: '~ 我是有底线的哟 ~', empty: '', endWhenEmpty: true }

export default class TrendsPage extends MemberPostsPage {
  posts = new PostList('pages/mine/trends', (page) => call(model.getMySquareInfo, { page }))
  readonly footTexts = OWN_POSTS_FOOT

  onLoad(): void {
    this.posts.mount()
    void this.posts.feed.reload()
  }

  onPullDownRefresh(): void {
    void this.posts.feed.pullDown()
  }

  share(): void {
    sayNoSharingYet()
  }
}
