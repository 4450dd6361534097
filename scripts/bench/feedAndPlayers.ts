// The cost of the long lists of posts and videos: the post feed and the video tab scrolled through
// 200 of theirs, and the video feed player swiped through 50 videos. The bench's server gets the
// posts and videos through its own operations, published by 赵婷 (1004), with uploads of their own.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { demoToken } from '../../server/social/seed'
import { bench, check, IDLE, median, phone, report, ROUNDS, scriptTime } from './kit'
import type { BenchStep } from './kit'

const PUBLISHER = 1004
const PUBLISHER_CITY = '上海'
const LISTED = 200
const POSTS_PER_PAGE = 10
const VIDEOS_PER_PAGE = 20
/** Videos with files of their own (the newest), enough for the player's swipes; the rest share the demo clips. */
const OWN_FILES = 60
const SWIPES = 50
const FEW_SWIPES = 5
/** How long after a swipe every video left or warmed up has been stopped (ms). */
const STOPS_DONE_MS = 1700
const FRAMES = 20
const FRAME_STEP_PX = 60

const count = (value: number) => value.toLocaleString('en')
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`

async function operation(route: string, fields: Record<string, string | number>, member = PUBLISHER): Promise<{ code: number; msg: string; data: unknown }> {
  const body = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  const response = await fetch(new URL(route, bench.baseURL), { method: 'POST', headers: { token: demoToken(member) }, body })
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

async function published(route: string, fields: Record<string, string | number>): Promise<void> {
  const reply = await operation(route, fields)
  if (reply.code !== 0) throw new Error(`bench: ${route} refused: ${reply.msg}`)
}

async function upload(content: Buffer, mediaType: string, purpose: number): Promise<string> {
  const form = new FormData()
  form.append('type', String(purpose))
  form.append('files', new Blob([new Uint8Array(content)], { type: mediaType }), mediaType.startsWith('video') ? 'clip.mp4' : 'picture.png')
  const response = await fetch(new URL('/uploadFile', bench.baseURL), { method: 'POST', headers: { token: demoToken(PUBLISHER) }, body: form })
  const reply = JSON.parse(await response.text()) as { code: number; msg: string; data: { url: string } }
  if (reply.code !== 0) throw new Error(`bench: upload refused: ${reply.msg}`)
  return reply.data.url
}

async function totalOf(route: string): Promise<number> {
  const reply = await operation(route, { page: 1, sex: '', is_star: 0, is_comment: 0, city: '' })
  return Number((reply.data as { total: number }).total)
}

/** Makes the feed and the video feed hold exactly LISTED each, once per run. */
let seeding: Promise<void> | null = null
function seeded(): Promise<void> {
  seeding ??= (async () => {
    const pictures = await Promise.all(['backTop.png', 'images/avatar1.png', 'chatRoom.png'].map((name) => upload(readFileSync(path.join('public/static', name)), 'image/png', 2)))
    const posts = LISTED - (await totalOf('/getSquareList'))
    for (let i = 0; i < posts; i++) {
      const links = pictures.slice(0, [0, 1, 3][i % 3])
      await published('/setSquare', { content: `第${i + 1}条基准动态，今天的天气不错。`, city: PUBLISHER_CITY, links: JSON.stringify(links), is_open_comment: 1 })
    }
    const uploads = path.join(bench.distDir, 'uploads')
    const clips = readdirSync(uploads).filter((name) => name.endsWith('.mp4'))
    const videos = LISTED - (await totalOf('/getVideoList'))
    const own: string[] = []
    for (let i = 0; i < OWN_FILES; i++) own.push(await upload(readFileSync(path.join(uploads, clips[i % clips.length])), 'video/mp4', 1))
    // Cut the covers now, so that no poster is made while the tab is measured.
    for (const url of own) await fetch(`${url}?x-oss-process=video/snapshot,t_100,f_jpg,ar_auto`)
    const shared = clips.map((name) => new URL(`/uploads/${name}`, bench.baseURL).href)
    // Published oldest first: the videos with files of their own are the newest, first in the feed.
    for (let i = 0; i < videos; i++) {
      const fromNewest = videos - 1 - i
      const url = fromNewest < OWN_FILES ? own[fromNewest] : shared[i % shared.length]
      await published('/setVideo', { content: `第${i + 1}个基准视频`, city: PUBLISHER_CITY, video_url: url, is_open_comment: 1 })
    }
  })()
  return seeding
}

/** Two frames later: what a change made is drawn. */
const drawn = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/**
 * A tab whose list the page's own scrolling area pages: scrolled to its foot until `pages`
 * replies of its list operation have come.
 */
async function loadPages(page: Page, scroller: string, route: string, pages: number, answered: { pages: number }): Promise<void> {
  while (answered.pages < pages) {
    const reply = page.waitForResponse((response) => response.url().endsWith(route), { timeout: 30_000 })
    // As a finger would, the list passes the rest of its length on the way to its foot.
    await page.evaluate((selector) => {
      const area = document.querySelector<HTMLElement>(selector)!
      area.scrollTop = area.scrollHeight - area.clientHeight - 400
    }, scroller)
    await drawn(page)
    await page.evaluate((selector) => {
      const area = document.querySelector<HTMLElement>(selector)!
      area.scrollTop = area.scrollHeight
    }, scroller)
    await reply
    await drawn(page)
  }
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Script time of one frame of a scroll up the list, away from its foot, sampled over FRAMES frames. */
async function scrollFrame(page: Page, cdp: CDPSession, scroller: string): Promise<number> {
  const times: number[] = []
  for (let round = 0; round <= ROUNDS; round++) {
    await page.evaluate((selector) => {
      const area = document.querySelector<HTMLElement>(selector)!
      area.scrollTop = area.scrollHeight - area.clientHeight - 300
    }, scroller)
    await drawn(page)
    await cdp.send('Profiler.start')
    await page.evaluate(
      ({ selector, frames, step }) =>
        new Promise<void>((resolve) => {
          const area = document.querySelector<HTMLElement>(selector)!
          let left = frames
          const next = () => {
            if (left-- === 0) return resolve()
            area.scrollTop -= step
            requestAnimationFrame(next)
          }
          requestAnimationFrame(next)
        }),
      { selector: scroller, frames: FRAMES, step: FRAME_STEP_PX },
    )
    const { profile } = await cdp.send('Profiler.stop')
    if (round > 0) times.push(scriptTime(profile) / FRAMES)
  }
  return median(times)
}

async function benchList(name: string, route: string, operationPath: string, perPage: number, firstDrawn: string): Promise<void> {
  await seeded()
  const answered = { pages: 0 }
  const { context, page, cdp } = await phone(null, IDLE)
  page.on('response', (response) => {
    if (response.url().endsWith(operationPath)) answered.pages++
  })
  await page.goto(`/${route}`)
  const scroller = `[data-route="${route}"] .page-scroll`
  await page.locator(`[data-route="${route}"] ${firstDrawn}`).first().waitFor({ timeout: 60_000 })
  const few = 20 / perPage
  const many = LISTED / perPage
  await loadPages(page, scroller, operationPath, few, answered)
  const nodesFew = await domNodes(page)
  const frameFew = await scrollFrame(page, cdp, scroller)
  await loadPages(page, scroller, operationPath, many, answered)
  const nodesMany = await domNodes(page)
  const frameMany = await scrollFrame(page, cdp, scroller)
  report(`${name}: DOM nodes`, ['after 20', nodesFew], [[`after ${LISTED}`, nodesMany]], 1.5, '≤ 1.5× of 20', count)
  report(`  script time of one scroll frame`, ['after 20', frameFew], [[`after ${LISTED}`, frameMany]], 3, '≤ 3× of 20')
  await context.close()
}

interface PlayerState {
  cells: number
  /** The index of the cell on screen, -1 while none is. */
  current: number
  videos: number
  /** The video on screen plays. */
  currentPlays: boolean
  /** Videos not on screen that play. */
  playingElsewhere: number
  /** The addresses of the video elements in the page. */
  sources: string[]
}

declare global {
  interface Window {
    playerState(): PlayerState
  }
}

/** Installed before the app's scripts: what the player's page holds, read by the bench and its waits. */
function installPlayerState(): void {
  window.playerState = () => {
    const cells = [...document.querySelectorAll('[data-route="pages/video/detail"] .pager-cell')]
    const current = cells.findIndex((cell) => cell.querySelector('.cell[aria-hidden="false"]'))
    const videos = [...document.querySelectorAll('video')]
    const currentVideo = cells[current]?.querySelector('video') ?? null
    return {
      cells: cells.length,
      current,
      videos: videos.length,
      currentPlays: !!currentVideo && !currentVideo.paused && currentVideo.currentTime > 0,
      playingElsewhere: videos.filter((video) => video !== currentVideo && !video.paused).length,
      sources: videos.map((video) => video.currentSrc || video.src),
    }
  }
}

async function swipe(page: Page, to: number): Promise<void> {
  await page.waitForFunction((to) => window.playerState().cells > to, to, { timeout: 30_000 })
  await page.mouse.move(195, 600)
  await page.mouse.down()
  await page.mouse.move(195, 200, { steps: 8 })
  await page.mouse.up()
  await page.waitForFunction(
    (to) => {
      const { current, currentPlays } = window.playerState()
      return current === to && currentPlays
    },
    to,
    { timeout: 30_000, polling: 50 },
  )
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  const sizes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await cdp.send('HeapProfiler.collectGarbage')
    sizes.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize)
  }
  return median(sizes)
}

async function benchPlayer(): Promise<void> {
  await seeded()
  // From the newest video of the feed; the list loads its further pages as it goes.
  const first = await operation('/getVideoList', { page: 1, content: '', is_star: 0, is_comment: 0, city: '', sex: '' })
  const newest = (first.data as { data: { id: number }[] }).data[0].id
  const { context, page, cdp } = await phone(null, IDLE)
  // Media requests still open, by request, with the address they fetch.
  const open = new Map<string, string>()
  let media = 0
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type !== 'Media') return
    media++
    open.set(event.requestId, event.request.url)
  })
  cdp.on('Network.loadingFinished', (event) => open.delete(event.requestId))
  cdp.on('Network.loadingFailed', (event) => open.delete(event.requestId))
  await context.addInitScript(installPlayerState)
  const state = () => page.evaluate(() => window.playerState())
  await page.goto(`/pages/video/detail?id=${newest}&page=1&star=0&comment=0&sex=0&city=`)
  await page.waitForFunction(() => window.playerState().currentPlays, undefined, { timeout: 60_000 })

  let most = 0
  let heapFew = 0
  for (let n = 1; n <= SWIPES; n++) {
    await swipe(page, n)
    most = Math.max(most, (await state()).videos)
    if (n === FEW_SWIPES) {
      await page.waitForTimeout(STOPS_DONE_MS)
      heapFew = await heapAfterGc(cdp)
    }
  }
  await page.waitForTimeout(STOPS_DONE_MS)
  const heapMany = await heapAfterGc(cdp)
  const end = await state()
  const drawnSources = new Set(end.sources)
  const downloading = [...open.values()].filter((url) => !drawnSources.has(url)).length
  check(`the video feed player after ${SWIPES} swipes: video elements in the page, at most`, count(most), '≤ 3', most <= 3)
  report('  its JS heap after a garbage collection', [`after ${FEW_SWIPES}`, heapFew], [[`after ${SWIPES}`, heapMany]], 1.5, `≤ 1.5× of ${FEW_SWIPES}`, megabytes)
  check('  videos playing off screen, once the stops are done', count(end.playingElsewhere), '0', end.playingElsewhere === 0)
  check('  downloads still open of videos no longer drawn', `${count(downloading)} (of ${count(media)} asked)`, '0', downloading === 0)
  await context.close()
}

export const feedAndPlayerSteps: BenchStep[] = [
  { name: 'feed scrolling', run: () => benchList('the post feed', 'pages/square/square', '/getSquareList', POSTS_PER_PAGE, 'article') },
  { name: 'video tab scrolling', run: () => benchList('the video tab', 'pages/video/video', '/getVideoList', VIDEOS_PER_PAGE, '.cover') },
  { name: 'player swipes', run: benchPlayer },
]
