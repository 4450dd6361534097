// The member's own videos, full screen, from the own video grid (query `id`: the video, `page`).
import { playerVariants } from '@/components/video/playerVariants'
import { guardPlayer, VideoPlayer } from '@/components/video/videoPlayer'

export default class MyVideoList extends VideoPlayer {
  constructor() {
    super(playerVariants['pages/mine/myVideoList'])
  }
}

guardPlayer(MyVideoList)
