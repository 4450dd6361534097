// Posts and comments as the app reads them.
import type { Comment } from '../db/comments'
import type { Engagement } from '../db/engagement'
import type { Post } from '../db/posts'
import type { Video } from '../db/videos'
import type { ServerState } from '../state'
import { userSummaryOf } from '../views'

const authorOf = (state: ServerState, id: number) => {
  const member = state.member(id)
  return member ? userSummaryOf(member) : null
}

/** One post of the feed, with what the viewer sees of its likes, comments and rewards. */
export function squarePostOf(state: ServerState, post: Post, engagement: Engagement) {
  return {
    id: post.id,
    user: authorOf(state, post.memberId),
    content: post.content,
    links: [...post.links],
    city: post.city,
    create_time: state.dates.dateTimeText(post.createdAt),
    forward_num: post.forwardNum,
    is_open_comment: post.openComment ? 1 : 0,
    ...engagement,
  }
}

/**
 * One video of a feed or a member's grid, with what the viewer sees of its likes and comments. A
 * path on this server becomes a full address on `base`, the server's public address.
 */
export function videoPostOf(state: ServerState, video: Video, engagement: Engagement, base: string) {
  return {
    id: video.id,
    user: authorOf(state, video.memberId),
    content: video.content,
    video_url: video.videoUrl.startsWith('/') ? `${base}${video.videoUrl}` : video.videoUrl,
    city: video.city,
    create_time: state.dates.dateTimeText(video.createdAt),
    forward_num: video.forwardNum,
    is_open_comment: video.openComment ? 1 : 0,
    ...engagement,
  }
}

/** One comment or answer; `lssuer_id` is the target's publisher, who may delete it too. */
export function commentItemOf(state: ServerState, comment: Comment, publisherId: number) {
  return {
    id: comment.id,
    pid: comment.parentId ?? '',
    content: comment.content,
    create_time: state.dates.dateTimeText(comment.createdAt),
    city: comment.city,
    reply_num: comment.replyNum,
    user_id: comment.memberId,
    lssuer_id: publisherId,
    user: authorOf(state, comment.memberId),
  }
}
