// The records of posts and of what members do with posts and videos: comments, likes, rewards.
import type { Id } from '@contract/ids'
import type { UserSummary } from '@contract/replies'

/** The `type` sent with `tabulation_id` when liking or rewarding: 1 a post, 2 a video. */
export type TabulationType = 1 | 2

/** One post of the feed (and of a member's post list). */
export interface SquarePost {
  id: Id
  user: UserSummary
  content: string
  /** Image addresses in publishing order; empty for a text-only post. */
  links: string[]
  city: string
  /** Date-time text, shown as it comes. */
  create_time: string
  /** 1: the viewer likes the post. */
  is_star: number
  star_num: number
  comment_num: number
  forward_num: number
  /** 1: the viewer has rewarded the post. */
  is_reward: number
  /** 0: the author closed the comments. */
  is_open_comment: number
}

/** One comment or answer on a post or video. */
export interface CommentItem {
  id: Id
  content: string
  create_time: string
  city: string
  /** How many comments answer this one. */
  reply_num: number
  /** The writer. */
  user_id: Id
  /** The publisher of the post or video the comment belongs to. */
  lssuer_id: Id
  user: Pick<UserSummary, 'nickname' | 'head_url'> & Partial<UserSummary>
}

/** One preset reward amount. */
export interface RewardOption {
  id: Id
  money: number
}

/** One short video of the feed or of a member's grid. */
export interface VideoPost {
  id: Id
  /** The video file; its host answers the snapshot queries on this address. */
  video_url: string
  content: string
  user: UserSummary
  city: string
  /** 1 (or true, once liked on the phone): the viewer likes the video. */
  is_star: number | boolean
  star_num: number
  comment_num: number
  forward_num: number
  /** 0: the author closed the comments. */
  is_open_comment: number
}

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
