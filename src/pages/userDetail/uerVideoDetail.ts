// Another member's videos, full screen, from that member's video grid (query `id`: the member,
// `vId`: the video, `page`).
import { playerVariants } from '@/components/video/playerVariants'
import { guardPlayer, VideoPlayer } from '@/components/video/videoPlayer'

export default class UerVideoDetail extends VideoPlayer {
  constructor() {
    super(playerVariants['pages/userDetail/uerVideoDetail'])
  }
}

guardPlayer(UerVideoDetail)
