// What waits at the IM service for an account without a connection: notices and messages, in
// the order they came, handed over once and a part at a time, so that no backlog is ever read
// whole.
import type { ImMessage, ImSysMsg } from '../../contract/imMessages'
import type { ServerState } from '../state'
import { prepared } from './database'

/** A message ('msg') or a system notice ('sysMsg'), as the service sends it. */
export type QueuedKind = 'msg' | 'sysMsg'

interface Payloads {
  msg: ImMessage
  sysMsg: ImSysMsg
}

/** How much one part may hold: at most `rows` payloads, and no more than `bytes` of them unless one alone is larger. */
export interface PartLimits {
  rows: number
  bytes: number
}

const sql = prepared((db) => ({
  push: db.prepare('INSERT INTO im_queue (account, kind, payload) VALUES (?, ?, ?)'),
  part: db.prepare('SELECT seq, payload FROM im_queue WHERE account = ? AND kind = ? AND seq > ? ORDER BY seq LIMIT ?'),
  taken: db.prepare('DELETE FROM im_queue WHERE account = ? AND kind = ? AND seq <= ?'),
}))

export function queueForAccount(state: ServerState, account: string, kind: QueuedKind, payload: ImMessage | ImSysMsg): void {
  sql(state.db).push.run(account, kind, JSON.stringify(payload))
}

/**
 * Hands what waited of one kind for the account to `send`, oldest first, a part at a time; each
 * part no longer waits once `send` has taken it.
 */
export function takeQueuedInParts<K extends QueuedKind>(state: ServerState, account: string, kind: K, limits: PartLimits, send: (part: Payloads[K][]) => void): void {
  const statements = sql(state.db)
  let after = 0
  for (;;) {
    const rows = statements.part.all(account, kind, after, limits.rows) as { seq: number; payload: string }[]
    if (!rows.length) return
    let end = 1
    let bytes = Buffer.byteLength(rows[0].payload)
    while (end < rows.length && bytes + Buffer.byteLength(rows[end].payload) <= limits.bytes) bytes += Buffer.byteLength(rows[end++].payload)
    const part = rows.slice(0, end)
    send(part.map((row) => JSON.parse(row.payload) as Payloads[K]))
    after = part[part.length - 1].seq
    statements.taken.run(account, kind, after)
  }
}
