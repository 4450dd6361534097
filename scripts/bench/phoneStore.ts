// The phone's cost as its history grows: one incoming message, opening a chat and the list,
// the start, and an offline batch, each at small and large histories.
import type { Page } from 'playwright-core'
import { api, check, deliverFromPeer, firstScreen, HOME, IDLE, median, ME, ms, nextFromPeer, PEER, phone, report, reportPerRow, ROUNDS, rows, scriptTime, T0 } from './kit'
import type { BenchStep } from './kit'
import { countStored } from './probes'

/** From the frame that brought the event to the end of the store transaction that followed it. */
async function untilStored(page: Page, framesBefore: number, event: string, extraMark?: string): Promise<number> {
  // A null result keeps the wait polling, and only a truthy value ends it. The 10 ms polling
  // affects when the answer is noticed, not the answer itself, since both ends were stamped by the
  // page's own clock.
  const handle = await page.waitForFunction(
    ({ framesBefore, event, extraMark }) => {
      // Skipping the frames already counted keeps an earlier round's event of the same name from
      // being taken for this one.
      const frame = window.bench.frames.slice(framesBefore).find((f) => f.event === event)
      if (!frame) return null
      // The first write transaction begun at or after the frame's arrival is taken as the one that
      // stores it, so nothing else should be writing at that moment.
      const tx = window.bench.transactions.find((t) => t.start >= frame.at)
      // The probe records an end of 0 until the transaction completes, so 0 means still open.
      if (!tx || !tx.end) return null
      if (extraMark && window.bench.marks[extraMark] === undefined) return null
      // The later of the two moments counts: a frame at 1000, stored at 1012 and drawn at 1030,
      // gives 30.
      return Math.max(tx.end, extraMark ? window.bench.marks[extraMark] : 0) - frame.at
    },
    { framesBefore, event, extraMark },
    { timeout: 120_000, polling: 10 },
  )
  return (await handle.jsonValue()) as number
}

/**
 * The count doubles as the index of the next frame, so it has to be read before the action that
 * causes that frame.
 */
const frameCount = (page: Page) => page.evaluate(() => window.bench.frames.length)

/** One incoming message, filed and persisted, with whatever the page on screen does with it. */
async function incoming(page: Page, rounds: number, drawn?: boolean): Promise<number> {
  const times: number[] = []
  // Runs one round more than asked for; round 0 is a warm-up whose time is dropped.
  for (let round = 0; round <= rounds; round++) {
    const text = `基准消息${nextFromPeer()}`
    // The watch is set before the message is sent. Setting it also deletes the previous round's
    // mark, which would otherwise satisfy the wait at once. Only the first preview in the document
    // is looked at, so the conversation has to be the top row.
    if (drawn) await page.evaluate((text) => window.bench.watch('drawn', () => !!document.querySelector('.row-preview')?.textContent?.includes(text)), text)
    const before = await frameCount(page)
    await deliverFromPeer(text)
    const time = await untilStored(page, before, 'msg', drawn ? 'drawn' : undefined)
    if (round > 0) times.push(time)
  }
  return median(times)
}

/**
 * The labels are totals: 100 conversations of 1, 100 or 1000 records each. The number of
 * conversations stays fixed, so only the history's length differs between the cases.
 */
async function benchIntake(): Promise<void> {
  const results: [string, number][] = []
  for (const [label, perConversation] of [
    ['100', 1],
    ['10,000', 100],
    ['100,000', 1000],
  ] as const) {
    const { context, page } = await phone({ peers: Array.from({ length: 100 }, (_, i) => (i === 0 ? PEER : 30_000 + i)), perConversation, summaries: false }, IDLE)
    results.push([`at ${label}`, await incoming(page, ROUNDS)])
    await context.close()
  }
  report('one incoming message, intake and persistence', results[0], results.slice(1), 3, '≤ 3× of 100')
}

/**
 * Here the label is the length of one conversation, and a second one of the same length sits
 * beside it. Each time runs until the message is both stored and shown in the row's preview.
 */
