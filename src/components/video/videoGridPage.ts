// What the two pages that show one member's videos as a grid share (another member's, the
// own): the list, twenty a page, the lines at its foot, and the page of twenty that holds a
// tapped cover, which the player loads.
import { model } from '@/utils/api'
import type { RequestFields } from '@/utils/http'
import { PagedListLoader } from '@/utils/paging'
import type { FootTexts } from '@/utils/paging'
import type { VideoPost } from '@contract/replies'
import { call } from '@/utils/serverCall'

export abstract class VideoGridPage {
  videoList: PagedListLoader<VideoPost>
  abstract readonly footTexts: FootTexts

  /** `fields` gives what goes with every page asked for, read at each request. */
  constructor(fields: () => RequestFields) {
    this.videoList = new PagedListLoader<VideoPost>((page) => call(model.getMyVideoInfo, { page, ...fields() }))
  }

  onReachBottom(): void {
    void this.videoList.loadMore()
  }

  onUnload(): void {
    this.videoList.dispose()
  }
}
