// What the router needs of the payment page before the first payment, which brings the page's
// code: its route and its style.
import type { PageStyle } from './pages'

/** The route of the payment page; not one of the app's own. */
export const PAYMENT_ROUTE = 'platform/payment'
export const PAYMENT_STYLE: PageStyle = { title: '支付', titleBackground: '#1677ff', titleColor: '#ffffff' }
