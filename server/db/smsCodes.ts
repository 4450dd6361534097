// The SMS codes issued for each phone, and when codes were sent to it (for the sending limits).
import type { ServerState } from '../state'
import { prepared } from './database'

/** An SMS code as issued: good for one use and a few tries. */
export interface SmsCode {
  readonly code: string
  /** Milliseconds. */
  readonly issuedAt: number
  readonly triesLeft: number
}

const sql = prepared((db) => ({
  code: db.prepare('SELECT code, issued_at AS issuedAt, tries_left AS triesLeft FROM sms_codes WHERE phone = ?'),
  issue: db.prepare(`INSERT INTO sms_codes (phone, code, issued_at, tries_left) VALUES (?, ?, ?, ?)
    ON CONFLICT (phone) DO UPDATE SET code = excluded.code, issued_at = excluded.issued_at, tries_left = excluded.tries_left`),
  recordSend: db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)'),
  forgetSends: db.prepare('DELETE FROM sms_sends WHERE phone = ? AND sent_at <= ?'),
  sendsSince: db.prepare('SELECT COUNT(*) AS count, MAX(sent_at) AS latest FROM sms_sends WHERE phone = ? AND sent_at > ?'),
  spendTry: db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE phone = ? RETURNING tries_left AS triesLeft'),
  drop: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
}))

export function smsCodeOf(state: ServerState, phone: string): SmsCode | undefined {
  return sql(state.db).code.get(phone) as SmsCode | undefined
}

/**
 * Keeps a new code for the phone in place of any earlier one and records the send; sends from
 * before `forgetBefore` are no longer counted and are dropped.
 */
export function issueSmsCode(state: ServerState, phone: string, code: string, triesLeft: number, forgetBefore: number): void {
  const statements = sql(state.db)
  const now = state.now()
  state.transaction(() => {
    statements.issue.run(phone, code, now, triesLeft)
    statements.forgetSends.run(phone, forgetBefore)
    statements.recordSend.run(phone, now)
  })
}

/** How many codes were sent to the phone after `since`, and when the latest was. */
export function smsSendsSince(state: ServerState, phone: string, since: number): { count: number; latest: number | null } {
  return sql(state.db).sendsSince.get(phone, since) as { count: number; latest: number | null }
}

/** A wrong code costs the issued one a try; gives the tries left. */
export function spendSmsTry(state: ServerState, phone: string): number {
  const row = sql(state.db).spendTry.get(phone) as { triesLeft: number } | undefined
  return row?.triesLeft ?? 0
}

export function dropSmsCode(state: ServerState, phone: string): void {
  sql(state.db).drop.run(phone)
}
