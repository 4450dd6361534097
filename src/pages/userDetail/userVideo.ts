// "TA的视频": another member's videos as a grid of covers; a cover opens that member's player at
// the video, with the page of twenty that holds it.
import { pageOfIndex } from '@/components/video/playerVariants'
import { VideoGridPage } from '@/components/video/videoGridPage'
import { router } from '@/platform'
import type { Query } from '@/platform'
import type { FootTexts } from '@/utils/paging'
import type { VideoPost } from '@contract/replies'

export const MEMBER_GRID_FOOT: FootTexts = { end: '~ 我是有底线的哟 ~', empty: '~ 暂无数据 ~', endWhenEmpty: true }

export default class UserVideo extends VideoGridPage {
  userId = ''
  readonly footTexts = MEMBER_GRID_FOOT

  constructor() {
    super(() => ({ other_id: this.userId }))
  }

  onLoad(query: Query): void {
    this.userId = query.id ?? ''
  }

  /** Loaded once, after the first render; coming back from the player leaves it as it was. */
  onReady(): void {
    void this.videoList.reload()
  }

  jumpDetail(video: VideoPost, index: number): void {
    void router.open('/pages/userDetail/uerVideoDetail', { id: this.userId, vId: video.id, page: pageOfIndex(index) })
  }
}
