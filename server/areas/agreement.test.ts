/*
 * Starts one server for the whole group and requests its pages through inject. The checks centre
 * on the two headers that decide who may put a page in a frame: the agreement and payment pages
 * allow the app's own origin, and the sampled other addresses allow nobody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, startServer } from '../im/testKit'
import type { Running } from '../im/testKit'

describe('the pages the app shows in its web view', () => {
  let server: Running
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  // Takes the source list after frame-ancestors, up to the next semicolon. A missing header
  // becomes the text "undefined", which does not match, so ancestors is then undefined and the
  // comparison fails.
  const framePolicy = (headers: Record<string, unknown>) => ({
    ancestors: /frame-ancestors ([^;]+)/.exec(String(headers['content-security-policy']))?.[1],
    options: headers['x-frame-options'],
  })

  it.each([
    ['/agreement/', 'Vantolo隐私政策'],
    ['/agreement/yonghuxieyi.html', 'Vantolo用户协议'],
  ])('serves %s, which only the app itself may frame', async (url, title) => {
    const page = await server.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`<title>${title}</title>`)
    expect(framePolicy(page.headers)).toEqual({ ancestors: "'self'", options: 'SAMEORIGIN' })
  })

  it('lets the app frame its payment page too, and nothing else of the server', async () => {
    const order = (await post(server, 1001, '/goldRecharge', { gold_id: '1', way: '2' })).data
    const payment = await server.app.inject({ method: 'GET', url: `/devPay?order=${order}` })
    expect(payment.body).toContain('确认支付')
    expect(framePolicy(payment.headers)).toEqual({ ancestors: "'self'", options: 'SAMEORIGIN' })
    // "/agreementx" begins with the same text as the agreement path, so a bare prefix comparison
    // would wrongly open it to framing.
    for (const url of ['/', '/agreementx', '/plain/page.css', '/getMyUserInfo']) {
      expect(framePolicy((await server.app.inject({ method: 'GET', url })).headers)).toEqual({ ancestors: "'none'", options: 'DENY' })
    }
  })
})
