// The feedback members send.
import type { ServerState } from '../state'
import { prepared } from './database'

/** 1 product suggestion, 2 something broken, 3 anything else. */
export type FeedbackType = 1 | 2 | 3

const sql = prepared((db) => ({
  add: db.prepare('INSERT INTO feedback (member_id, type, content, created_at) VALUES (?, ?, ?, ?)'),
}))

export function addFeedback(state: ServerState, memberId: number, type: FeedbackType, content: string): void {
  sql(state.db).add.run(memberId, type, content, state.nowSeconds())
}

