/*
 * Tests the wallet, recharge and withdrawal pages on the testing platform with a fake clock: what
 * a balance looks like before, during and after a reply, how the ledger is paged and filtered, and
 * which amounts can be withdrawn. Replies are built by small helpers and given by hand, in
 * whatever order a test needs, and timed effects are checked on both sides of their deadline. The
 * pages read the same profile reply differently: wallet and recharge add both balances, while the
 * withdrawal counts only the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import WalletPage from './wallet'
import RechargePage from './recharge'
import WithdrawalPage from './withdrawal'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * Takes numbers and strings, since the pages have to cope with both forms.
 */
const profile = (balance: number | string, other_balance: number | string) => ({
  code: 0,
  msg: '',
  data: { id: 9, nickname: '小红', head_url: '', wallet: { balance, other_balance } },
})
/**
 * The tests tell the direction by types: 1 is drawn with a minus and 2 with a plus.
 */
const entry = (content: string, types: number) => ({ content, money: 5, types, after_balance: 95, create_time: '2024-06-01 12:00:00' })
/**
 * The lines sit one level deeper than in other replies, beside the page numbers. A last_page above
 * current_page tells the list that there is more to load.
 */
const ledger = (data: unknown[], current_page = 1, last_page = 1) => ({ code: 0, msg: '', data: { data, current_page, last_page, total: data.length } })

let t: TestingPlatform
beforeEach(() => {
  vi.useFakeTimers()
  t = installTestingPlatform()
  void t.storage.set('user', { token: 'tok', user_id: 9, im_token: 'im', is_new_user: 0, city: '' })
})
afterEach(() => vi.useRealTimers())

describe('wallet', () => {
  let page: WalletPage
  beforeEach(() => {
    page = reactive(new WalletPage()) as WalletPage
  })
  const asked = () => t.http.to('/getSpeciesDetail').map((sent) => sent.request.data)

  it('shows what can be spent and the ledger with the sign of each direction', async () => {
    page.onShow()
    // One balance is text and the other a number. Added without conversion they would join to
    // "60200.5" instead of 260.5.
    t.http.to('/getMyUserInfo')[0].respond(profile('60', 200.5))
    t.http.to('/getSpeciesDetail')[0].respond(ledger([entry('发红包', 1), entry('收到打赏', 2)]))
    await flush()
    expect(page.balance).toBe('260.5')
    expect(page.ledger.list.map((line) => `${page.sign(line)}${line.content}`)).toEqual(['-发红包', '+收到打赏'])
  })

  it('shows loading, never a balance of 0 or an empty ledger, while the first replies are out', async () => {
    page.onShow()
    await flush()
    // null means not told yet, which the page can tell apart from the real "0" below.
    expect([page.balance, page.profileLoading, page.ledgerLoading]).toEqual([null, true, true])

    // Only the profile is answered, so its loading ends while the ledger's goes on; the two do not
    // wait for each other.
    t.http.to('/getMyUserInfo')[0].respond(profile(0, 0))
    await flush()
    expect([page.balance, page.profileLoading, page.ledgerLoading]).toEqual(['0', false, true])
    t.http.to('/getSpeciesDetail')[0].respond(ledger([]))
    await flush()
    expect([page.ledgerLoading, page.ledger.list]).toEqual([false, []])

    // Shown again: what the replies told stays while the new ones are out.
    page.onShow()
    expect([page.balance, page.ledgerLoading]).toEqual(['0', false])
  })

  it('has no balance to show, and none loading, once the profile has failed', async () => {
    page.onShow()
    t.http.to('/getMyUserInfo')[0].fail()
    await flush()
    expect(t.log.take('request failed')).toEqual(['request failed /getMyUserInfo request:fail'])
    // Loading has to end on a failure too, and the balance stays null, since a 0 would be a false
    // statement.
    expect([page.balance, page.profileLoading]).toEqual([null, false])
  })

  it('drops the lines of the date before at once when another is chosen, and loads those of the new one', async () => {
    page.onShow()
    t.http.to('/getSpeciesDetail')[0].respond(ledger([entry('a', 2)]))
    await flush()
    page.chooseDate('2024-05-20')
    // Checked before any reply or flush: lines of the old date must not stand under the new one
    // while it loads.
    expect([page.ledgerLoading, page.ledger.list]).toEqual([true, []])
    t.http.to('/getSpeciesDetail')[1].respond(ledger([entry('b', 2)]))
    await flush()
    expect([page.ledgerLoading, page.ledger.list.map((line) => line.content)]).toEqual([false, ['b']])
  })

  it('reloads the ledger from its first page for a chosen date, and without a filter once the date is cleared', async () => {
    page.onShow()
    // Page 1 of 3, so reaching the bottom asks for page 2.
    t.http.to('/getSpeciesDetail')[0].respond(ledger([entry('a', 2)], 1, 3))
    await flush()
    page.onReachBottom()
    page.chooseDate('2024-05-20')
    // Request 2 is the chosen date's first page and request 1 the older page 2; they are answered
    // in reverse to make the stale reply arrive last.
    t.http.to('/getSpeciesDetail')[2].respond(ledger([entry('b', 2)]))
    // The reply for page 2 of the unfiltered ledger comes late and is dropped.
    t.http.to('/getSpeciesDetail')[1].respond(ledger([entry('late', 2)], 2, 3))
    await flush()
    expect(page.ledger.list.map((line) => line.content)).toEqual(['b'])
    page.chooseDate('')
    expect(asked()).toEqual([
      { page: 1, start_date: '' },
      { page: 2, start_date: '' },
      { page: 1, start_date: '2024-05-20' },
      { page: 1, start_date: '' },
    ])
  })

  it('pulls down to the first page again, not the balance, and stops the indicator a second later', () => {
    page.onShow()
    page.onPullDownRefresh()
    expect(t.http.to('/getMyUserInfo')).toHaveLength(1)
    expect(asked()).toHaveLength(2)
    // No reply is given in this test, so the indicator stops by the clock alone and not by the end
    // of the request.
    vi.advanceTimersByTime(999)
    expect(t.ui.pullDownStopped).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.ui.pullDownStopped).toBe(1)
  })
})

