// What every measure of the bench shares: the table of results, the built app and its server,
// the browser, and a phone of a demo member holding a given history.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { demoAvatar, demoImToken, demoToken } from '../../server/social/seed'
import { installProbes, seedStore } from './probes'
import type { SeedPlan } from './probes'

export const ROUNDS = 5
export const ME = 1001
export const PEER = 1002
export const HOME = '/pages/home/home'
export const IDLE = '/pages/index/index'
export const T0 = 1_700_000_000_000

export interface Row {
  measure: string
  small: string
  large: string
  ratio: string
  goal: string
  met: boolean
}

/** One measure of the bench: its name on the command line and the step that measures it. */
export interface BenchStep {
  name: string
  run: () => Promise<void>
}

/** One script of the built app: its path in the build and the source modules it holds. */
export interface BuiltScript {
  fileName: string
  moduleIds: string[]
}

/** What the run set up before the steps: the built app, its test-mode server and the browser. */
export const bench = {
  baseURL: '',
  distDir: '',
  /** The built app's scripts, as the build made them. */
  scripts: [] as BuiltScript[],
  browser: undefined as unknown as Browser,
}

export const rows: Row[] = []
export const ms = (value: number) => `${value.toFixed(1)} ms`
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Rows of large cases against one small case, each met when its ratio is within the limit. */
export function report(measure: string, small: [string, number], large: [string, number][], limit: number, goal: string, format = ms): void {
  for (const [label, value] of large) {
    const ratio = value / small[1]
    rows.push({ measure, small: `${format(small[1])} ${small[0]}`, large: `${format(value)} ${label}`, ratio: `${ratio.toFixed(2)}×`, goal, met: ratio <= limit })
  }
}

/**
 * A large case of `rows` against a small one of fewer: met when it costs at most `limit` times
 * the small case scaled to as many rows.
 */
export function reportPerRow(measure: string, small: [string, number, number], large: [string, number, number], limit: number): void {
  const scale = large[2] / small[2]
  const scaled = small[1] * scale
  const ratio = large[1] / scaled
  rows.push({
    measure,
    small: `${ms(small[1])} ${small[0]} (×${scale.toLocaleString('en')} = ${ms(scaled)})`,
    large: `${ms(large[1])} ${large[0]}`,
    ratio: `${ratio.toFixed(2)}×`,
    goal: `≤ ${limit}× of ${scale.toLocaleString('en')} × ${small[2].toLocaleString('en')}`,
    met: ratio <= limit,
  })
}

/** A row of one figure against a fixed goal. */
export function check(measure: string, value: string, goal: string, met: boolean): void {
  rows.push({ measure, small: value, large: '', ratio: '', goal, met })
}

/** A row that only tells: a figure (or a small and a large one) with no goal. */
export function note(measure: string, small: string, large = ''): void {
  rows.push({ measure, small, large, ratio: '', goal: '', met: true })
}

export function printTable(): void {
  const header: Row = { measure: 'measure', small: 'small', large: 'large', ratio: 'ratio', goal: 'goal', met: true }
  // A row without a goal is a note (a listing), with nothing to meet.
  const cells = (row: Row) => [row.measure, row.small, row.large, row.ratio, row.goal, row === header ? 'met' : !row.goal ? '' : row.met ? 'yes' : 'NO']
  const widths = cells(header).map((_, i) => Math.max(...[header, ...rows].map((row) => cells(row)[i].length)))
  const line = (row: Row) => `| ${cells(row).map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
  console.log(line(header))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const row of rows) console.log(line(row))
}

/** Posts an operation of the bench's server; test-mode routes take JSON. */
export async function api(route: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(new URL(route, bench.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return response.json()
}

/** The peer's texts sent so far: one count for every part, so that no two of them in a run share a send time. */
let sentFromPeer = 0

/** A text from the peer to me, as the IM service relays it. */
export function deliverFromPeer(text: string): Promise<unknown> {
  // Later than every record a phone is seeded with, so that the text is the newest.
  const time = T0 + 500_000_000 + ++sentFromPeer
  const ext = JSON.stringify({ messageId: ME, img: demoAvatar(PEER), sex: 1, birthday: '1995-07-02', contentType: 1, time, contentAddress: '' })
  return api('/__test/im/inject', { to: ME, message: { type: 'text', from: String(PEER), fromNick: '陈浩', body: text, ext } })
}

/** The count the peer's next text will have, for a text no earlier one has. */
export const nextFromPeer = () => sentFromPeer + 1

export async function profileOf(id: number): Promise<unknown> {
  const response = await fetch(new URL('/getMyUserInfo', bench.baseURL), { headers: { token: demoToken(id) } })
  return ((await response.json()) as { data: unknown }).data
}

/** A phone-sized browser context with the bench's probes and nothing stored, on a blank page. */
export async function emptyPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ baseURL: bench.baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN' })
  // The script runner names its functions with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(installProbes)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error))
  return { context, page }
}

/** A phone of member 1001 holding the given history, started at the route. */
export async function phone(
  seed: Omit<SeedPlan, 'owner' | 'user' | 'userInfo' | 'start'> | null,
  route: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await emptyPhone()
  await page.goto(IDLE)
  await page.evaluate(seedStore, {
    owner: ME,
    user: { token: demoToken(ME), user_id: ME, im_token: demoImToken(ME), is_new_user: 0, city: '' },
    userInfo: await profileOf(ME),
    start: T0,
    ...(seed ?? { peers: [PEER], perConversation: 0, summaries: false }),
  })
  await page.goto(route)
  await page.waitForFunction(() => window.bench.frames.some((frame) => frame.event === 'logined'), undefined, { timeout: 120_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  return { context, page, cdp }
}

/** From the start of the page to the first conversation row drawn, on a reload. */
export async function firstScreen(page: Page): Promise<number> {
  await page.reload()
  const handle = await page.waitForFunction(
    () => {
      const row = document.querySelector('[data-route="pages/home/home"] .row')
      return row && row.getBoundingClientRect().height > 0 ? performance.now() : null
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

/** JavaScript time (with its garbage collection) of a sampled profile: every sample that is not idle or the browser's own work. */
export function scriptTime(profile: { nodes: { id: number; callFrame: { functionName: string } }[]; samples?: number[]; timeDeltas?: number[] }): number {
  const outside = new Set(profile.nodes.filter((node) => ['(idle)', '(program)'].includes(node.callFrame.functionName)).map((node) => node.id))
  let micros = 0
  profile.samples?.forEach((id, i) => {
    if (!outside.has(id)) micros += profile.timeDeltas?.[i] ?? 0
  })
  return micros / 1000
}
