import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots')

export const baseURL = () => inject('baseURL')

let browser: Browser | undefined

export async function connectBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  return browser
}

/** A phone-sized browser context, as one member's phone. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await connectBrowser()).newContext({
    baseURL: baseURL(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error))
  return { context, page }
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/**
 * Two phones: the peer's on its (empty) conversation list, the member's in the chat with the
 * peer, its title read. Both contexts go on the list the test closes.
 */
export async function chatBetween(contexts: BrowserContext[], member: number, peer: number): Promise<{ a: Phone; b: Phone }> {
  const b = await newPhone()
  contexts.push(b.context)
  await signInAs(b.page, peer, '/pages/home/home')
  await b.page.locator('[data-route="pages/home/home"]').getByText('~暂无好友，请添加好友~').waitFor()
  const a = await newPhone()
  contexts.push(a.context)
  await signInAs(a.page, member, `/pages/home/chat?fromUserId=${peer}&messageId=${peer}`)
  await a.page.locator('[data-route="pages/home/chat"] .title-text').filter({ hasText: /./ }).waitFor()
  return { a, b }
}

/** Waits for the running transitions and animations (not the endless ones) to end. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A transition that was just asked for starts on a coming frame.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))])
  })
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page)
  mkdirSync(shots, { recursive: true })
  const file = path.join(shots, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Calls a test-mode route of the local server. */
export async function testApi<T = unknown>(route: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(route, baseURL()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as T
}

export async function resetServer(): Promise<void> {
  await testApi('/__test/reset', {})
}

/** Reads one value of the app's key-value store, as the app persists it in IndexedDB. */
export function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vantolo', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const read = open.result.transaction('keyValue', 'readonly').objectStore('keyValue').get(key)
          read.onsuccess = () => resolve(read.result === undefined ? '' : JSON.parse(read.result as string))
          read.onerror = () => reject(read.error)
        }
      }),
    key,
  )
}

/** Writes values into the app's store; the app reads them at its next start. */
export function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
  const texts = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const)
  return page.evaluate(
    (texts) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantolo', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('keyValue', 'readwrite')
          for (const [key, text] of texts) tx.objectStore('keyValue').put(text, key)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
      }),
    texts,
  )
}

/** A seeded demo member, as the server knows it. */
export interface DemoMember {
  id: number
  nickname: string
  sex: number
  birthday: string
  head_url: string
  is_vip: number
}

/**
 * Signs a seeded member in on this phone the way a finished SMS sign-in leaves it: the sign-in
 * record and the own profile in the store. The app then starts at the given route.
 */
export async function signInAs(page: Page, id: number, route = '/', extra: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/pages/index/index')
  const token = `demo-token-${id}`
  const response = await fetch(new URL('/getMyUserInfo', baseURL()), { headers: { token } })
  const profile = ((await response.json()) as { data: DemoMember }).data
  await writeStore(page, { user: { token, user_id: id, im_token: `demo-im-${id}`, is_new_user: 0, city: '' }, userInfo: profile, ...extra })
  await page.goto(route)
}

/** Posts an operation as a member, the way another member's phone would. */
export async function postAs<T = { code: number; msg: string }>(token: string, path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as T
}

/**
 * Sends a text from one demo member to another, as the sender's phone posts it, with the
 * sender's own avatar, sex and birthday in `custom`. Gives the send time.
 */
export async function sendTextAs(from: number, to: number, text: string): Promise<number> {
  const token = `demo-token-${from}`
  const response = await fetch(new URL('/getMyUserInfo', baseURL()), { headers: { token } })
  const sender = ((await response.json()) as { data: DemoMember }).data
  const time = Date.now()
  const custom = { messageId: to, img: sender.head_url, sex: sender.sex, birthday: sender.birthday, contentType: 1, time, contentAddress: '' }
  const ext = { msg: text, messageId: to, img: sender.head_url, contentType: 1, time }
  const reply = await postAs(token, '/sendMessages', { to_id: String(to), type: '1', custom: JSON.stringify(custom), ext: JSON.stringify(ext) })
  if (reply.code !== 0) throw new Error(`sending as ${from} was refused: ${reply.msg}`)
  return time
}

/** The route of the page on screen, as the address bar shows it. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).pathname.replace(/^\//, '')
}
