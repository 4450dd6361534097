// What the app and the router need of the payment service before its first payment, which
// brings the service's code: the one provider taken, and the payment page's route and style.
import type { PageStyle } from './pages'

export const PAYMENT_PROVIDER = 'alipay'

/** The route of the payment page; not one of the app's own. */
export const PAYMENT_ROUTE = 'platform/payment'
export const PAYMENT_STYLE: PageStyle = { title: '支付', titleBackground: '#1677ff', titleColor: '#ffffff' }
