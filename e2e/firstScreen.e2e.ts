/*
 * Watches which scripts the browser requests, to hold the app to loading certain code only when it
 * is first needed. Each test opens a phone and brings about a first use: a digest, a scan, an
 * incoming message or a refused conversation. The first three record script names and compare them
 * with the list of late-loading code after each step, so the order of steps within a test matters.
 * The last one blocks a script instead, to see that a failed load can be repeated. Contexts are
 * closed after each test.
 */
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { expectPageError, frame, newPhone, resetServer, screenshot, sendTextAs, signedInPhone } from './harness'

/** The code that loads with its first use only, by the name its built file starts with. */
const ON_FIRST_USE = [
  'MapsLayer',
  'ScanLayer',
  'PreviewLayer',
  'SheetLayer',
  'PaymentPage',
  'WebView',
  'recorder',
  'md5',
  'TitleBar',
  'VipCard',
  'arrival',
  'mediaPickers',
  'maps',
  'payment',
  'upload',
  'download',
]

/** The names of the app's scripts the page fetches from now on, without their content hash. */
function scriptNames(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so call this before
  // the navigation to be watched. A script requested twice is listed twice.
  const names: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    // Takes off a dash, eight hash characters and the extension: `/assets/VipCard-Ab12_x-Z.js`
    // becomes `VipCard`.
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) names.push(path.basename(pathname).replace(/-[\w-]{8}\.js$/, ''))
  })
  return names
}

/**
 * The result follows the order of `ON_FIRST_USE`, not the order of loading, and holds a name once
 * however often it was fetched. Expected lists must be written in that order.
 */
const loadedOnFirstUse = (names: string[]) => ON_FIRST_USE.filter((name) => names.includes(name))

