// The records of posts and of what members do with posts and videos: comments, likes, rewards.
import type { Id, UserSummary } from './types'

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