async function benchListReceiving(): Promise<void> {
  const results: [string, number][] = []
  for (const [label, perConversation] of [
    ['100', 100],
    ['10,000', 10_000],
  ] as const) {
    const { context, page } = await phone({ peers: [PEER, 30_001], perConversation, summaries: true }, HOME)
    await page.locator('.row').first().waitFor()
    results.push([`at ${label} in its conversation`, await incoming(page, ROUNDS, true)])
    await context.close()
  }
  report('the conversation list on screen receiving one message', results[0], results.slice(1), 3, '≤ 3× of 100')
}

async function benchChatOpening(): Promise<void> {
  const results: { label: string; elapsed: number; script: number }[] = []
  for (const [label, perConversation] of [
    ['100', 100],
    ['10,000', 10_000],
  ] as const) {
    const { context, page, cdp } = await phone({ peers: [PEER], perConversation, summaries: true }, HOME)
    // With a single peer, seeding gives successive records successive times, so the last of 100
    // has the time T0 + 99, which its element's id carries.
    const newest = `msg-${T0 + perConversation - 1}`
    const elapsed: number[] = []
    const script: number[] = []
    for (let round = 0; round <= ROUNDS; round++) {
      const row = page.locator('[data-route="pages/home/home"] .row', { hasText: '陈浩' })
      await row.waitFor()
      await page.evaluate((newest) => {
        // Being in the document is not enough: the message must have a height and lie inside the
        // list's visible box, with one pixel of tolerance for fractional layout. A chat that
        // renders but has not yet scrolled to its end does not count.
        window.bench.watch('newest', () => {
          const target = document.getElementById(newest)
          const list = target?.closest('.conversation-list')
          if (!target || !list) return false
          const shown = list.getBoundingClientRect()
          const rect = target.getBoundingClientRect()
          return rect.height > 0 && rect.top >= shown.top - 1 && rect.bottom <= shown.bottom + 1
        })
      }, newest)
      // The length before the tap is the index the tap's own click will get. It is read anew each
      // round because the return button's click is recorded too.
      const clicks = await page.evaluate(() => window.bench.clicks.length)
      const box = (await row.boundingBox())!
      // A bare tap: the browser driver's own checks before a click run scripts in the page too.
      await cdp.send('Profiler.start')
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // A chat that never opens fails the run instead of holding it.
      await page.waitForFunction(() => window.bench.marks.newest !== undefined, undefined, { timeout: 60_000, polling: 'raf' })
      const { profile } = await cdp.send('Profiler.stop')
      // Both moments come from the page's clock, so the driver's delays before the click and after
      // the mark stay out of the result.
      const took = await page.evaluate((clicks) => window.bench.marks.newest - window.bench.clicks[clicks], clicks)
      if (round > 0) {
        elapsed.push(took)
        script.push(scriptTime(profile))
      }
      // Back to the list for the next round, after both measurements have been taken.
      await page.locator('[data-route="pages/home/chat"]').getByRole('button', { name: '返回' }).click()
    }
    results.push({ label, elapsed: median(elapsed), script: median(script) })
    await context.close()
  }
  const [small, large] = results
  report('the chat page opened, until the newest message shows', [`on ${small.label}`, small.elapsed], [[`on ${large.label}`, large.elapsed]], 3, '≤ 3× of 100')
  // This row is judged by an absolute limit on the large history alone; the ratio is shown but
  // decides nothing.
  rows.push({
    measure: '  its script time, sampled from the tap on',
    small: `${ms(small.script)} on ${small.label}`,
    large: `${ms(large.script)} on ${large.label}`,
    ratio: `${(large.script / small.script).toFixed(2)}×`,
    goal: '≤ 100 ms on 10,000',
    met: large.script <= 100,
  })
}

async function benchListOpening(): Promise<void> {
  const results: [string, number][] = []
  for (const count of [10, 1000]) {
    const { context, page } = await phone({ peers: Array.from({ length: count }, (_, i) => (i === 0 ? PEER : 30_000 + i)), perConversation: 1, summaries: true }, HOME)
    await page.locator('.row').first().waitFor()
    const times: number[] = []
    // Unlike the message rounds, no round is dropped here; the wait for the first row has already
    // let the list draw once.
    for (let round = 0; round < ROUNDS; round++) times.push(await firstScreen(page))
    results.push([`with ${count.toLocaleString('en')}`, median(times)])
    await context.close()
  }
  report('the conversation list opened, first screen drawn', results[0], results.slice(1), 3, '≤ 3× of 10')
}