describe('what the first screen loads', () => {
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands the contexts over, so the next test does
    // not close them again.
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })

  it('opens the sign-in page without the code loaded on first use; the digest every view can ask for loads then and hashes', async () => {
    const { context, page, errors } = await newPhone()
    contexts.push(context)
    const names = scriptNames(page)
    await page.goto('/pages/login/login')
    await frame(page, 'pages/login/login').getByRole('button', { name: '获取验证码' }).waitFor()
    await page.waitForLoadState('networkidle')
    // Shows that the recording works; with nothing recorded, the empty list expected next would
    // prove nothing.
    expect(names).toContain('login')
    expect(loadedOnFirstUse(names)).toEqual([])

    const digest = await page.evaluate(() => {
      // Vue keeps the mounted app on its root element, which lets the test call the global `$md5`
      // just as a view would.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $md5(text: string): Promise<string> } } } }).__vue_app__
      return app.config.globalProperties.$md5('abc')
    })
    expect(digest).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(loadedOnFirstUse(names)).toEqual(['md5'])
    expect(errors).toEqual([])
  })

  it('opens the conversation list without them; the scanner loads with the first scan, its camera on, and stays for the next', async () => {
    const { page, errors } = await signedInPhone(contexts, 1001, 'pages/index/index')
    const names = scriptNames(page)
    await page.goto('/pages/home/home')
    const home = frame(page, 'pages/home/home')
    await home.getByRole('button', { name: '更多', exact: true }).waitFor()
    await page.waitForLoadState('networkidle')
    expect(loadedOnFirstUse(names)).toEqual([])

    // False while the dialog, its video or the stream is still missing, so it can be polled from
    // the moment the scanner opens.
    const cameraOn = () => page.evaluate(() => !!document.querySelector<HTMLVideoElement>('[role="dialog"][aria-label="扫一扫"] video')?.srcObject)
    for (const round of [1, 2]) {
      await home.getByRole('button', { name: '更多', exact: true }).click()
      await home.getByRole('menu', { name: '更多' }).getByRole('menuitem', { name: '扫一扫' }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.waitFor()
      await expect.poll(cameraOn, { message: `camera of scan ${round}` }).toBe(true)
      if (round === 1) await screenshot(page, 'first-screen-scanner')
      await scanner.getByRole('button', { name: '取消' }).click()
      // The dialog must have left the document before the second round, or that round could find
      // the closing one.
      await scanner.waitFor({ state: 'detached' })
    }
    // Two scans but one request: the second uses the code already loaded.
    expect(names.filter((name) => name === 'ScanLayer')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('files the first message with the intake it brings, fades the VIP popup in at its first showing, and opens the first page with a title bar once the bar has loaded', async () => {
    await resetServer()
    const { page, errors } = await signedInPhone(contexts, 1003, 'pages/index/index')
    // What the page opened first still fetches (its title bar) is not the list's.
    await page.waitForLoadState('networkidle')
    const names = scriptNames(page)
    await page.goto('/pages/home/home')
    const home = frame(page, 'pages/home/home')
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    await page.waitForLoadState('networkidle')
    expect(loadedOnFirstUse(names)).toEqual([])

    await sendTextAs(1002, 1003, '第一条')
    await sendTextAs(1002, 1003, '第二条')
    const row = home.getByRole('button', { name: /^陈浩/ })
    // Both messages must be counted, including the first, whose arrival is what brings in the code
    // that files it.
    await row.getByRole('img', { name: '2条未读' }).waitFor()
    expect(await row.locator('.row-preview').textContent()).toBe('第二条')
    expect(loadedOnFirstUse(names)).toEqual(['arrival'])

    // 王磊 is a man without VIP: the conversation is refused with the popup, which loads then.
    await page.evaluate(() => {
      // The transition's class is on the popup only while it fades in, and a look afterwards would
      // miss it. The observer therefore starts before the click and keeps each class text on
      // `window` for a later call to read.
      const classes: string[] = []
      Object.assign(window, { popupClasses: classes })
      new MutationObserver((changes) => {
        for (const { target } of changes) if (target instanceof Element && target.classList.contains('centred-popup')) classes.push(target.className)
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    await row.click()
    const vip = page.getByRole('dialog', { name: '开通会员' })
    await vip.waitFor()
    const classes = await page.evaluate(() => (window as unknown as { popupClasses: string[] }).popupClasses)
    expect(classes.some((name) => name.includes('centred-popup-enter-active'))).toBe(true)
    await vip.getByRole('button', { name: '关闭', exact: true }).click()
    await vip.waitFor({ state: 'hidden' })
    // `VipCard` loaded after `arrival` but stands before it in `ON_FIRST_USE`, hence this order.
    expect(loadedOnFirstUse(names)).toEqual(['VipCard', 'arrival'])

    await home.getByRole('button', { name: '更多', exact: true }).click()
    await home.getByRole('menu', { name: '更多' }).getByRole('menuitem', { name: '好友列表' }).click()
    await frame(page, 'pages/mine/friendList').getByRole('heading', { level: 1, name: '好友列表' }).waitFor()
    expect(loadedOnFirstUse(names)).toEqual(['TitleBar', 'VipCard', 'arrival'])
    expect(errors).toEqual([])
  })

  it('leaves the VIP gate closed when its card could not be loaded, so that the next refusal loads it and shows it', async () => {
    await resetServer()
    const { page } = await signedInPhone(contexts, 1003, 'pages/home/home')
    const home = frame(page, 'pages/home/home')
    await sendTextAs(1002, 1003, '在吗')
    const row = home.getByRole('button', { name: /^陈浩/ })
    await row.waitFor()
    let offline = true
    // The handler reads `offline` at each request, so changing the variable is enough to let the
    // script through later.
    await page.route('**/assets/VipCard-*.js', (route) => (offline ? route.abort() : route.continue()))
    // Starts listening before the click that causes the error and is awaited after it; begun
    // later, it could miss the error.
    const failed = expectPageError(page, (error) => error.message.includes('VipCard'))
    await row.click()
    await failed
    const vip = page.getByRole('dialog', { name: '开通会员' })
    expect(await vip.count()).toBe(0)
    offline = false
    // The same row is clicked on the same page, without a reload, so the popup can appear only if
    // the failed load left the gate able to try again.
    await row.click()
    await vip.waitFor()
  })
})
