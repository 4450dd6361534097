// Requests to join a group through a member's link or code, settled later by their id.
import type { ServerState } from '../state'
import { prepared } from './database'

export interface JoinRequest {
  readonly id: number
  readonly gid: number
  readonly applicantId: number
  /** The member whose link or code was used. */
  readonly inviterId: number
  readonly status: 'pending' | 'accepted' | 'refused'
  /** Unix seconds. */
  readonly createdAt: number
}

const COLUMNS = 'id, gid, applicant_id AS applicantId, inviter_id AS inviterId, status, created_at AS createdAt'

const sql = prepared((db) => ({
  pending: db.prepare(`SELECT ${COLUMNS} FROM join_requests WHERE gid = ? AND applicant_id = ? AND status = 'pending'`),
  add: db.prepare(`INSERT INTO join_requests (gid, applicant_id, inviter_id, created_at) VALUES (?, ?, ?, ?) RETURNING ${COLUMNS}`),
  byId: db.prepare(`SELECT ${COLUMNS} FROM join_requests WHERE id = ?`),
  settle: db.prepare(`UPDATE join_requests SET status = ? WHERE id = ? AND status = 'pending'`),
}))

/** The applicant's request to join the group that still waits, if any. */
export function pendingJoinRequest(state: ServerState, gid: number, applicantId: number): JoinRequest | undefined {
  return sql(state.db).pending.get(gid, applicantId) as JoinRequest | undefined
}

export function addJoinRequest(state: ServerState, gid: number, applicantId: number, inviterId: number): JoinRequest {
  return sql(state.db).add.get(gid, applicantId, inviterId, state.nowSeconds()) as JoinRequest
}

export function joinRequestOf(state: ServerState, id: number): JoinRequest | undefined {
  return sql(state.db).byId.get(id) as JoinRequest | undefined
}

/** Settles a request that still waits; false when it was settled already. */
export function settleJoinRequest(state: ServerState, id: number, outcome: 'accepted' | 'refused'): boolean {
  return sql(state.db).settle.run(outcome, id).changes > 0
}
