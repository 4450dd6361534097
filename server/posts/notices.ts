// The notices a publisher gets when a member likes or comments on what they published.
import { systemNoticeCodes } from '../../contract/notices'
import type { Comment } from '../db/comments'
import type { ImNotify } from '../im/notify'
import type { Target } from './targets'
import { noticeSenderOf } from '../social/views'
import type { Member, ServerState } from '../state'

const what = (target: Target) => (target.kind === 2 ? '视频' : '动态')

/** Each notice carries the id of the like or comment it tells of, so the phone files it once. */
export function sendLikeNotice(notify: ImNotify, state: ServerState, liker: Member, target: Target, starId: number): void {
  if (liker.id === target.publisherId) return
  notify.systemNotice(target.publisherId, {
    code: systemNoticeCodes.like,
    from_info: noticeSenderOf(state, liker),
    msg: { id: starId, content: `${liker.nickname}赞了你的${what(target)}` },
  })
}

export function sendCommentNotice(notify: ImNotify, state: ServerState, writer: Member, target: Target, comment: Comment): void {
  if (writer.id === target.publisherId) return
  notify.systemNotice(target.publisherId, {
    code: systemNoticeCodes.comment,
    from_info: noticeSenderOf(state, writer),
    msg: { id: comment.id, content: `${writer.nickname}评论了你的${what(target)}：${comment.content}` },
  })
}
