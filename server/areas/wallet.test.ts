/*
 * Follows money through the wallet operations: packages are ordered, orders are confirmed on the
 * development payment page, and the balances and ledger are read back. The server runs on a clock
 * the tests control, so expiry times and ledger dates can be stated exactly. Most expected numbers
 * start from what member 1001 is seeded with, and each test begins again from there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { post, useTestServer } from '../im/testKit'
import { credit } from '../db/wallet'
import { demoToken } from '../social/seed'

// 2024-06-01 at noon, Shanghai time, on the server's clock, which the tests move on.
const START = Date.parse('2024-06-01T12:00:00+08:00')
const DAY = 24 * 60 * 60 * 1000
/**
 * Seeded with 60 withdrawable and 200 recharged 晶币, two ledger lines and a running membership; the
 * sums below build on these.
 */
const ME = 1001

interface OwnInfo {
  /**
   * `balance` holds received 晶币, which can be withdrawn; `other_balance` holds recharged ones,
   * which cannot.
   */
  wallet: { balance: number; other_balance: number }
  /**
   * Despite its name no flag, but the moment the membership ends, in seconds since 1970.
   */
  is_vip: number
}

interface Ledger {
  /**
   * `types` is 1 for 晶币 going out and 2 for coming in, while `money` stays positive either way.
   * `after_balance` is the sum of both balances: 60 + 500 = 560 after a recharge of 300.
   */
  data: { content: string; money: number; types: number; after_balance: number; create_time: string }[]
  current_page: number
  last_page: number
  total: number
}

