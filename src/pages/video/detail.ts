// The public video feed, full screen, from the video tab (query `id`: the video, `page`, and the
// tab's filters `star`, `comment`, `sex`, `city`) or, without a query, from a shared link.
import { playerVariants } from '@/components/video/playerVariants'
import { guardPlayer, VideoPlayer } from '@/components/video/videoPlayer'

export default class VideoDetail extends VideoPlayer {
  constructor() {
    super(playerVariants['pages/video/detail'])
  }
}

guardPlayer(VideoDetail)
