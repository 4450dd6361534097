// How a player holds the videos it plays.
import type { VideoPost } from '@contract/replies'

/** How a player shows one of its videos. */
export type PlaybackState = 'play' | 'pause' | 'continue' | 'stop'

/** A video as a player holds it: the record with the fields the player adds. */
export interface PlayerVideo extends VideoPost {
  /** Unset until the video first becomes the current one. */
  state?: PlaybackState
  /** Mutes the video's element. */
  isplay?: boolean
  /** The progress bar is being dragged on this video. */
  isShowProgressBarTime: boolean
  /** The drag preview shows over this video. */
  isShowimage?: boolean
}
