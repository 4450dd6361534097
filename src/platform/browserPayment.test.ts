/*
 * Follows a payment from request to result without a real frame: the test asks for it, builds the
 * payment page from the recorded navigation, and hands it messages directly. The promise settles
 * only when that page unloads, so a test must call onUnload before awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { config } from '../config'
import { createBrowserPayment, PaymentPage } from './browserPayment'
import { PAYMENT_ROUTE } from './paymentRoute'
import { installTestingPlatform } from './testing'
import type { TestingPlatform } from './testing'

const SERVER = 'http://server.test:5780'

describe('the payment service', () => {
  let t: TestingPlatform
  const base = config.baseUrl
  beforeEach(() => {
    t = installTestingPlatform()
    config.baseUrl = SERVER
  })
  // The config object is shared by everything that imports it, so the address is put back after
  // each test.
  afterEach(() => {
    config.baseUrl = base
  })

  /** The page the router would have made for the payment just asked for. */
  function paymentPage(): PaymentPage {
    const page = reactive(new PaymentPage()) as PaymentPage
    page.onLoad(t.router.last()!.query)
    return page
  }

  it("opens the server's payment page for the order above the current page, and ends with what the page reported", async () => {
    const paid = createBrowserPayment().requestPayment({ provider: 'alipay', orderInfo: 'a1 b&2' })
    expect(t.router.last()).toEqual({ kind: 'open', route: PAYMENT_ROUTE, query: { order: 'a1 b&2' } })
    const page = paymentPage()
    expect(page.address).toBe(`${SERVER}/devPay?order=a1%20b%262`)

    // One message has a foreign origin and the next a foreign type; neither may close the page.
    page.onFrameMessage({ type: 'vantolo-payment', status: 'paid' }, 'http://elsewhere.test')
    page.onFrameMessage({ type: 'other', status: 'paid' }, SERVER)
    expect(t.router.navigations).toHaveLength(1)
    page.onFrameMessage({ type: 'vantolo-payment', status: 'paid' }, SERVER)
    // Ignored because the first report already set the page closing, so the status stays paid and
    // there is only one step back.
    page.onFrameMessage({ type: 'vantolo-payment', status: 'cancelled' }, SERVER)
    expect(t.router.navigations.map((n) => n.kind)).toEqual(['open', 'back'])
    page.onUnload()
    expect(await paid).toBe('paid')
  })

  it('ends as cancelled when the member leaves the page by the back arrow', async () => {
    const left = createBrowserPayment().requestPayment({ provider: 'alipay', orderInfo: 'o-2' })
    // No report came in, so the page's initial status, cancelled, is what the promise gets.
    paymentPage().onUnload()
    expect(await left).toBe('cancelled')
  })

  it.each([
    ['no order string', { provider: 'alipay', orderInfo: '' }],
    ['another provider', { provider: 'wxpay', orderInfo: 'o-3' }],
  ])('fails at once for %s, opening nothing', async (_name, request) => {
    expect(await createBrowserPayment().requestPayment(request)).toBe('failed')
    expect(t.router.navigations).toEqual([])
  })
})
