import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { inject } from 'vitest'
import { demoImToken, demoToken } from '../server/social/seed'
import type { RecordedRequest } from '../server/testMode'
import { LEGACY_DB, STORE_DB } from '../src/platform/storage'

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots')

export const baseURL = () => inject('baseURL')

let browser: Browser | undefined

export async function connectBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  return browser
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** The app's uncaught errors, as they come. */
  errors: Error[]
}

/** Page errors a test provokes on purpose, each taken by the first error it matches. */
const expectedErrors = new WeakMap<Page, ((error: Error) => boolean)[]>()

/** An error the test makes the page raise on purpose: taken when it comes, neither printed nor counted. */
export function expectPageError(page: Page, test: (error: Error) => boolean): Promise<Error> {
  return new Promise((resolve) => {
    const take = (error: Error) => test(error) && (resolve(error), true)
    expectedErrors.set(page, [...(expectedErrors.get(page) ?? []), take])
  })
}

/** A phone-sized browser context, as one member's phone, opening the app of the server given. */
export async function newPhone(server = baseURL()): Promise<Phone> {
  const context = await (await connectBrowser()).newContext({
    baseURL: server,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => {
    const expected = expectedErrors.get(page) ?? []
    const at = expected.findIndex((take) => take(error))
    if (at >= 0) return void expected.splice(at, 1)
    console.error('[page error]', error)
    errors.push(error)
  })
  return { context, page, errors }
}

/** The page of a route on screen (pages further down the stack are hidden). */
export function frame(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).filter({ visible: true })
}

/** Taps the button (by default "确定") of the modal that shows the text. */
export async function confirmModal(page: Page, text: string, button = '确定'): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: button }).click()
}

/** A file of the app's own static pictures (`public/static/...`), for a file chooser. */
export function staticFile(...parts: string[]): string {
  return path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', ...parts)
}

/** Waits for a toast with the text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor()
}

/** Holds the mouse on the middle of the target for longer than a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(500)
  await page.mouse.up()
}

/** Drags the target 200 px to the left with the mouse, as a swipe uncovers a row's buttons. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
}

/** Drags the target from 70% to 25% of its height with the mouse, as a swipe up moves a player on to the next video. */
export async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.25, { steps: 10 })
  await page.mouse.up()
}

/**
 * A new phone with a seeded member signed in (see `signInAs`), starting at the route (no leading
 * slash); its context goes on the list the test closes.
 */
export async function signedInPhone(contexts: BrowserContext[], member: number, route: string, extra: Record<string, unknown> = {}): Promise<Phone> {
  const phone = await newPhone()
  contexts.push(phone.context)
  await signInAs(phone.page, member, `/${route}`, extra)
  return phone
}

/**
 * Two phones: the peer's on its (empty) conversation list, the member's in the chat with the
 * peer, its title read. Both contexts go on the list the test closes.
 */
export async function chatBetween(contexts: BrowserContext[], member: number, peer: number): Promise<{ a: Phone; b: Phone }> {
  const b = await signedInPhone(contexts, peer, 'pages/home/home')
  await frame(b.page, 'pages/home/home').getByText('~暂无好友，请添加好友~').waitFor()
  const a = await signedInPhone(contexts, member, `pages/home/chat?fromUserId=${peer}&messageId=${peer}`)
  await frame(a.page, 'pages/home/chat').getByRole('heading', { level: 1 }).filter({ hasText: /./ }).waitFor()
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

/** The requests to the path that the test-mode server recorded since its last reset, oldest first. */
export async function requestsTo(path: string): Promise<RecordedRequest[]> {
  const all = await testApi<{ data: RecordedRequest[] }>('/__test/requests')
  return all.data.filter((request) => request.path === path)
}

export async function resetServer(): Promise<void> {
  await testApi('/__test/reset', {})
}

/** Moves the test-mode server's clock on (a reset sets it back). */
export async function advanceServerClock(ms: number): Promise<void> {
  await testApi('/__test/clock', { advanceMs: ms })
}

/**
 * Reads one value of the app's key-value store as the app persists it in IndexedDB: a plain
 * value, or a list put back together from its chunks and the parts of its records' array
 * fields, each kept as JSON text of runs of [fields, rows] (or [null, items]).
 */
export function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ key, db }) =>
      new Promise((resolve, reject) => {
        type Runs = [string[] | null, unknown[]][]
        const unpack = (runs: Runs) =>
          runs.flatMap(([fields, rows]) => (fields ? (rows as unknown[][]).map((row) => Object.fromEntries(fields.map((field, i) => [field, row[i]]))) : rows))
        const open = indexedDB.open(db.name)
        // Reading must not make the database before the app does.
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve('')
        open.onsuccess = () => {
          const tx = open.result.transaction([db.values, db.chunks, db.parts], 'readonly')
          const all = (store: string) => {
            const range = IDBKeyRange.bound([key], [key, []])
            const keys = tx.objectStore(store).getAllKeys(range)
            const texts = tx.objectStore(store).getAll(range)
            return () => keys.result.map((k, i) => [k, JSON.parse(texts.result[i] as string)] as [number[], unknown])
          }
          const value = tx.objectStore(db.values).get(key)
          const chunks = all(db.chunks)
          const parts = all(db.parts)
          tx.onerror = () => reject(tx.error)
          tx.oncomplete = () => {
            const record = value.result as { kind: string; value?: unknown } | undefined
            if (!record) return resolve('')
            if (record.kind === 'value') return resolve(record.value)
            const partsById = new Map<number, unknown[]>()
            for (const [[, id], runs] of parts()) partsById.set(id, [...(partsById.get(id) ?? []), ...unpack(runs as Runs)])
            const items = chunks().flatMap(([, chunk]) => {
              const { items: runs, parts } = chunk as { items: Runs; parts: [number, string, number][] }
              const items = unpack(runs) as Record<string, unknown>[]
              for (const [index, field, id] of parts) items[index][field] = partsById.get(id) ?? []
              return items
            })
            resolve(items)
          }
        }
      }),
    { key, db: STORE_DB },
  )
}

