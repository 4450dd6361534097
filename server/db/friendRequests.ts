// Friend requests between members: one waits per applicant and member asked; asking again
// renews the one that waits, so its id stays what the member asked accepts it by.
import type { ServerState } from '../state'
import { prepared } from './database'

export interface FriendRequest {
  readonly id: number
  readonly applicantId: number
  /** The member asked. */
  readonly targetId: number
  readonly status: 'pending' | 'accepted'
  /** Unix seconds of the latest asking. */
  readonly createdAt: number
}

const COLUMNS = 'id, applicant_id AS applicantId, target_id AS targetId, status, created_at AS createdAt'

const sql = prepared((db) => ({
  byId: db.prepare(`SELECT ${COLUMNS} FROM friend_requests WHERE id = ?`),
  pending: db.prepare(`SELECT ${COLUMNS} FROM friend_requests WHERE applicant_id = ? AND target_id = ? AND status = 'pending'`),
  add: db.prepare(`INSERT INTO friend_requests (applicant_id, target_id, created_at) VALUES (?, ?, ?) RETURNING ${COLUMNS}`),
  renew: db.prepare(`UPDATE friend_requests SET created_at = ? WHERE id = ? RETURNING ${COLUMNS}`),
}))

export function friendRequestById(state: ServerState, id: number | null): FriendRequest | undefined {
  return id === null ? undefined : (sql(state.db).byId.get(id) as FriendRequest | undefined)
}

/** The applicant's request to the member asked that still waits: the one there, renewed, or a new one. */
export function askFriend(state: ServerState, applicantId: number, targetId: number): FriendRequest {
  const statements = sql(state.db)
  return state.transaction(() => {
    const waiting = statements.pending.get(applicantId, targetId) as FriendRequest | undefined
    const now = state.nowSeconds()
    return (waiting ? statements.renew.get(now, waiting.id) : statements.add.get(applicantId, targetId, now)) as FriendRequest
  })
}
