// What the phone asks the server for while the conversation list is on screen: the requests one
// incoming message sends, at few and at many conversations, and the peers' names a second show
// of the list within a minute asks again.
import type { Page, Request } from 'playwright-core'
import { deliverFromPeer, HOME, median, nextFromPeer, PEER, phone, rows } from './kit'
import type { BenchStep } from './kit'

const ROUNDS = 3
/** The phone is taken as done with an event once it has sent nothing for this long. */
const QUIET_MS = 750

/** The server operations the page sends, as they go out. */
function requestLog(page: Page): { paths: string[]; open: number; lastAt: number } {
  const log = { paths: [] as string[], open: 0, lastAt: Date.now() }
  const isOperation = (request: Request) => ['fetch', 'xhr'].includes(request.resourceType())
  page.on('request', (request) => {
    if (!isOperation(request)) return
    log.paths.push(new URL(request.url()).pathname)
    log.open++
    log.lastAt = Date.now()
  })
  const ended = (request: Request) => {
    if (!isOperation(request)) return
    log.open--
    log.lastAt = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return log
}

/** Waits until nothing is out and nothing was sent for a while. */
async function quiet(page: Page, log: { open: number; lastAt: number }): Promise<void> {
  while (log.open > 0 || Date.now() - log.lastAt < QUIET_MS) await page.waitForTimeout(50)
}

const nameAsks = (paths: string[]) => paths.filter((path) => path === '/getOtherUserInfo').length

/** A phone with this many conversations on the conversation list, every request of its show answered. */
async function listWith(count: number) {
  const opened = await phone({ peers: Array.from({ length: count }, (_, i) => (i === 0 ? PEER : 30_000 + i)), perConversation: 1, summaries: true }, HOME)
  const log = requestLog(opened.page)
  await opened.page.locator('[data-route="pages/home/home"] .row').first().waitFor()
  await quiet(opened.page, log)
  return { ...opened, log }
}

/** The requests one incoming message makes the phone send, until the list shows it and all is quiet. */
async function requestsOfMessage(page: Page, log: { paths: string[]; open: number; lastAt: number }): Promise<number> {
  const counts: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const text = `名字基准${nextFromPeer()}`
    const before = log.paths.length
    await deliverFromPeer(text)
    await page.locator('[data-route="pages/home/home"] .row-preview', { hasText: text }).waitFor()
    await quiet(page, log)
    counts.push(log.paths.length - before)
  }
  return median(counts)
}

async function benchMessageRequests(): Promise<void> {
  const results: [number, number][] = []
  for (const count of [10, 500]) {
    const { context, page, log } = await listWith(count)
    results.push([count, await requestsOfMessage(page, log)])
    await context.close()
  }
  const [[smallCount, small], [largeCount, large]] = results
  rows.push({
    measure: 'requests sent for one incoming message, list on screen',
    small: `${small} at ${smallCount}`,
    large: `${large} at ${largeCount}`,
    ratio: small ? `${(large / small).toFixed(2)}×` : '',
    goal: `≤ those at ${smallCount}`,
    met: large <= small,
  })
}

async function benchSecondShow(): Promise<void> {
  const count = 500
  const { context, page, log } = await listWith(count)
  const first = nameAsks(log.paths)
  await page.locator('[data-route="pages/home/home"]').getByRole('button', { name: '我的', exact: true }).click()
  const mine = page.locator('[data-route="pages/mine/mine"]')
  await mine.waitFor()
  await quiet(page, log)
  const before = log.paths.length
  await mine.getByRole('button', { name: /首页/ }).click()
  await page.locator('[data-route="pages/home/home"] .row').first().waitFor()
  await quiet(page, log)
  const second = nameAsks(log.paths.slice(before))
  rows.push({
    measure: `name requests of a second show within a minute, at ${count}`,
    small: `${first} at the first show`,
    large: `${second} at the second`,
    ratio: '',
    goal: '0 at the second',
    met: second === 0,
  })
  await context.close()
}

export const nameRequestSteps: BenchStep[] = [
  { name: 'message requests', run: benchMessageRequests },
  { name: 'second show', run: benchSecondShow },
]
