// The video tab, 视频: members' short videos as a grid of covers, narrowed by city, sort and sex
// like the post feed, twenty a page. It loads its first page again at every show; a cover opens
// the feed player at that video, with the filters and the server page that holds it.
import { FeedTab, feedFields } from '@/components/posts/feedTab'
import { pageOfIndex } from '@/components/video/playerVariants'
import { router } from '@/platform'
import { model } from '@/utils/api'
import { PagedListLoader } from '@/utils/paging'
import type { VideoPost } from '@contract/replies'
import { call } from '@/utils/serverCall'
import type { UserInfo } from '@contract/replies'

export default class VideoPage extends FeedTab {
  videoList = new PagedListLoader<VideoPost>((page) => call(model.getVideoList, feedFields(page, this)))

  onShow(): void {
    void this.videoList.reload()
    void this.getMyuser()
    this.showBadge()
  }

  onUnload(): void {
    this.dropBadge()
    this.videoList.dispose()
  }

  onReachBottom(): void {
    void this.videoList.loadMore()
  }

  onPullDownRefresh(): void {
    void this.videoList.pullDown()
  }

  protected reloadList(): void {
    void this.videoList.reload()
  }

  async getMyuser(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind === 'usable') this.avatar = outcome.data.head_url
  }

  /** A cover: the feed player at that video, asking for the page of twenty that holds it. */
  JumpDetail(video: VideoPost, index: number): void {
    void router.open('/pages/video/detail', {
      id: video.id,
      page: pageOfIndex(index),
      star: this.isStar,
      comment: this.isComment,
      sex: this.sex,
      city: this.city,
    })
  }
}
