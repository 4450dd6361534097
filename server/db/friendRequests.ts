// Friend requests between members: one waits per applicant and member asked; asking again
// renews the one that waits, so its id stays what the member asked accepts it by. Accepting
// makes the friendship and settles every request that waits between the two, either way.
import { addFriendship } from '../social/records'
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
  acceptBetween: db.prepare(
    `UPDATE friend_requests SET status = 'accepted' WHERE status = 'pending' AND ((applicant_id = ? AND target_id = ?) OR (applicant_id = ? AND target_id = ?))`,
  ),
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

/** Makes the two friends and settles the request with any the member asked had sent the other way. */
export function acceptFriendRequest(state: ServerState, request: FriendRequest): void {
  const { applicantId, targetId } = request
  state.transaction(() => {
    sql(state.db).acceptBetween.run(applicantId, targetId, targetId, applicantId)
    addFriendship(state, applicantId, targetId)
  })
}
