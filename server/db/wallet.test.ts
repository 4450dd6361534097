/*
 * Checks the wallet functions against a fresh state for each test, whose member starts with 30
 * recharged and 20 withdrawable 晶币. Balances and ledger are compared together, since each movement
 * must change both or neither. Time comes from the `clock` variable, which tests move to place
 * ledger lines on chosen days.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ServerState } from '../state'
import { NOT_AN_AMOUNT, NOT_ENOUGH_COINS } from '../../contract/money'
import { balancesOf, credit, ledgerPage, spend, withdraw } from './wallet'

describe('the wallet rule and its ledger', () => {
  let clock = 0
  let state: ServerState
  let id = 0
  const movement = { content: '发红包', kind: 'test' }
  beforeEach(() => {
    clock = Date.parse('2026-12-20T09:30:00+08:00')
    // The callback reads `clock` at each call, so assigning it later moves the time for this state
    // too.
    state = ServerState.open(undefined, () => clock)
    id = state.addMember({ phone: '13800000101' }).id
    credit(state, id, 30, 'other_balance', { content: '充值', kind: 'recharge' })
    credit(state, id, 20, 'balance', { content: '收到红包', kind: 'packet' })
  })

  // For 45, `other_balance` gives all its 30 and `balance` the other 15, leaving 5.
  it.each([
    [10, { other_balance: 20, balance: 20 }],
    [30, { other_balance: 0, balance: 20 }],
    [45, { other_balance: 0, balance: 5 }],
    [50, { other_balance: 0, balance: 0 }],
  ])('spending %i takes the recharged 晶币 first', (amount, after) => {
    expect(spend(state, id, amount, movement)).toEqual({ ok: true, balances: after })
    expect(balancesOf(state, id)).toEqual(after)
    expect(ledgerPage(state, id, 1).data[0]).toMatchObject({ types: 1, money: amount, after_balance: after.balance + after.other_balance })
  })

  // 51 is one more than the 50 held; the other amounts are refused before any balance is read.
  it.each([
    [51, NOT_ENOUGH_COINS],
    [0, NOT_AN_AMOUNT],
    [-5, NOT_AN_AMOUNT],
    [2.5, NOT_AN_AMOUNT],
  ])('refuses to spend %s, changing nothing', (amount, refusal) => {
    expect(spend(state, id, amount, movement)).toEqual({ ok: false, refusal })
    expect(balancesOf(state, id)).toEqual({ balance: 20, other_balance: 30 })
    expect(ledgerPage(state, id, 1).total).toBe(2)
  })

  it('withdraws only from the withdrawable balance', () => {
    // 21 is refused although 50 could be spent, because the recharged 30 do not count here.
    expect(withdraw(state, id, 21, { content: '提现', kind: 'withdrawal' })).toEqual({ ok: false, refusal: NOT_ENOUGH_COINS })
    expect(withdraw(state, id, 20, { content: '提现', kind: 'withdrawal' })).toEqual({ ok: true, balances: { balance: 0, other_balance: 30 } })
  })

  it("undoes a debit with the rest of the caller's change when a later step fails", () => {
    expect(() =>
      state.transaction(() => {
        // This debit succeeds inside the outer transaction, so only the throw after it can bring
        // the 40 back.
        spend(state, id, 40, movement)
        throw new Error('relay refused')
      }),
    ).toThrow('relay refused')
    expect(balancesOf(state, id)).toEqual({ balance: 20, other_balance: 30 })
    expect(ledgerPage(state, id, 1).total).toBe(2)
  })

  it('lists the ledger newest first, from a date on, a page at a time', () => {
    clock = Date.parse('2026-12-22T18:05:09+08:00')
    for (let i = 0; i < 3; i++) spend(state, id, 1, movement)
    const all = ledgerPage(state, id, 1, 0, 2)
    expect(all).toMatchObject({ current_page: 1, last_page: 3, total: 5 })
    expect(all.data.map((line) => line.create_time)).toEqual(['2026-12-22 18:05:09', '2026-12-22 18:05:09'])
    // Five lines in twos leave the oldest alone on page 3. Both set-up lines share one second, so
    // the lower id puts the recharge last.
    expect(ledgerPage(state, id, 3, 0, 2).data.map((line) => line.content)).toEqual(['充值'])
    expect(ledgerPage(state, id, 1, state.dates.startOfDate('2026-12-21')!).total).toBe(3)
    expect(ledgerPage(state, id, 1, state.dates.startOfDate('2026-12-23')!)).toMatchObject({ total: 0, last_page: 1, data: [] })
  })

  it('counts the lines from any moment on, whatever day the moment and the lines fall on', () => {
    const DAY = 24 * 60 * 60
    const start = Math.floor(clock / 1000)
    const moments = [start - 2 * DAY, start - 1, start + 1, start + DAY - 1, start + DAY, start + 3 * DAY]
    for (const moment of moments) {
      clock = moment * 1000
      credit(state, id, 1, 'balance', movement)
    }
    // Besides these, the two lines of the set-up were written at the start.
    const written = [start, start, ...moments]
    // Days are cut at UTC midnight, as in `ledgerPage`: the start, 09:30 at +08:00, is 01:30 UTC,
    // so this lies 90 minutes before it.
    const midnight = Math.floor(start / DAY) * DAY
    for (const since of [0, -DAY, start - 2 * DAY, start - 2 * DAY + 1, start - 1, start, start + 1, midnight, midnight + DAY, start + DAY, start + 3 * DAY, start + 3 * DAY + 1]) {
      // The plain filter is the reference for the total that `ledgerPage` adds up from whole days
      // and one partial day.
      expect(ledgerPage(state, id, 1, since).total, `from ${since}`).toBe(written.filter((moment) => moment >= since).length)
    }
  })
})