async function benchLargeStart(): Promise<void> {
  const { context, page } = await phone({ peers: Array.from({ length: 100 }, (_, i) => (i === 0 ? PEER : 30_000 + i)), perConversation: 1000, summaries: true }, HOME)
  await page.locator('.row').first().waitFor({ timeout: 120_000 })
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) times.push(await firstScreen(page))
  check('the app started with 100,000 records, list drawn', ms(median(times)), '≤ 1000 ms', median(times) <= 1000)
  await page.reload()
  await page.locator('.row').first().waitFor()
  // Counts what the database holds rather than what is on screen. The check below wants exactly
  // 100,000, so a lost record fails it as much as a doubled one.
  const kept = await page.evaluate(countStored, 'messageList')
  check('  records still there after a reload', kept.toLocaleString('en'), '100,000', kept === 100_000)
  await context.close()
}

/**
 * From the first batch of what waited to the end of the store transaction after the last: the
 * service sends a backlog in batches of a part each, and the friend list once it is all sent.
 */
async function untilBacklogStored(page: Page, framesBefore: number): Promise<number> {
  const handle = await page.waitForFunction(
    (framesBefore) => {
      const frames = window.bench.frames.slice(framesBefore)
      const end = frames.findIndex((f) => f.event === 'syncFriend')
      const batches = frames.slice(0, end).filter((f) => f.event === 'syncOfflineMsgs')
      // Without the friend list, end is -1 and the slice above merely drops the last frame; this
      // test discards that partial result and keeps waiting.
      if (end < 0 || !batches.length) return null
      // Looks from the last batch on, while the time returned starts at the first, so the whole
      // backlog is covered.
      const tx = window.bench.transactions.find((t) => t.start >= batches[batches.length - 1].at)
      return tx?.end ? tx.end - batches[0].at : null
    },
    framesBefore,
    { timeout: 120_000, polling: 10 },
  )
  return (await handle.jsonValue()) as number
}

async function benchOfflineBatch(): Promise<void> {
  const { context, page } = await phone({ peers: [PEER], perConversation: 100, summaries: false }, IDLE)
  const backlog = async (size: number) => {
    await api('/__test/im/offline', { account: String(ME) })
    // Sends at most 50 at once, each group waiting for the one before: a size of 100 takes two
    // groups.
    for (let i = 0; i < size; i += 50) await Promise.all(Array.from({ length: Math.min(50, size - i) }, (_, j) => deliverFromPeer(`离线消息${i + j}`)))
    // Read while the account is still offline, so that every batch of the backlog falls after it.
    const before = await frameCount(page)
    await api('/__test/im/online', { account: String(ME) })
    return untilBacklogStored(page, before)
  }
  const sizes = [100, 1000, 10_000]
  const times = sizes.map((): number[] => [])
  // The sizes take turns within a round. Each round adds 11,100 messages to the same phone's
  // history, so running one size to its end first would measure the others on a much longer one.
  for (let round = 0; round < ROUNDS; round++) for (const [i, size] of sizes.entries()) times[i].push(await backlog(size))
  // The medians keep the order of the sizes: small is 100, large[0] is 1,000 and large[1] is
  // 10,000.
  const [small, ...large] = times.map(median)
  reportPerRow('an offline batch filed and persisted', ['of 100', small, sizes[0]], ['of 1,000', large[0], sizes[1]], 3)
  reportPerRow('  a backlog of 10,000, in batches', ['of 100', small, sizes[0]], ['of 10,000', large[1], sizes[2]], 3)
  await context.close()
}

/**
 * Each step opens its own phones, so none relies on a page or a history left by another.
 */
export const phoneStoreSteps: BenchStep[] = [
  { name: 'intake', run: benchIntake },
  { name: 'list receiving', run: benchListReceiving },
  { name: 'chat opening', run: benchChatOpening },
  { name: 'list opening', run: benchListOpening },
  { name: 'large start', run: benchLargeStart },
  { name: 'offline batch', run: benchOfflineBatch },
]
