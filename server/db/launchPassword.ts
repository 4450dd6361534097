// The wrong launch passwords given for each account, and until when the account refuses more.
import type { ServerState } from '../state'
import { prepared } from './database'

export interface LaunchFailures {
  readonly failures: number
  /** Milliseconds; 0 when the account was never locked. */
  readonly lockedUntil: number
}

const sql = prepared((db) => ({
  of: db.prepare('SELECT failures, locked_until AS lockedUntil FROM launch_password_failures WHERE member_id = ?'),
  set: db.prepare(`INSERT INTO launch_password_failures (member_id, failures, locked_until) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`),
  clear: db.prepare('DELETE FROM launch_password_failures WHERE member_id = ?'),
}))

/**
 * A member without a row reads as zero failures and no lock, so callers need not handle a missing
 * record.
 */
export function launchFailuresOf(state: ServerState, memberId: number): LaunchFailures {
  return (sql(state.db).of.get(memberId) as LaunchFailures | undefined) ?? { failures: 0, lockedUntil: 0 }
}

/**
 * Overwrites both values rather than adding to them: with 2 stored, passing 3 leaves 3, not 5. The
 * member must exist, or the foreign key refuses the row.
 */
export function setLaunchFailures(state: ServerState, memberId: number, failures: LaunchFailures): void {
  sql(state.db).set.run(memberId, failures.failures, failures.lockedUntil)
}

/**
 * Deletes the row, so the next read falls back to zeros; without a row it does nothing.
 */
export function clearLaunchFailures(state: ServerState, memberId: number): void {
  sql(state.db).clear.run(memberId)
}
