// The four comment operations of one kind of target: a page of comments, a page of answers,
// writing and deleting. Posts register them with their operations; videos do the same with theirs.
import { textRules, writtenTextRefusal } from '../../contract/texts'
import { refusals } from '../../contract/refusals'
import { addComment, answersPage, commentById, removeComment, topCommentsPage } from '../db/comments'
import type { Comment } from '../db/comments'
import type { TargetKind } from '../db/engagement'
import { imNotify } from '../im/notify'
import type { ServerContext } from '../operations'
import { fail, ok, parsePage } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
import { parseId } from '../state'
import { sendCommentNotice } from './notices'
import { missingTarget, targetOf } from './targets'
import type { Target } from './targets'
import { commentItemOf } from './views'

/** The four operations of one kind of target, and the field that names the target. */
export interface CommentOperations {
  list: 'getSquareCommentList' | 'getVideoCommentList'
  answers: 'getSquareReplyCommentList' | 'getVideoReplyCommentList'
  write: 'setSquareComment' | 'setVideoComment'
  remove: 'deleteSquareComment' | 'deleteVideoComment'
  idField: 'square_id' | 'video_id'
}

/** The comment named by the field, when it belongs to the target. */
function commentOn(state: ServerState, target: Target, idField: unknown): Comment | undefined {
  // Ids are looked up without regard to the target, so kind and target id are both compared here.
  // A comment on post 3 asked for under post 4 comes back undefined, just like an id that does not
  // exist.
  const comment = commentById(state, parseId(idField))
  return comment && comment.kind === target.kind && comment.targetId === target.id ? comment : undefined
}

export function registerCommentOperations(context: ServerContext, kind: TargetKind, operations: CommentOperations): void {
  const notify = imNotify(context)
  const items = (state: ServerState, list: PagedList<Comment>, target: Target) => ({
    ...list,
    data: list.data.map((comment) => commentItemOf(state, comment, target.publisherId)),
  })

  context.operation(operations.list, ({ fields, state }) => {
    const target = targetOf(state, kind, fields[operations.idField])
    if (!target) return fail(1, missingTarget(kind))
    const page = parsePage(fields.page)
    if (page === null) return fail(1, '参数格式错误')
    return ok(items(state, topCommentsPage(state, kind, target.id, page), target))
  })

  context.operation(operations.answers, ({ fields, state }) => {
    const target = targetOf(state, kind, fields[operations.idField])
    if (!target) return fail(1, missingTarget(kind))
    const head = commentOn(state, target, fields.pid)
    if (!head) return fail(1, '评论不存在')
    const page = parsePage(fields.page)
    if (page === null) return fail(1, '参数格式错误')
    return ok(items(state, answersPage(state, head.id, page), target))
  })

  // The publisher is the target's own, whatever `lssuer_id` the phone sends.
  context.operation(operations.write, ({ fields, member, state }) => {
    const target = targetOf(state, kind, fields[operations.idField])
    if (!target) return fail(1, missingTarget(kind))
    if (!target.openComment && member.id !== target.publisherId) return fail(1, refusals.commentsClosed)
    const content = (fields.content ?? '').trim()
    const refusal = writtenTextRefusal(content, textRules.comment)
    if (refusal) return fail(1, refusal)
    let parentId: number | null = null
    if (fields.pid !== undefined && fields.pid !== '') {
      const parent = commentOn(state, target, fields.pid)
      if (!parent) return fail(1, '评论不存在')
      parentId = parent.id
    }
    const comment = addComment(state, { kind, targetId: target.id, parentId, memberId: member.id, content, city: member.city })
    sendCommentNotice(notify, state, member, target, comment)
    return ok(commentItemOf(state, comment, target.publisherId), '评论成功')
  })

  // The writer deletes their own; the publisher deletes any on what they published.
  context.operation(operations.remove, ({ fields, member, state }) => {
    const target = targetOf(state, kind, fields[operations.idField])
    if (!target) return fail(1, missingTarget(kind))
    const comment = commentOn(state, target, fields.comment_id)
    if (!comment) return fail(1, '评论不存在')
    if (member.id !== comment.memberId && member.id !== target.publisherId) return fail(1, '只能删除自己的评论')
    removeComment(state, comment.id)
    return ok(undefined, '删除成功')
  })
}
