// What waits at the IM service for an account without a connection: notices and messages, in
// the order they came, handed over once.
import type { ImMessage, ImSysMsg } from '../../src/records/im'
import type { ServerState } from '../state'
import { prepared } from './database'

/** A message ('msg') or a system notice ('sysMsg'), as the service sends it. */
export type QueuedKind = 'msg' | 'sysMsg'

const sql = prepared((db) => ({
  push: db.prepare('INSERT INTO im_queue (account, kind, payload) VALUES (?, ?, ?)'),
  take: db.prepare('DELETE FROM im_queue WHERE account = ? RETURNING seq, kind, payload'),
}))

export function queueForAccount(state: ServerState, account: string, kind: QueuedKind, payload: ImMessage | ImSysMsg): void {
  sql(state.db).push.run(account, kind, JSON.stringify(payload))
}

/** Everything that waited for the account, oldest first; it no longer waits. */
export function takeQueued(state: ServerState, account: string): { notices: ImSysMsg[]; messages: ImMessage[] } {
  const rows = sql(state.db).take.all(account) as { seq: number; kind: QueuedKind; payload: string }[]
  const notices: ImSysMsg[] = []
  const messages: ImMessage[] = []
  for (const row of rows.sort((a, b) => a.seq - b.seq)) {
    if (row.kind === 'msg') messages.push(JSON.parse(row.payload) as ImMessage)
    else notices.push(JSON.parse(row.payload) as ImSysMsg)
  }
  return { notices, messages }
}
