// Likes and rewards of posts and videos, and the counts a page of targets shows with them.
// Every row is keyed by the target's kind and id, like the comments.
import type { ServerState } from '../state'
import { prepared } from './database'

/** 1 a post, 2 a video: the `type` that goes with `tabulation_id`. */
export type TargetKind = 1 | 2

/** What one viewer sees of one target besides the target itself. */
export interface Engagement {
  star_num: number
  /** 1: the viewer likes it. */
  is_star: number
  comment_num: number
  /** 1: the viewer has rewarded it. */
  is_reward: number
}

const NONE: Engagement = { star_num: 0, is_star: 0, comment_num: 0, is_reward: 0 }

const sql = prepared((db) => ({
  star: db.prepare('SELECT id FROM stars WHERE kind = ? AND target_id = ? AND member_id = ?'),
  addStar: db.prepare('INSERT INTO stars (kind, target_id, member_id, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
  removeStar: db.prepare('DELETE FROM stars WHERE id = ?'),
  starCount: db.prepare('SELECT COUNT(*) AS n FROM stars WHERE kind = ? AND target_id = ?'),
  rewarded: db.prepare('SELECT 1 FROM rewards WHERE kind = ? AND target_id = ? AND giver_id = ?'),
  addReward: db.prepare(`INSERT INTO rewards (kind, target_id, giver_id, receiver_id, money, created_at)
    VALUES (@kind, @target_id, @giver_id, @receiver_id, @money, @created_at)`),
  // The targets travel as one JSON array, so one statement serves a page of any length.
  counts: db.prepare(`SELECT t.value AS id,
      (SELECT COUNT(*) FROM stars s WHERE s.kind = @kind AND s.target_id = t.value) AS star_num,
      EXISTS (SELECT 1 FROM stars s WHERE s.kind = @kind AND s.target_id = t.value AND s.member_id = @viewer) AS is_star,
      (SELECT COUNT(*) FROM comments c WHERE c.kind = @kind AND c.target_id = t.value) AS comment_num,
      EXISTS (SELECT 1 FROM rewards r WHERE r.kind = @kind AND r.target_id = t.value AND r.giver_id = @viewer) AS is_reward
    FROM json_each(@ids) t`),
  removeStars: db.prepare('DELETE FROM stars WHERE kind = ? AND target_id = ?'),
  removeRewards: db.prepare('DELETE FROM rewards WHERE kind = ? AND target_id = ?'),
  removeComments: db.prepare('DELETE FROM comments WHERE kind = ? AND target_id = ?'),
}))

export interface StarToggle {
  /** The viewer likes the target after the toggle. */
  liked: boolean
  /** The like row made by this toggle, when it made one. */
  starId?: number
  starNum: number
}

/** Likes the target when the member does not yet, and takes the like back when the member does. */
export function toggleStar(state: ServerState, kind: TargetKind, targetId: number, memberId: number): StarToggle {
  const statements = sql(state.db)
  return state.transaction(() => {
    const existing = statements.star.get(kind, targetId, memberId) as { id: number } | undefined
    let starId: number | undefined
    if (existing) statements.removeStar.run(existing.id)
    else starId = (statements.addStar.get(kind, targetId, memberId, state.nowSeconds()) as { id: number }).id
    const starNum = (statements.starCount.get(kind, targetId) as { n: number }).n
    return { liked: !existing, starId, starNum }
  })
}

export function hasRewarded(state: ServerState, kind: TargetKind, targetId: number, giverId: number): boolean {
  return sql(state.db).rewarded.get(kind, targetId, giverId) !== undefined
}

export interface NewReward {
  kind: TargetKind
  targetId: number
  giverId: number
  receiverId: number
  money: number
}

/** Records a reward; the money itself moves through the wallet, in the caller's transaction. */
export function addReward(state: ServerState, reward: NewReward): void {
  sql(state.db).addReward.run({
    kind: reward.kind,
    target_id: reward.targetId,
    giver_id: reward.giverId,
    receiver_id: reward.receiverId,
    money: reward.money,
    created_at: state.nowSeconds(),
  })
}

/** The counts and the viewer's flags of a page of targets, by target id. */
export function engagementOf(state: ServerState, kind: TargetKind, ids: readonly number[], viewerId: number): Map<number, Engagement> {
  const rows = sql(state.db).counts.all({ kind, viewer: viewerId, ids: JSON.stringify(ids) }) as (Engagement & { id: number })[]
  return new Map(rows.map(({ id, ...counts }) => [id, counts]))
}

export const noEngagement = (): Engagement => ({ ...NONE })

/** Removes the comments, likes and rewards of a target that is being deleted. */
export function removeTargetRows(state: ServerState, kind: TargetKind, targetId: number): void {
  const statements = sql(state.db)
  state.transaction(() => {
    statements.removeComments.run(kind, targetId)
    statements.removeStars.run(kind, targetId)
    statements.removeRewards.run(kind, targetId)
  })
}
