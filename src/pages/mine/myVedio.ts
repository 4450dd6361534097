// "我的视频": the member's own videos as a grid of covers, loaded afresh from the first page at
// every show; a cover opens the own player at the video, a long press deletes it.
import { pageOfIndex } from '@/components/video/playerVariants'
import { VideoGridPage } from '@/components/video/videoGridPage'
import { router } from '@/platform'
import { model } from '@/utils/api'
import { confirmedCall } from '@/utils/confirmedCall'
import type { FootTexts } from '@/utils/paging'
import type { VideoPost } from '@contract/replies'

export const OWN_GRID_FOOT: FootTexts = { end: '', empty: '~ 暂无数据 ~' }

export default class MyVedio extends VideoGridPage {
  readonly footTexts = OWN_GRID_FOOT

  constructor() {
    super(() => ({}))
  }

  /** From page 1 again: a reply still out for the pages shown before is dropped. */
  onShow(): void {
    void this.videoList.reload()
  }

  jumpDetail(video: VideoPost, index: number): void {
    void router.open('/pages/mine/myVideoList', { id: video.id, page: pageOfIndex(index) })
  }

  /** Whatever the server answers, the grid starts again from page 1. */
  async delVideo(video: VideoPost): Promise<void> {
    const outcome = await confirmedCall('是否删除该视频', model.deleteVideo, { video_id: video.id })
    if (outcome && outcome.kind !== 'failed') void this.videoList.reload()
  }
}