describe('the wallet: ledger, packages, orders paid on the development payment page, withdrawals', () => {
  let now = START
  // Registered first, so the clock is back at the start before the server is reset.
  beforeEach(() => {
    now = START
  })
  // The clock reads `now` at each call, so assigning `now` inside a test moves the server's time
  // at once.
  const running = useTestServer({}, { clock: () => now })

  const get = async (member: number, url: string) =>
    (await running.server.app.inject({ method: 'GET', url, headers: { token: demoToken(member) } })).json() as { code: number; msg: string; data: unknown }
  const ownInfo = async (member = ME) => (await get(member, '/getMyUserInfo')).data as OwnInfo
  const wallet = async (member = ME) => (await ownInfo(member)).wallet
  const ledger = async (fields: Record<string, string> = {}, member = ME) => (await post(running.server, member, '/getSpeciesDetail', fields)).data as Ledger
  // Orders with the connected payment method unless `fields` names another, and returns the order
  // number. Nothing is credited until that number goes to `confirm`.
  const order = async (path: '/goldRecharge' | '/vipRecharge', fields: Record<string, string>, member = ME) =>
    (await post(running.server, member, path, { way: '2', ...fields })).data as string
  // Sends the form of the payment page. It carries no member token: the order number alone says
  // what is paid and for whom.
  const confirm = (orderNo: string) =>
    running.server.app.inject({ method: 'POST', url: '/devPay/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `order=${orderNo}` })
  // Credits the withdrawable balance directly in the database layer, without a giver who would
  // have to pay.
  const received = (memberId: number, amount: number) =>
    credit(running.server.context.state(), memberId, amount, 'balance', { content: '收到打赏', kind: 'reward' })

  it('offers the 晶币 and VIP packages with their prices in yuan', async () => {
    const gold = (await get(ME, '/getGold')).data as { id: number; num: number; money: number }[]
    // Prices are stored in cents and divided by 100 for the reply, so 6 stands for 600 cents.
    expect(gold[0]).toEqual({ id: 1, num: 60, money: 6 })
    expect(gold.every((p) => p.num > 0 && p.money > 0)).toBe(true)
    const vip = (await get(ME, '/getVip')).data as { id: number; title: string; money: number; duration: number }[]
    expect(vip[0]).toEqual({ id: 1, title: '月度会员', money: 30, duration: 30 })
  })

  it('credits a paid recharge to the recharged 晶币 once, with its ledger line, however often the payment is confirmed', async () => {
    const orderNo = await order('/goldRecharge', { gold_id: '2' })
    expect(orderNo).toMatch(/^[0-9a-f]{32}$/)
    // The order exists, but the balances are still the seeded ones.
    expect(await wallet()).toEqual({ balance: 60, other_balance: 200 })

    const asked = await running.server.app.inject({ method: 'GET', url: `/devPay?order=${orderNo}` })
    expect(asked.body).toContain('充值300晶币')
    expect(asked.body).toContain('￥30.00')
    const paid = await confirm(orderNo)
    expect(paid.body).toContain('支付成功')
    expect(await wallet()).toEqual({ balance: 60, other_balance: 500 })

    // A second confirmation reports the order as paid already and must not credit another 300.
    const again = await confirm(orderNo)
    expect(again.body).toContain('该订单已支付')
    expect((await running.server.app.inject({ method: 'GET', url: `/devPay?order=${orderNo}` })).body).toContain('支付成功')
    expect(await wallet()).toEqual({ balance: 60, other_balance: 500 })
    const lines = await ledger()
    // The two seeded lines and one for the recharge, although it was confirmed twice.
    expect(lines.total).toBe(3)
    expect(lines.data[0]).toMatchObject({ content: '充值300晶币', money: 300, types: 2, after_balance: 560 })
  })

  it('leaves an order that was never paid, or one nobody made, without effect', async () => {
    await order('/goldRecharge', { gold_id: '1' })
    // Has the shape of an order number, 32 hex digits, but belongs to no order.
    expect((await confirm('f'.repeat(32))).statusCode).toBe(404)
    expect((await running.server.app.inject({ method: 'GET', url: '/devPay?order=<script>' })).body).not.toContain('<script>')
    expect(await wallet()).toEqual({ balance: 60, other_balance: 200 })
  })

  // The payment method is checked before the package. The first two rows therefore use a valid
  // package, and the last two the connected method, so each has a single reason for refusal.
  it.each([
    ['WeChat Pay', { way: '1', gold_id: '1' }, '微信支付对接中'],
    ['no payment method', { way: '', gold_id: '1' }, '请选择支付方式'],
    ['a package that is not on sale', { way: '2', gold_id: '99' }, '请选择充值内容'],
    ['no package', { way: '2' }, '请选择充值内容'],
  ])('makes no order for %s', async (_name, fields: Record<string, string>, msg) => {
    expect(await post(running.server, ME, '/goldRecharge', fields)).toEqual({ code: 1, msg })
  })

  it('extends the membership from now, or from a later expiry still to come, by the days bought', async () => {
    // 1003 was never a member; 1001's membership runs a year more.
    const fresh = await order('/vipRecharge', { vip_id: '1' }, 1003)
    await confirm(fresh)
    // With no earlier expiry the 30 days count from now; the clock is in milliseconds, hence the
    // division by 1000.
    expect((await ownInfo(1003)).is_vip).toBe(START / 1000 + 30 * 86400)

    const before = (await ownInfo()).is_vip
    const renewal = await order('/vipRecharge', { vip_id: '2' })
    await confirm(renewal)
    await confirm(renewal)
    // The 90 days are added to the old expiry, not to today, and only once for two confirmations.
    expect((await ownInfo()).is_vip).toBe(before + 90 * 86400)
    // Bought with money, not 晶币: the 晶币 ledger has no line for it.
    expect((await ledger()).total).toBe(2)
  })

  it('lists the ledger newest first, from the chosen date on, a page at a time', async () => {
    // Moves the clock to noon on 3 June, so the new lines fall on a later day than the seeded ones
    // and the date filter can part them.
    now = START + 2 * DAY
    for (let i = 0; i < 20; i++) received(ME, 1)
    const all = await ledger()
    // 20 new lines and 2 seeded ones make 22, which leaves 2 for the second page.
    expect(all).toMatchObject({ current_page: 1, last_page: 2, total: 22 })
    expect(all.data[0].create_time).toMatch(/^2024-06-03 \d{2}:00:00$/)
    expect((await ledger({ page: '2' })).data).toHaveLength(2)
    expect((await ledger({ start_date: '2024-06-03' })).total).toBe(20)
    expect((await ledger({ start_date: '2024-06-04' })).total).toBe(0)
    // Month and day need two digits each.
    expect(await post(running.server, ME, '/getSpeciesDetail', { start_date: '2024-6-3' })).toEqual({ code: 1, msg: '日期格式不正确' })
    expect(await post(running.server, ME, '/getSpeciesDetail', { page: '0' })).toEqual({ code: 1, msg: '页码不正确' })
  })

  // The limit is the 60 withdrawable 晶币, not the 260 held in all, so 61 is refused. Amounts above
  // zero that are not written as whole 晶币, such as 50.5 and 50.00, get the message about whole
  // numbers; 0, -5 and abc are not above zero and get the general one. A leading zero is accepted:
  // 050 counts as 50.
  it.each([
    ['the whole withdrawable balance', '60', { code: 0, msg: '提现申请已提交' }, { balance: 0, other_balance: 200 }],
    ['part of it', '50', { code: 0, msg: '提现申请已提交' }, { balance: 10, other_balance: 200 }],
    ['more than the withdrawable balance, recharged 晶币 counted', '61', { code: 1, msg: '晶币不足' }, { balance: 60, other_balance: 200 }],
    ['with a leading zero', '050', { code: 0, msg: '提现申请已提交' }, { balance: 10, other_balance: 200 }],
    ['a part of a 晶币', '50.5', { code: 1, msg: '提现金额须为整数' }, { balance: 60, other_balance: 200 }],
    ['whole 晶币 written with cents', '50.00', { code: 1, msg: '提现金额须为整数' }, { balance: 60, other_balance: 200 }],
    ['nothing', '0', { code: 1, msg: '请输入正确的提现金额' }, { balance: 60, other_balance: 200 }],
    ['a negative amount', '-5', { code: 1, msg: '请输入正确的提现金额' }, { balance: 60, other_balance: 200 }],
    ['no number', 'abc', { code: 1, msg: '请输入正确的提现金额' }, { balance: 60, other_balance: 200 }],
  ])('withdrawing %s', async (_name, money, reply, after) => {
    expect(await post(running.server, ME, '/setWithdrawal', { money })).toEqual(reply)
    // Checked after refusals too, where both balances must be unchanged.
    expect(await wallet()).toEqual(after)
  })

  it('keeps each withdrawal with the fee at the commission and what is paid out, in cents', async () => {
    await post(running.server, ME, '/setWithdrawal', { money: '50' })
    const rows = running.server.context.state().db.prepare('SELECT money, commission_basis, fee_cents, received_cents FROM withdrawals').all()
    // The commission of 5 percent is kept as 500 basis points. 50 晶币 are 5000 cents, so the fee is
    // 5000 × 500 / 10000 = 250 and 4750 are paid out.
    expect(rows).toEqual([{ money: 50, commission_basis: 500, fee_cents: 250, received_cents: 4750 }])
    // Of the 260 held in both balances, 210 remain.
    expect((await ledger()).data[0]).toMatchObject({ content: '提现', money: 50, types: 1, after_balance: 210 })
  })
})
