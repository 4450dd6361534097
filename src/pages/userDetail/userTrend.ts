// "TA的动态": another member's posts with the feed's cards, likes, comments and rewards. The
// viewer's own posts among them have the sheet that deletes them and switches their comments.
import { MemberPostsPage, PostList } from '@/components/posts/postList'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import type { FootTexts } from '@/utils/paging'
import { call } from '@/utils/serverCall'

export const MEMBER_POSTS_FOOT: FootTexts = { end: '~ 我是有底线的哟 ~', empty: '~ 暂无数据 ~', endWhenEmpty: true }

export default class UserTrend extends MemberPostsPage {
  userId = ''
  posts = new PostList('pages/userDetail/userTrend', (page) => call(model.getMySquareInfo, { page, other_id: this.userId }))
  readonly footTexts = MEMBER_POSTS_FOOT

  onLoad(query: Query): void {
    this.userId = query.id ?? ''
    this.posts.mount()
  }

  /** The first page once the page has been drawn. */
  onReady(): void {
    void this.posts.feed.reload()
  }
}