describe('withdrawal', () => {
  let page: WithdrawalPage
  beforeEach(() => {
    page = reactive(new WithdrawalPage()) as WithdrawalPage
    // Puts the wallet below the withdrawal page, so there is a page to go back to and a test can
    // take the top one away.
    t.router.push('pages/mine/wallet', {})
    t.router.push('pages/mine/withdrawal', page)
  })

  async function show(balance: number | string, commission: number | string) {
    page.onShow()
    // The recharged part is 500, well above the other, so adding it by mistake would show: a
    // balance of 60 would become 560.
    t.http.to('/getMyUserInfo').at(-1)!.respond(profile(balance, 500))
    t.http.to('/systemConfig').at(-1)!.respond({ code: 0, msg: '', data: { system: { withdrawal_commission: commission } } })
    await flush()
  }

  // For 33 at 5 % the fee is 1.65 and 31.35 is paid. The received amount drops trailing zeros, as
  // in 48.5, while the fee keeps two decimals, as in 1.50. The rate is compared exactly, so a
  // rounding error of binary fractions would fail.
  it.each([
    [100, 5, '95', '5.00', 0.05],
    [50, 3, '48.5', '1.50', 0.03],
    [100, 7, '93', '7.00', 0.07],
    [33, 5, '31.35', '1.65', 0.05],
    [10, 0, '10', '0.00', 0],
  ])('withdrawing %s at %s %% pays %s with a fee of %s at the rate %s', async (amount, commission, received, fee, rate) => {
    // A balance of 1000 is above every amount in the table, so the limit does not interfere.
    await show(1000, commission)
    page.money = String(amount)
    page.commit()
    expect(page.popupShow).toBe(true)
    expect([page.receivedText, page.feeText, page.split.rate]).toEqual([received, fee, rate])
  })

  it('allows the whole withdrawable balance, recharged 晶币 apart, and nothing above it', async () => {
    await show(60, 5)
    page.allWithdraw()
    expect(page.money).toBe('60')
    expect(page.exceeds).toBe(false)
    page.commit()
    expect(page.popupShow).toBe(true)

    page.closePopup()
    page.money = '60.01'
    expect(page.exceeds).toBe(true)
    // Refused without a toast. The amount is not whole either, yet the toast for that does not
    // come, so the limit is checked before the form of the amount.
    page.commit()
    expect(page.popupShow).toBe(false)
    expect(t.ui.toasts).toHaveLength(0)
  })

  // What is not a positive number asks for an amount; a positive one that is not whole gets the
  // second text. "50.00" is refused although its value is whole, so the typed text counts and not
  // just the number. The amounts are below the balance of 60, which keeps the limit out of it.
  it.each([
    ['', '请输入金额'],
    ['0', '请输入金额'],
    ['-3', '请输入金额'],
    ['abc', '请输入金额'],
    ['  ', '请输入金额'],
    ['50.00', '提现金额须为整数'],
    ['33.31', '提现金额须为整数'],
    ['0.5', '提现金额须为整数'],
  ])('refuses the amount "%s" with "%s" before the popup', async (money, word) => {
    await show(60, 5)
    page.money = money
    page.commit()
    expect(t.ui.toastTexts()).toEqual([word])
    expect(page.popupShow).toBe(false)
  })

  it('takes a leading zero as the member meant it: "050" is 50', async () => {
    await show(60, 5)
    page.money = '050'
    page.commit()
    expect(page.popupShow).toBe(true)
    // 5 % of 50 is 2.50, which leaves 47.5.
    expect([page.receivedText, page.feeText]).toEqual(['47.5', '2.50'])
  })

  it('sends the amount as typed once for a burst of taps, and goes back half a second after it is accepted', async () => {
    await show(60, 5)
    page.money = '50'
    page.commit()
    page.withdraw()
    // Comes in the same turn as the first tap, before any reply, and must not send a second
    // withdrawal.
    page.withdraw()
    expect(t.http.to('/setWithdrawal').map((sent) => sent.request.data)).toEqual([{ money: '50' }])
    // The popup closes on sending and does not wait for the answer.
    expect(page.popupShow).toBe(false)

    // While it is out, a tap after the burst's window is still refused.
    vi.advanceTimersByTime(600)
    page.commit()
    page.withdraw()
    expect(t.http.to('/setWithdrawal')).toHaveLength(1)

    t.http.to('/setWithdrawal')[0].respond({ code: 0, msg: '提现申请已提交' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['提现申请已提交'])
    // With the next step this makes 500 ms from the reply; the 600 ms before it do not count.
    vi.advanceTimersByTime(499)
    expect(t.router.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.router.last()?.kind).toBe('back')
  })

  it('does not go back a second time when the member went back before the half second was over', async () => {
    await show(60, 5)
    page.money = '50'
    page.withdraw()
    t.http.to('/setWithdrawal')[0].respond({ code: 0, msg: '提现申请已提交' })
    await flush()
    // Stands for the member leaving by hand. Going back again would close the wallet, so the timer
    // must check that its page is still the one on top.
    t.router.stack.pop()
    vi.advanceTimersByTime(1000)
    expect(t.router.navigations).toHaveLength(0)
  })

  it('stays after a refusal or no answer, and lets the member try again', async () => {
    await show(60, 5)
    page.money = '50'
    page.withdraw()
    t.http.to('/setWithdrawal')[0].respond({ code: 1, msg: '晶币不足' })
    await flush()
    // Moves past the burst window, so the next tap is judged only by whether a request is still
    // out.
    vi.advanceTimersByTime(600)
    page.withdraw()
    t.http.to('/setWithdrawal')[1].fail()
    await flush()
    vi.advanceTimersByTime(600)
    page.withdraw()
    expect(t.http.to('/setWithdrawal')).toHaveLength(3)
    // The refusal shows the server's msg, the missing answer a text about the network. Neither
    // goes back or blocks the next try.
    expect(t.ui.toastTexts()).toEqual(['晶币不足', '请检查网络状态'])
    expect(t.router.navigations).toHaveLength(0)
    expect(t.log.take('request failed')).toEqual(['request failed /setWithdrawal request:fail'])
  })
})

describe('a balance no reply has told yet', () => {
  // Functions and not ready pages: they are called inside a test, after the platform has been
  // installed and the user stored.
  const pages = {
    wallet: () => reactive(new WalletPage()) as WalletPage,
    recharge: () => reactive(new RechargePage()) as RechargePage,
    withdrawal: () => reactive(new WithdrawalPage()) as WithdrawalPage,
  }
  const waiting = (page: WalletPage | RechargePage | WithdrawalPage) => page.profileReply.waiting

  it.each(Object.keys(pages) as (keyof typeof pages)[])('is shown as loading on the %s page, never as 0, and then as told', async (name) => {
    const page = pages[name]()
    page.onShow()
    await flush()
    expect([page.balance, waiting(page)]).toEqual([null, true])
    // The second balance is 0, so the sum and the withdrawable part are both 40 and one
    // expectation fits all three pages.
    t.http.to('/getMyUserInfo')[0].respond(profile(40, 0))
    await flush()
    // Compared as text, so it does not matter whether a page holds its balance as a string or as a
    // number.
    expect([String(page.balance), waiting(page)]).toEqual(['40', false])
  })

  it('lets the withdrawal neither fill in nor measure against a balance it has not been told', async () => {
    const page = pages.withdrawal()
    page.onShow()
    // The profile request is still out, so there is no amount to fill in and the field must stay
    // empty, not become "0" or "null".
    page.allWithdraw()
    expect(page.money).toBe('')
    page.money = '30'
    // An unknown balance is not a limit of 0: with nothing to measure against, 30 is not reported
    // as too much.
    expect(page.exceeds).toBe(false)
  })
})
