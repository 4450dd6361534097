// What members buy with money: 晶币 packages and VIP packages, ordered here and paid through the
// payment service, which completes each order once. And the withdrawals members ask for.
import { randomBytes } from 'node:crypto'
import { NOT_ENOUGH_COINS, withdrawalSplit } from '../../contract/money'
import type { ServerState } from '../state'
import { prepared } from './database'
import { balancesOf, credit, withdraw } from './wallet'

const DAY_SECONDS = 24 * 60 * 60

export interface GoldPackage {
  id: number
  num: number
  price_cents: number
}

export interface VipPackage {
  id: number
  title: string
  price_cents: number
  duration: number
}

export type OrderKind = 'gold' | 'vip'

export interface PaymentOrder {
  order_no: string
  member_id: number
  kind: OrderKind
  package_id: number
  subject: string
  price_cents: number
  num: number
  duration: number
  way: number
  created_at: number
  paid_at: number | null
}

const sql = prepared((db) => ({
  goldPackages: db.prepare('SELECT id, num, price_cents FROM gold_packages ORDER BY id'),
  goldPackage: db.prepare('SELECT id, num, price_cents FROM gold_packages WHERE id = ?'),
  vipPackages: db.prepare('SELECT id, title, price_cents, duration FROM vip_packages ORDER BY id'),
  vipPackage: db.prepare('SELECT id, title, price_cents, duration FROM vip_packages WHERE id = ?'),
  addOrder: db.prepare(`INSERT INTO payment_orders (order_no, member_id, kind, package_id, subject, price_cents, num, duration, way, created_at)
    VALUES (@order_no, @member_id, @kind, @package_id, @subject, @price_cents, @num, @duration, @way, @created_at)`),
  order: db.prepare('SELECT * FROM payment_orders WHERE order_no = ?'),
  markPaid: db.prepare('UPDATE payment_orders SET paid_at = ? WHERE order_no = ? AND paid_at IS NULL'),
  setVip: db.prepare('UPDATE members SET is_vip = ? WHERE id = ?'),
  vipOf: db.prepare('SELECT is_vip FROM members WHERE id = ?'),
  addWithdrawal: db.prepare(`INSERT INTO withdrawals (member_id, money, commission_basis, fee_cents, received_cents, created_at)
    VALUES (@member_id, @money, @commission_basis, @fee_cents, @received_cents, @created_at)`),
}))

export function goldPackages(state: ServerState): GoldPackage[] {
  return sql(state.db).goldPackages.all() as GoldPackage[]
}

export function goldPackage(state: ServerState, id: number | null): GoldPackage | undefined {
  return id === null ? undefined : (sql(state.db).goldPackage.get(id) as GoldPackage | undefined)
}

export function vipPackages(state: ServerState): VipPackage[] {
  return sql(state.db).vipPackages.all() as VipPackage[]
}

export function vipPackage(state: ServerState, id: number | null): VipPackage | undefined {
  return id === null ? undefined : (sql(state.db).vipPackage.get(id) as VipPackage | undefined)
}

export type NewOrder = Pick<PaymentOrder, 'member_id' | 'kind' | 'package_id' | 'subject' | 'price_cents' | 'num' | 'duration' | 'way'>

/** Keeps a new order, waiting for its payment; its number is unguessable, as it is all the payment page is given. */
export function addOrder(state: ServerState, order: NewOrder): PaymentOrder {
  const row = { ...order, order_no: randomBytes(16).toString('hex'), created_at: state.nowSeconds() }
  sql(state.db).addOrder.run(row)
  return { ...row, paid_at: null }
}

export function orderOf(state: ServerState, orderNo: string): PaymentOrder | undefined {
  return sql(state.db).order.get(orderNo) as PaymentOrder | undefined
}

/** The VIP expiry after `days` more of membership: from now, or from a later expiry still to come. */
export function extendedVip(isVip: number, now: number, days: number): number {
  return Math.max(isVip, now) + days * DAY_SECONDS
}

export type Completion = { paid: true; order: PaymentOrder } | { paid: false; refusal: string }

/**
 * The payment of an order has come in: it gives what was bought, once. A second completion of
 * the same order gives nothing more.
 */
export function completeOrder(state: ServerState, orderNo: string): Completion {
  return state.transaction((): Completion => {
    const order = orderOf(state, orderNo)
    if (!order) return { paid: false, refusal: '订单不存在' }
    const now = state.nowSeconds()
    if (sql(state.db).markPaid.run(now, orderNo).changes === 0) return { paid: false, refusal: '该订单已支付' }
    if (order.kind === 'gold') {
      credit(state, order.member_id, order.num, 'other_balance', { content: `充值${order.num}晶币`, kind: 'recharge', ref: order.order_no })
    } else {
      const { is_vip } = sql(state.db).vipOf.get(order.member_id) as { is_vip: number }
      sql(state.db).setVip.run(extendedVip(is_vip, now, order.duration), order.member_id)
    }
    return { paid: true, order: { ...order, paid_at: now } }
  })
}

export type WithdrawalResult = { ok: true; feeCents: number; receivedCents: number } | { ok: false; refusal: string }

/** Pays out whole 晶币 of the withdrawable balance, less the commission, recorded with its split. */
export function requestWithdrawal(state: ServerState, memberId: number, money: number, commissionPercent: number): WithdrawalResult {
  return state.transaction((): WithdrawalResult => {
    if (balancesOf(state, memberId).balance < money) return { ok: false, refusal: NOT_ENOUGH_COINS }
    const split = withdrawalSplit(money * 100, commissionPercent)
    const { lastInsertRowid } = sql(state.db).addWithdrawal.run({
      member_id: memberId,
      money,
      commission_basis: split.basis,
      fee_cents: split.feeCents,
      received_cents: split.receivedCents,
      created_at: state.nowSeconds(),
    })
    const taken = withdraw(state, memberId, money, { content: '提现', kind: 'withdrawal', ref: String(lastInsertRowid) })
    if (!taken.ok) throw new Error(`withdrawal refused after its check: ${taken.refusal}`)
    return { ok: true, feeCents: split.feeCents, receivedCents: split.receivedCents }
  })
}
