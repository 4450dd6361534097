// The member's 晶币 and membership: the ledger, the packages on sale, orders for them (paid
// through the payment service, see payment.ts) and withdrawals.
import { refusals } from '../../contract/refusals'
import type { FieldsOf } from '../../contract/operations'
import type { ServerArea } from '../areas'
import { addOrder, goldPackage, goldPackages, requestWithdrawal, vipPackage, vipPackages } from '../db/payments'
import type { NewOrder } from '../db/payments'
import { NOT_WHOLE_COINS, wholeCoins } from '../../contract/money'
import { ledgerPage } from '../db/wallet'
import { fail, ok, parsePage } from '../reply'
import { parseId } from '../state'
import { systemSettings } from './system'

/** The payment methods: 1 WeChat Pay, offered but not connected; 2 Alipay. */
const CONNECTED_WAY = '2'

/**
 * For display only; orders keep the price in cents, and 600 becomes 6 here.
 */
const yuan = (cents: number) => cents / 100

/** The refusal of a payment method that cannot take orders, or null for the one that can. */
function wayRefusal(way: string | undefined): string | null {
  // Compares the raw text of the field, so a missing or unknown value falls through to the request
  // to choose a method.
  if (way === CONNECTED_WAY) return null
  return way === '1' ? '微信支付对接中' : '请选择支付方式'
}

const wallet: ServerArea = {
  name: 'wallet',
  register(context) {
    context.operation('getSpeciesDetail', ({ fields, member, state }) => {
      const page = parsePage(fields.page)
      if (page === null) return fail(1, '页码不正确')
      // From the first moment of the chosen day where the members live.
      const date = fields.start_date ?? ''
      const since = date === '' ? 0 : state.dates.startOfDate(date)
      if (since === null) return fail(1, '日期格式不正确')
      return ok(ledgerPage(state, member.id, page, since))
    })

    context.operation('getGold', ({ state }) =>
      ok(goldPackages(state).map((p) => ({ id: p.id, num: p.num, money: yuan(p.price_cents) }))),
    )

    context.operation('getVip', ({ state }) =>
      ok(vipPackages(state).map((p) => ({ id: p.id, title: p.title, money: yuan(p.price_cents), duration: p.duration }))),
    )

    const order = (fields: FieldsOf<'goldRecharge' | 'vipRecharge'>, make: () => NewOrder | undefined) => {
      const refusal = wayRefusal(fields.way)
      if (refusal) return fail(1, refusal)
      const asked = make()
      if (!asked) return fail(1, refusals.noPackage)
      return ok(addOrder(context.state(), asked).order_no, '下单成功')
    }

    context.operation('goldRecharge', ({ fields, member, state }) =>
      order(fields, () => {
        const chosen = goldPackage(state, parseId(fields.gold_id))
        if (!chosen) return undefined
        const { id, num, price_cents } = chosen
        return { member_id: member.id, kind: 'gold', package_id: id, subject: `充值${num}晶币`, price_cents, num, duration: 0, way: Number(fields.way) }
      }),
    )

    context.operation('vipRecharge', ({ fields, member, state }) =>
      order(fields, () => {
        const chosen = vipPackage(state, parseId(fields.vip_id))
        if (!chosen) return undefined
        const { id, title, price_cents, duration } = chosen
        return { member_id: member.id, kind: 'vip', package_id: id, subject: `开通${title}`, price_cents, num: 0, duration, way: Number(fields.way) }
      }),
    )

    // Only received 晶币 (the withdrawable balance) are paid out, in whole 晶币.
    context.operation('setWithdrawal', ({ fields, member, state }) => {
      const text = (fields.money ?? '').trim()
      const money = wholeCoins(text)
      if (money === null) return fail(1, Number(text) > 0 ? NOT_WHOLE_COINS : '请输入正确的提现金额')
      const done = requestWithdrawal(state, member.id, money, systemSettings.withdrawal_commission)
      return done.ok ? ok(undefined, '提现申请已提交') : fail(1, done.refusal)
    })

  },
}

export default wallet
