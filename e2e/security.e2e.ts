/*
 * Runs the app under the content security policy its server sends, and checks that its own images,
 * messages and uploads get through while forbidden frames do not. watchViolations returns an array
 * that keeps filling as the page runs, so a test can find it empty after normal use and then look
 * for the one report it provokes itself. It has to be called before the first navigation, because
 * its listener is installed only in documents loaded afterwards.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, newPhone, resetServer, screenshot, sendTextAs, signInAs, staticFile } from './harness'

// 陈浩 (1002, with VIP) receives from 林小雨 (1001).
const RECEIVER = 1002
const SENDER = 1001
const HOME = 'pages/home/home'
const CHAT = 'pages/home/chat'

/** Every content-security report the page makes, from its violation events and its console. */
async function watchViolations(page: Page): Promise<string[]> {
  const reports: string[] = []
  // Page code cannot reach this array directly. The exposed function carries each report from the
  // browser to the test and stays available across navigations.
  await page.exposeFunction('reportViolation', (text: string) => reports.push(text))
  // Runs in every new document ahead of the page's own scripts, so violations during start-up are
  // caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation
      report(`${event.effectiveDirective} blocked ${event.blockedURI}`)
    })
  })
  // One violation can be reported twice, by the event and by the console. The event's text starts
  // with the directive's name, which lets a test pick out that form alone.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text())
  })
  return reports
}

const AVATAR = staticFile('images', 'avatar1.png')

/** Uploads a picture as a member's phone does; gives its address. */
async function uploadPicture(member: number): Promise<string> {
  const form = new FormData()
  form.append('type', '6')
  form.append('files', new Blob([readFileSync(AVATAR)], { type: 'image/png' }), 'avatar1.png')
  // No content type is set here: fetch derives it from the form, including the boundary that the
  // server needs to split the parts.
  const response = await fetch(new URL('/uploadFile', baseURL()), { method: 'POST', headers: { token: `demo-token-${member}` }, body: form })
  return (JSON.parse(await response.text()) as { data: { url: string } }).data.url
}

/**
 * Gives one boolean for each laid-out image, true once it has loaded with a width. Hidden images
 * are left out, and a page with no images gives an empty list.
 */
const imagesShown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] img`).evaluateAll((images: HTMLImageElement[]) =>
    images.filter((image) => image.offsetParent !== null).map((image) => image.complete && image.naturalWidth > 0),
  )

describe('the app under its security headers', () => {
  let close: (() => Promise<void>) | undefined
  afterAll(() => close?.())

  it('runs signed in, draws its images and takes messages over its socket, with no violation reported', async () => {
    await resetServer()
    const { context, page } = await newPhone()
    close = () => context.close()
    const violations = await watchViolations(page)

    const served = await page.goto('/pages/index/index')
    expect(await served!.headerValue('content-security-policy')).toContain("frame-ancestors 'none'")
    await signInAs(page, RECEIVER, `/${HOME}`)
    const home = page.locator(`[data-route="${HOME}"]`)
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    await sendTextAs(SENDER, RECEIVER, '安全策略之下也收得到')
    await home.getByText('安全策略之下也收得到').waitFor()
    await expect.poll(() => imagesShown(page, HOME)).not.toContain(false)
    // An empty list would also pass the check above, so at least one image is required.
    expect((await imagesShown(page, HOME)).length).toBeGreaterThan(0)

    await page.goto(`/${CHAT}?fromUserId=${SENDER}&messageId=${SENDER}`)
    const chat = page.locator(`[data-route="${CHAT}"]`).filter({ visible: true })
    await chat.getByText('安全策略之下也收得到').waitFor()
    await expect.poll(() => imagesShown(page, CHAT)).not.toContain(false)
    await screenshot(page, 'security-chat')

    const picture = await uploadPicture(SENDER)
    // decode() rejects when the picture cannot be loaded, so a blocked address fails the test
    // right here.
    const drawn = await page.evaluate(async (address) => {
      const image = new Image()
      image.src = address
      await image.decode()
      return image.naturalWidth
    }, picture)
    expect(drawn).toBeGreaterThan(0)
    // Has to come before the frames below, which break the policy on purpose.
    expect(violations).toEqual([])

    // The app may frame the agreement pages, and nothing elsewhere.
    await page.evaluate((agreement) => {
      for (const address of [agreement, 'http://127.0.0.9:9/elsewhere']) {
        const frame = document.createElement('iframe')
        frame.src = address
        document.body.append(frame)
      }
    }, `${baseURL()}/agreement/`)
    // Exactly one report: the agreement page adds none, and the other address is reported without
    // its path.
    await expect.poll(() => violations.filter((report) => report.startsWith('frame-src'))).toEqual(['frame-src blocked http://127.0.0.9:9'])
  })

  it('is not drawn inside another page', async () => {
    const { context, page } = await newPhone()
    try {
      const violations = await watchViolations(page)
      await page.setContent(`<iframe src="${baseURL()}/pages/index/index"></iframe>`)
      // The refusal is awaited before the frame is inspected. Otherwise an app that had merely not
      // loaded yet would look the same as a blocked one.
      await expect.poll(() => violations.some((report) => report.includes('frame-ancestors'))).toBe(true)
      const framed = page.frames().find((frame) => frame !== page.mainFrame())!
      // Querying a refused frame may throw, which counts as finding no app in it.
      expect(await framed.locator('#app').count().catch(() => 0)).toBe(0)
    } finally {
      await context.close()
    }
  })
})
