// Comments on posts and videos, and answers to comments to any depth. A comment belongs to its
// target (kind and id); an answer names the comment it answers, and goes when that one goes.
import { pagedRows } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
import { prepared } from './database'
import type { TargetKind } from './engagement'

export interface Comment {
  readonly id: number
  readonly kind: TargetKind
  readonly targetId: number
  /** The comment this one answers; null at the top level. */
  readonly parentId: number | null
  readonly memberId: number
  readonly content: string
  readonly city: string
  /** Unix seconds. */
  readonly createdAt: number
  /** How many comments answer this one. */
  readonly replyNum: number
}

export const COMMENT_PAGE_SIZE = 20

const COLUMNS = `c.id, c.kind, c.target_id AS targetId, c.parent_id AS parentId, c.member_id AS memberId, c.content, c.city,
  c.created_at AS createdAt, (SELECT COUNT(*) FROM comments a WHERE a.parent_id = c.id) AS replyNum`

const sql = prepared((db) => ({
  byId: db.prepare(`SELECT ${COLUMNS} FROM comments c WHERE c.id = ?`),
  add: db.prepare(`INSERT INTO comments (kind, target_id, parent_id, member_id, content, city, created_at)
    VALUES (@kind, @target_id, @parent_id, @member_id, @content, @city, @created_at) RETURNING id`),
  remove: db.prepare('DELETE FROM comments WHERE id = ?'),
  topCount: db.prepare('SELECT COUNT(*) AS n FROM comments WHERE kind = ? AND target_id = ? AND parent_id IS NULL'),
  topPage: db.prepare(`SELECT ${COLUMNS} FROM comments c WHERE c.kind = ? AND c.target_id = ? AND c.parent_id IS NULL
    ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`),
  answerCount: db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?'),
  answerPage: db.prepare(`SELECT ${COLUMNS} FROM comments c WHERE c.parent_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`),
}))

export function commentById(state: ServerState, id: number | null): Comment | undefined {
  return id === null ? undefined : (sql(state.db).byId.get(id) as Comment | undefined)
}

export interface NewComment {
  kind: TargetKind
  targetId: number
  parentId: number | null
  memberId: number
  content: string
  city: string
  createdAt?: number
}

export function addComment(state: ServerState, comment: NewComment): Comment {
  const { id } = sql(state.db).add.get({
    kind: comment.kind,
    target_id: comment.targetId,
    parent_id: comment.parentId,
    member_id: comment.memberId,
    content: comment.content,
    city: comment.city,
    created_at: comment.createdAt ?? state.nowSeconds(),
  }) as { id: number }
  return commentById(state, id)!
}

/** Removes the comment with every answer under it. */
export function removeComment(state: ServerState, id: number): void {
  sql(state.db).remove.run(id)
}

/** A page of the target's top-level comments, newest first, so a new one shows on page 1. */
export function topCommentsPage(state: ServerState, kind: TargetKind, targetId: number, page: number): PagedList<Comment> {
  const statements = sql(state.db)
  const total = (statements.topCount.get(kind, targetId) as { n: number }).n
  return pagedRows(total, page, COMMENT_PAGE_SIZE, (limit, offset) => statements.topPage.all(kind, targetId, limit, offset) as Comment[])
}

/** A page of the answers to one comment, newest first; `total` counts them all. */
export function answersPage(state: ServerState, parentId: number, page: number): PagedList<Comment> {
  const statements = sql(state.db)
  const total = (statements.answerCount.get(parentId) as { n: number }).n
  return pagedRows(total, page, COMMENT_PAGE_SIZE, (limit, offset) => statements.answerPage.all(parentId, limit, offset) as Comment[])
}
