// The payment service in the browser. There is no payment provider here: a payment opens the
// local server's development payment page in a web view, as a page of its own above the current
// one (so the page below hides, and shows again when the member comes back), where the member
// confirms the order and the server completes it. The page tells how it ended, and then closes.
import { config } from '../config'
import { PAYMENT_PROVIDER } from './payment'
import type { Payment, PaymentStatus } from './payment'
import { PAYMENT_ROUTE } from './paymentRoute'
import { router } from './registry'
import type { Query } from './url'

/** What the development payment page posts to the page that frames it. */
interface PaymentReport {
  type: 'vantolo-payment'
  status: PaymentStatus
}

function isReport(data: unknown): data is PaymentReport {
  const report = data as Partial<PaymentReport> | null
  return !!report && report.type === 'vantolo-payment' && ['paid', 'cancelled', 'failed'].includes(String(report.status))
}

/** The payments waiting for their page to close, by order. */
const waiting = new Map<string, ((status: PaymentStatus) => void)[]>()

function settle(order: string, status: PaymentStatus): void {
  const resolvers = waiting.get(order) ?? []
  waiting.delete(order)
  for (const resolve of resolvers) resolve(status)
}

export function createBrowserPayment(): Payment {
  return {
    requestPayment({ provider, orderInfo }) {
      if (provider !== PAYMENT_PROVIDER || !orderInfo) return Promise.resolve('failed')
      return new Promise((resolve) => {
        waiting.set(orderInfo, [...(waiting.get(orderInfo) ?? []), resolve])
        void router.open(PAYMENT_ROUTE, { order: orderInfo })
      })
    },
  }
}

/** The payment page: the server's page for the order, closed once it reports how the payment ended. */
export class PaymentPage {
  order = ''
  status: PaymentStatus = 'cancelled'
  private closing = false

  onLoad(query: Query): void {
    this.order = query.order ?? ''
  }

  get address(): string {
    return `${config.baseUrl}/devPay?order=${encodeURIComponent(this.order)}`
  }

  /** A message from the framed page; only the server's own reports count. */
  onFrameMessage(data: unknown, origin: string): void {
    if (origin !== new URL(config.baseUrl, globalThis.location?.href).origin || !isReport(data) || this.closing) return
    this.status = data.status
    this.closing = true
    void router.back()
  }

  onUnload(): void {
    settle(this.order, this.status)
  }
}