/**
 * Writes values into the app's store the way an earlier version of the app kept them (one JSON
 * text per key); the app moves them into its own layout at its next start.
 */
export function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
  const texts = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)] as const)
  return page.evaluate(
    ({ texts, db }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db.name, db.version)
        open.onupgradeneeded = () => open.result.createObjectStore(db.store)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction(db.store, 'readwrite')
          for (const [key, text] of texts) tx.objectStore(db.store).put(text, key)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
      }),
    { texts, db: LEGACY_DB },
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

/** A sign-in a member holds: the tokens of the HTTP operations and of the IM service. */
export interface HeldSignIn {
  id: number
  token: string
  imToken: string
}

/**
 * Puts a member's sign-in on this phone the way a finished SMS sign-in leaves it: the sign-in
 * record and the own profile in the store. The app then starts at the given route.
 */
export async function signInWith(page: Page, signIn: HeldSignIn, route = '/', extra: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/pages/index/index')
  // The app opens its store and launches after the page's load event: a sign-in written before
  // that would launch this page with it, and its IM connection would take what waited for the
  // member just before the page is left.
  await frame(page, 'pages/index/index').waitFor()
  const { id, token, imToken } = signIn
  const response = await fetch(new URL('/getMyUserInfo', page.url()), { headers: { token } })
  const profile = ((await response.json()) as { data: DemoMember }).data
  await writeStore(page, { user: { token, user_id: id, im_token: imToken, is_new_user: 0, city: '' }, userInfo: profile, ...extra })
  await page.goto(route)
}

/** Signs a seeded member in with the fixed sign-in a test-mode server gives it (see `signInWith`). */
export function signInAs(page: Page, id: number, route = '/', extra: Record<string, unknown> = {}): Promise<void> {
  return signInWith(page, { id, token: demoToken(id), imToken: demoImToken(id) }, route, extra)
}

/** Posts an operation as a member (an empty token: as nobody signed in), the way another member's phone would. */
export async function postAs<T = { code: number; msg: string }>(token: string, path: string, fields: Record<string, string>, server = baseURL()): Promise<T> {
  const response = await fetch(new URL(path, server), {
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
  const token = demoToken(from)
  const response = await fetch(new URL('/getMyUserInfo', baseURL()), { headers: { token } })
  const sender = ((await response.json()) as { data: DemoMember }).data
  const time = Date.now()
  const custom = { messageId: to, img: sender.head_url, sex: sender.sex, birthday: sender.birthday, contentType: 1, time, contentAddress: '' }
  const ext = { msg: text, messageId: to, img: sender.head_url, contentType: 1, time }
  const reply = await postAs(token, '/sendMessages', { to_id: String(to), type: '1', custom: JSON.stringify(custom), ext: JSON.stringify(ext) })
  if (reply.code !== 0) throw new Error(`sending as ${from} was refused: ${reply.msg}`)
  return time
}

/**
 * Holds every request the page sends that matches (a glob or a test of the address) until the
 * returned release, which lets them go, waits until they have gone on and stops holding.
 */
export async function holdReplies(page: Page, match: string | ((url: URL) => boolean)): Promise<() => Promise<void>> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const held: Promise<void>[] = []
  await page.route(match, (route) => {
    const passed = released.then(() => route.continue())
    held.push(passed)
    return passed
  })
  return async () => {
    release()
    await Promise.all(held)
    await page.unroute(match)
  }
}

/** The route of the page on screen, as the address bar shows it. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).pathname.replace(/^\//, '')
}

const CONTROL_LINE = /^\s*- (button|link|checkbox|radio|switch|textbox|combobox|menuitem|tab|slider)(?![\w-])(?: "((?:[^"\\]|\\.)*)")?/gm

/**
 * What breaks the naming rule among the controls on screen: a control without a Chinese name
 * (the digit keys aside), and a name that two controls share. Rows of a list that each carry the
 * same control for the same thing (every message's avatar) are named in `repeated`.
 */
export async function nameFaults(page: Page, repeated: string[] = []): Promise<string[]> {
  const snapshot = await page.locator('#phone-frame').ariaSnapshot()
  const faults: string[] = []
  const seen = new Set<string>()
  for (const [, role, quoted] of snapshot.matchAll(CONTROL_LINE)) {
    const name = (quoted ?? '').replace(/\\(.)/g, '$1')
    if (!/[\u4e00-\u9fff]/.test(name) && !/^\d$/.test(name)) faults.push(`${role} without a Chinese name: "${name}"`)
    else if (seen.has(name) && !repeated.includes(name)) faults.push(`two controls named "${name}"`)
    seen.add(name)
  }
  return faults
}
