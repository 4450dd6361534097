// What the two first screens load: the sign-in page on a phone with nothing stored, and the
// conversation list of a signed-in member. Each is the JavaScript the browser fetched until the
// network was idle, listed file by file; no other page's code may be among it, and another
// page's code is fetched when that page opens.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { bench, check, emptyPhone, firstScreen, HOME, note, PEER, phone } from './kit'
import type { BenchStep } from './kit'

const GOAL_BYTES = 65_000
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)

/** One of the app's scripts as the page fetched it: its path in the built app and the bytes sent for it. */
interface Fetched {
  file: string
  sent: number
}

/** Records every script of the built app the page fetches from now on; `settled()` waits for their sizes. */
function recordScripts(page: Page): { fetched: Fetched[]; settled: () => Promise<unknown> } {
  const fetched: Fetched[] = []
  const sizes: Promise<void>[] = []
  page.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url())
    if (!pathname.startsWith('/assets/') || !pathname.endsWith('.js')) return
    sizes.push(request.sizes().then((size) => void fetched.push({ file: pathname.slice(1), sent: size.responseBodySize })))
  })
  return { fetched, settled: () => Promise.all(sizes) }
}

const gzipOf = (file: string) => gzipSync(readFileSync(path.join(bench.distDir, file)), { level: 9 }).length

/** The scripts that hold each built page's controller and view, by route. */
function pageFiles(): Map<string, string[]> {
  const holders = new Map<string, Set<string>>()
  for (const { fileName, moduleIds } of bench.scripts) {
    for (const id of moduleIds) {
      const source = /\/src\/(pages\/.+\.(ts|vue))$/.exec(id)?.[1]
      if (source) holders.set(source, (holders.get(source) ?? new Set()).add(fileName))
    }
  }
  const pages = new Map<string, string[]>()
  for (const [source, files] of holders) {
    const route = /^(.+)\.vue$/.exec(source)?.[1]
    const controller = route && holders.get(`${route}.ts`)
    if (route && controller) pages.set(route, [...new Set([...controller, ...files])])
  }
  return pages
}

/** The rows of one first screen: its gzip JavaScript against the goal, its files, and the other pages' code among them. */
function reportScreen(measure: string, route: string, fetched: Fetched[]): void {
  const files = [...new Set(fetched.map((script) => script.file))].map((file) => ({ file, gzip: gzipOf(file) })).sort((a, b) => b.gzip - a.gzip)
  const total = sum(files.map((script) => script.gzip))
  check(`${measure} (${files.length} files), gzip`, kB(total), `≤ ${kB(GOAL_BYTES)}`, total <= GOAL_BYTES)
  for (const { file, gzip } of files) note(`    ${path.basename(file)}`, kB(gzip))
  const loaded = new Set(files.map((script) => script.file))
  const others = [...pageFiles()].filter(([other, own]) => other !== route && own.some((file) => loaded.has(file))).map(([other]) => other)
  check('  other pages’ code among them', others.length ? others.join(', ') : 'none', 'none', !others.length)
}

async function benchSignInScreen(): Promise<void> {
  const { context, page } = await emptyPhone()
  const { fetched, settled } = recordScripts(page)
  await page.goto('/pages/login/login')
  await page.getByRole('button', { name: '获取验证码' }).waitFor()
  await page.waitForLoadState('networkidle')
  await settled()
  reportScreen('the sign-in page’s first screen, nothing stored', 'pages/login/login', fetched)
  await context.close()
}

async function benchListScreen(): Promise<void> {
  const { context, page, cdp } = await phone({ peers: [PEER], perConversation: 10, summaries: true }, HOME)
  await page.locator('.row').first().waitFor()
  // Loaded afresh, as the server sends it, not from the browser's cache.
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const start = recordScripts(page)
  await firstScreen(page)
  await page.waitForLoadState('networkidle')
  await start.settled()
  reportScreen('the conversation list’s first screen, signed in', 'pages/home/home', start.fetched)
  const plain = sum([...new Set(start.fetched.map((script) => script.file))].map((file) => readFileSync(path.join(bench.distDir, file)).length))
  const sent = sum(start.fetched.map((script) => script.sent))
  // Sent compressed, the scripts cross the wire in well under half their size.
  check('  what the server sent for it', `${kB(sent)} of ${kB(plain)}`, '≤ ½ of the files', sent > 0 && sent * 2 <= plain)

  const mine = 'pages/mine/mine'
  const own = pageFiles().get(mine) ?? []
  const atStart = new Set(start.fetched.map((script) => script.file))
  const opening = recordScripts(page)
  await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
  await page.locator(`[data-route="${mine}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  await opening.settled()
  const before = own.filter((file) => atStart.has(file))
  const then = own.filter((file) => opening.fetched.some((script) => script.file === file))
  check(
    `  ${mine} opened next: its controller and view fetched`,
    `${then.length} of ${own.length} then, ${before.length} before`,
    'all then, none before',
    own.length > 0 && then.length === own.length && !before.length,
  )
  await context.close()
}

export const firstScreenSteps: BenchStep[] = [
  { name: 'sign-in screen', run: benchSignInScreen },
  { name: 'list screen', run: benchListScreen },
]
