// The development payment page: there is no payment provider here, so the app's payment call
// opens this page, where the member confirms the order and the server completes it, once, as a
// provider's notice would.
import type { FastifyRequest } from 'fastify'
import type { ServerArea } from '../areas'
import { completeOrder, orderOf } from '../db/payments'
import type { PaymentOrder } from '../db/payments'
import { escapeHtml, plainPage, sendPage, serveFile, servePlainStyle } from '../plainPages'
import { yuanFixed } from '../../contract/money'

export const PAYMENT_PAGE = '/devPay'
const SCRIPT = `${PAYMENT_PAGE}/payment.js`
/**
 * An order whose way is not listed here is shown with an empty label.
 */
const WAYS: Record<number, string> = { 1: '微信支付', 2: '支付宝' }

/**
 * Subject and way are escaped because the rows go into the page as raw HTML; the price is held in
 * cents and formatted as yuan.
 */
function orderRows(order: PaymentOrder): string {
  return `<section class="order">
  <div class="row"><span>商品</span><span>${escapeHtml(order.subject)}</span></div>
  <div class="row"><span>支付方式</span><span>${escapeHtml(WAYS[order.way] ?? '')}</span></div>
  <div class="amount">￥${yuanFixed(order.price_cents)}</div>
</section>`
}

/**
 * The hidden field carries the order number to the confirm route, which reads it back from the
 * body as order. The cancel button stands outside the form and has type button, so pressing it
 * does not submit the order.
 */
function askPage(order: PaymentOrder): string {
  return plainPage({
    title: 'Vantolo 支付',
    scripts: [SCRIPT],
    data: { order: order.order_no },
    body: `<main class="pay">
<h1>确认支付</h1>
<p class="notice">这是本地开发环境的支付页：确认后订单即完成，不会产生真实扣款。</p>
${orderRows(order)}
<form method="post" action="${PAYMENT_PAGE}/confirm" data-confirm>
  <input type="hidden" name="order" value="${escapeHtml(order.order_no)}">
  <button type="submit" class="primary">确认支付</button>
</form>
<button type="button" class="secondary" data-report="cancelled">取消支付</button>
</main>`,
  })
}

/**
 * Without an order the rows are left out and the page data carries an empty order number, while
 * the result is still reported.
 */
function resultPage(title: string, text: string, order: PaymentOrder | undefined, result: 'paid' | 'failed'): string {
  return plainPage({
    title,
    scripts: [SCRIPT],
    data: { order: order?.order_no ?? '', result },
    body: `<main class="pay">
<h1>${escapeHtml(title)}</h1>
<p class="notice">${escapeHtml(text)}</p>
${order ? orderRows(order) : ''}
<button type="button" class="primary" data-report="${result}">返回</button>
</main>`,
  })
}

/**
 * A repeated query parameter arrives as an array and a missing one as undefined; both become an
 * empty text, so the lookups below are given strings only.
 */
const orderNumberOf = (value: unknown) => (typeof value === 'string' ? value : '')

const payment: ServerArea = {
  name: 'payment',
  register(context) {
    const { app } = context
    servePlainStyle(app)
    serveFile(app, SCRIPT, 'payment.js', 'text/javascript; charset=utf-8')

    app.get(PAYMENT_PAGE, (request: FastifyRequest, reply) => {
      const order = orderOf(context.state(), orderNumberOf((request.query as Record<string, unknown>).order))
      if (!order) return sendPage(reply, resultPage('订单不存在', '没有找到这笔订单，请回到应用重新下单。', undefined, 'failed'), 404)
      // Opening the page again after payment shows the result instead of a second confirm form.
      if (order.paid_at !== null) return sendPage(reply, resultPage('支付成功', '订单已完成，即将返回应用。', order, 'paid'))
      return sendPage(reply, askPage(order))
    })

    app.post(`${PAYMENT_PAGE}/confirm`, (request: FastifyRequest, reply) => {
      const orderNo = orderNumberOf((request.body as Record<string, unknown> | undefined)?.order)
      const done = completeOrder(context.state(), orderNo)
      if (done.paid) return sendPage(reply, resultPage('支付成功', '订单已完成，即将返回应用。', done.order, 'paid'))
      // A refused completion is told apart by a second lookup: a known order answers 200 with
      // paid, an unknown number 404 with failed.
      const order = orderOf(context.state(), orderNo)
      return sendPage(reply, resultPage(done.refusal, '这笔订单没有再次扣款。', order, order ? 'paid' : 'failed'), order ? 200 : 404)
    })
  },
}

export default payment
