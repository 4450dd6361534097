// The wallet rule: every member holds `balance` (晶币 received from red packets and rewards,
// which can be withdrawn) and `other_balance` (晶币 recharged, which can only be spent).
// Spending takes `other_balance` first; neither ever goes below zero; every movement writes a
// ledger row with both balances after it, in the same transaction as the change itself.
import { NOT_AN_AMOUNT, NOT_ENOUGH_COINS } from '../../contract/money'
import type { ServerState } from '../state'
import { prepared } from './database'

/** 1 an expense, 2 an income, as the wallet page reads `types`. */
export type LedgerDirection = 1 | 2

/** Where received 晶币 go: withdrawable, or only spendable. */
export type Pot = 'balance' | 'other_balance'

/** What a movement is, for the ledger's own reading and later checks; `content` is what the member sees. */
export interface Movement {
  content: string
  kind: string
  /** The record the movement belongs to (a red packet's msg_id, a post's id, an order). */
  ref?: string
}

export interface Balances {
  balance: number
  other_balance: number
}

/** One ledger line as the wallet page shows it. */
export interface LedgerLine {
  id: number
  content: string
  money: number
  types: LedgerDirection
  /** The spendable balance after the movement. */
  after_balance: number
  create_time: string
}

export type SpendResult = { ok: true; balances: Balances } | { ok: false; refusal: string }

const DAY_SECONDS = 24 * 60 * 60

const sql = prepared((db) => ({
  balances: db.prepare('SELECT balance, other_balance FROM members WHERE id = ?'),
  setBalances: db.prepare('UPDATE members SET balance = ?, other_balance = ? WHERE id = ?'),
  addLine: db.prepare(`INSERT INTO ledger (member_id, types, money, content, kind, ref, after_balance, after_other_balance, created_at)
    VALUES (@member_id, @types, @money, @content, @kind, @ref, @after_balance, @after_other_balance, @created_at)`),
  // The days after the one `since` falls on are counted whole (in `ledger_days`); of that day, only its rows from `since` on.
  count: db.prepare(`SELECT (SELECT COALESCE(SUM(n), 0) FROM ledger_days WHERE member_id = @member AND day > @day)
    + (SELECT COUNT(*) FROM ledger WHERE member_id = @member AND created_at >= @since AND created_at < (@day + 1) * ${DAY_SECONDS}) AS n`),
  page: db.prepare(`SELECT id, content, money, types, after_balance + after_other_balance AS after_balance, created_at
    FROM ledger WHERE member_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
}))

export function balancesOf(state: ServerState, memberId: number): Balances {
  return (sql(state.db).balances.get(memberId) as Balances | undefined) ?? { balance: 0, other_balance: 0 }
}

export function spendableOf(state: ServerState, memberId: number): number {
  const { balance, other_balance } = balancesOf(state, memberId)
  return balance + other_balance
}

function write(state: ServerState, memberId: number, after: Balances, types: LedgerDirection, money: number, movement: Movement): void {
  const statements = sql(state.db)
  statements.setBalances.run(after.balance, after.other_balance, memberId)
  statements.addLine.run({
    member_id: memberId,
    types,
    money,
    content: movement.content,
    kind: movement.kind,
    ref: movement.ref ?? '',
    after_balance: after.balance,
    after_other_balance: after.other_balance,
    created_at: state.nowSeconds(),
  })
}

/**
 * Takes a whole amount from what the member can spend, `other_balance` first. Runs in a
 * transaction of its own, or as part of the caller's: a caller whose later step fails undoes
 * the debit with the rest.
 */
export function spend(state: ServerState, memberId: number, amount: number, movement: Movement): SpendResult {
  if (!Number.isSafeInteger(amount) || amount < 1) return { ok: false, refusal: NOT_AN_AMOUNT }
  return state.transaction((): SpendResult => {
    const now = balancesOf(state, memberId)
    if (now.balance + now.other_balance < amount) return { ok: false, refusal: NOT_ENOUGH_COINS }
    const fromOther = Math.min(now.other_balance, amount)
    const after = { other_balance: now.other_balance - fromOther, balance: now.balance - (amount - fromOther) }
    write(state, memberId, after, 1, amount, movement)
    return { ok: true, balances: after }
  })
}

/** Takes a whole amount from the withdrawable `balance` alone (a withdrawal). */
export function withdraw(state: ServerState, memberId: number, amount: number, movement: Movement): SpendResult {
  if (!Number.isSafeInteger(amount) || amount < 1) return { ok: false, refusal: NOT_AN_AMOUNT }
  return state.transaction((): SpendResult => {
    const now = balancesOf(state, memberId)
    if (now.balance < amount) return { ok: false, refusal: NOT_ENOUGH_COINS }
    const after = { ...now, balance: now.balance - amount }
    write(state, memberId, after, 1, amount, movement)
    return { ok: true, balances: after }
  })
}

/** Adds a whole amount to one of the member's balances. */
export function credit(state: ServerState, memberId: number, amount: number, pot: Pot, movement: Movement): Balances {
  if (!Number.isSafeInteger(amount) || amount < 1) throw new RangeError(`not an amount of 晶币: ${amount}`)
  return state.transaction(() => {
    const now = balancesOf(state, memberId)
    const after = { ...now, [pot]: now[pot] + amount }
    write(state, memberId, after, 2, amount, movement)
    return after
  })
}

export interface LedgerPage {
  data: LedgerLine[]
  current_page: number
  last_page: number
  total: number
}

/** The member's ledger, newest first, from a moment on (`since` in seconds), a page at a time. */
export function ledgerPage(state: ServerState, memberId: number, page: number, since = 0, pageSize = 20): LedgerPage {
  const statements = sql(state.db)
  const total = (statements.count.get({ member: memberId, since, day: Math.floor(since / DAY_SECONDS) }) as { n: number }).n
  const rows = statements.page.all(memberId, since, pageSize, (page - 1) * pageSize) as (Omit<LedgerLine, 'create_time'> & { created_at: number })[]
  return {
    data: rows.map(({ created_at, ...line }) => ({ ...line, create_time: state.dates.dateTimeText(created_at) })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / pageSize)),
    total,
  }
}
