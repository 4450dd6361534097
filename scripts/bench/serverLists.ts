// The local server's list operations on a world of 100,000 members against the same world at a
// hundredth of its size: each operation asked through the HTTP app, the median of several rounds.
// Paged lists and single records must cost about the same in both worlds; a list answered whole
// (the friend list, the IM backlog) may cost what its hundredfold rows cost, and no more. Where
// the small world holds fewer rows than a page asks for (page 50 of the video feed filtered),
// its page is shorter, so the comparison is only stricter.
import { rmSync } from 'node:fs'
import path from 'node:path'
import WebSocket from 'ws'
import { createServer } from '../../server/app'
import type { VantoloServer } from '../../server/app'
import { DEFAULT_IM_APP_KEY } from '../../server/settings'
import type { ImEventFrame } from '../../contract/imProtocol'
import type { ImOfflineBatch } from '../../contract/imMessages'
import { operations } from '../../contract/operations'
import type { OperationName, ParamOf } from '../../contract/operations'
import { fillWorld, imTokenOf, LARGE, MAIN_CITY, ME, QUEUED, SMALL, tokenOf, WORLD_END } from './bigWorld'
import type { World } from './bigWorld'
import { check, median, ms, note, report, reportPerRow, ROUNDS } from './kit'
import type { BenchStep } from './kit'

interface Running {
  world: World
  server: VantoloServer
  imUrl: string
}

let worlds: Promise<[Running, Running]> | undefined

async function serve(world: World): Promise<Running> {
  const server = await createServer({ host: '127.0.0.1', port: 0, testMode: false, dataDir: world.dir, distDir: path.join(world.dir, 'no-app') })
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  return { world, server, imUrl: `${address.replace(/^http/, 'ws')}/im` }
}

/** Both worlds, filled once per run and served until it ends. */
function bothWorlds(): Promise<[Running, Running]> {
  worlds ??= (async () => {
    const started = Date.now()
    const small = fillWorld(SMALL)
    const large = fillWorld(LARGE)
    check("the server's two worlds filled, of 1,000 and 100,000 members", `${((Date.now() - started) / 1000).toFixed(1)} s`, '≤ 60 s', Date.now() - started <= 60_000)
    return [await serve(small), await serve(large)]
  })()
  return worlds
}

/** Stops the servers and removes the worlds' files. */
export async function closeWorlds(): Promise<void> {
  if (!worlds) return
  for (const running of await worlds) {
    await running.server.app.close()
    rmSync(running.world.dir, { recursive: true, force: true })
  }
  worlds = undefined
}

/** An operation by its name in the contract, whose row gives its method and path, with the fields its row declares. */
type Ask = { [N in OperationName]: { operation: N; fields?: { [K in ParamOf<N>]?: string | number } } }[OperationName]

/** One operation as ME, through the HTTP app; fails the run when it is not answered with code 0. */
async function ask(running: Running, { operation, fields = {} }: Ask): Promise<number> {
  const { method, path: route } = operations[operation]
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const started = performance.now()
  const reply = await running.server.app.inject({
    method,
    url: method === 'GET' && form ? `${route}?${form}` : route,
    headers: { token: tokenOf(ME), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(method === 'POST' ? { payload: form } : {}),
  })
  const took = performance.now() - started
  const body = reply.json() as { code: number; msg: string }
  if (body.code !== 0) throw new Error(`${route} ${form}: ${body.code} ${body.msg}`)
  return took
}

/** Asks in a round, so that a figure of well under a millisecond is not one timer's noise. */
const ASKS = 20

async function timed(running: Running, request: Ask): Promise<number> {
  await ask(running, request)
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let total = 0
    for (let i = 0; i < ASKS; i++) total += await ask(running, request)
    times.push(total / ASKS)
  }
  return median(times)
}

/** The operation in both worlds, its large case within three times its small one. */
async function compare(measure: string, request: (world: World) => Ask): Promise<void> {
  const [small, large] = await bothWorlds()
  report(measure, ['at 1,000', await timed(small, request(small.world))], [['at 100,000', await timed(large, request(large.world))]], 3, '≤ 3× of 1,000')
}

/** The operation's time in both worlds, without a goal. */
async function timeOnly(measure: string, request: (world: World) => Ask): Promise<void> {
  const [small, large] = await bothWorlds()
  note(measure, `${ms(await timed(small, request(small.world)))} at 1,000`, `${ms(await timed(large, request(large.world)))} at 100,000`)
}

const FILTERS: [string, Record<string, string>][] = [
  ['', {}],
  [', a city', { city: MAIN_CITY }],
  [', women', { sex: '2' }],
  [', a city and women', { city: MAIN_CITY, sex: '2' }],
]

async function benchFeeds(): Promise<void> {
  for (const operation of ['getSquareList', 'getVideoList'] as const) {
    for (const page of [1, 50]) {
      for (const [label, filter] of FILTERS) await compare(`${operation} page ${page}${label}`, () => ({ operation, fields: { page, ...filter } }))
    }
  }
  await compare("getMySquareInfo, another member's posts", () => ({ operation: 'getMySquareInfo', fields: { other_id: ME + 7 } }))
  await compare("getMyVideoInfo, another member's videos", () => ({ operation: 'getMyVideoInfo', fields: { other_id: ME + 7 } }))
}

async function benchComments(): Promise<void> {
  // Page 4 is the small post's last full page.
  for (const page of [1, 4]) {
    await compare(`getSquareCommentList page ${page}, a post with 100× the comments`, (world) => ({ operation: 'getSquareCommentList', fields: { square_id: world.commentedPost, page } }))
  }
  await compare('getSquareReplyCommentList, its most answered comment', (world) => ({
    operation: 'getSquareReplyCommentList',
    fields: { square_id: world.commentedPost, pid: world.answeredComment, page: 1 },
  }))
}

async function benchContacts(): Promise<void> {
  const [small, large] = await bothWorlds()
  const friends = { operation: 'getFriendsList' } as const
  reportPerRow('getFriendsList, every friend', [`of ${small.world.size.friends}`, await timed(small, friends), small.world.size.friends], [`of ${large.world.size.friends.toLocaleString('en')}`, await timed(large, friends), large.world.size.friends], 3)
  await compare('getBlacklist page 30, of 500 in both worlds', () => ({ operation: 'getBlacklist', fields: { page: 30 } }))
  await compare('getGroupDetail, a group of 1% of the members', (world) => ({ operation: 'getGroupDetail', fields: { gid: world.bigGroup } }))
}

/** A friend's whole name (three characters) and its first two and one. */
const searchTexts = (world: World) => {
  const name = world.friendNames.find((n) => [...n].length === 3)!
  return { three: name, two: [...name].slice(0, 2).join(''), one: [...name][0] }
}

async function benchSearches(): Promise<void> {
  await compare('nicknameSearch, three characters', (world) => ({ operation: 'nicknameSearch', fields: { nickname: searchTexts(world).three } }))
  await compare('getFriendsList content, three characters', (world) => ({ operation: 'getFriendsList', fields: { content: searchTexts(world).three } }))
  for (const length of ['two', 'one'] as const) {
    await timeOnly(`nicknameSearch, ${length} character${length === 'one' ? '' : 's'} (names scanned)`, (world) => ({ operation: 'nicknameSearch', fields: { nickname: searchTexts(world)[length] } }))
    await timeOnly(`getFriendsList content, ${length} character${length === 'one' ? '' : 's'} (friends' names scanned)`, (world) => ({ operation: 'getFriendsList', fields: { content: searchTexts(world)[length] } }))
  }
}

/** A date text ten days before the world's end: about a tenth of the ledger lies after it. */
const TEN_DAYS_BEFORE = new Date((WORLD_END - 10 * 24 * 60 * 60) * 1000).toISOString().slice(0, 10)

async function benchLedger(): Promise<void> {
  for (const page of [1, 50]) await compare(`getSpeciesDetail page ${page}, 100× the ledger rows`, () => ({ operation: 'getSpeciesDetail', fields: { page } }))
  // Page 5 is the small world's last page from that date on.
  for (const page of [1, 5]) {
    await compare(`getSpeciesDetail page ${page}, from a start_date on`, () => ({ operation: 'getSpeciesDetail', fields: { page, start_date: TEN_DAYS_BEFORE } }))
  }
}

interface SignIn {
  took: number
  messages: ImOfflineBatch['msgs']
  batches: number
  biggestFrame: number
}

/** Signs QUEUED in and takes what waited, until the friend list that follows it. */
function signIn(running: Running): Promise<SignIn> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(running.imUrl)
    const messages: ImOfflineBatch['msgs'] = []
    let batches = 0
    let biggestFrame = 0
    let started = 0
    ws.on('open', () => {
      started = performance.now()
      ws.send(JSON.stringify({ op: 'login', appkey: DEFAULT_IM_APP_KEY, account: String(QUEUED), token: imTokenOf(QUEUED) }))
    })
    ws.on('message', (data: Buffer) => {
      biggestFrame = Math.max(biggestFrame, data.length)
      const frame = JSON.parse(String(data)) as ImEventFrame
      if (frame.event === 'syncOfflineMsgs') {
        batches++
        messages.push(...[...(frame.payload as ImOfflineBatch).msgs].reverse())
      }
      if (frame.event !== 'syncFriend') return
      const took = performance.now() - started
      ws.close()
      resolve({ took, messages, batches, biggestFrame })
    })
    ws.on('error', reject)
  })
}

async function benchBacklog(): Promise<void> {
  const results: { running: Running; took: number; last: SignIn }[] = []
  for (const running of await bothWorlds()) {
    const db = running.server.context.state().db
    const waiting = db.prepare('SELECT account, kind, payload FROM im_queue WHERE account = ? ORDER BY seq').all(String(QUEUED)) as { account: string; kind: string; payload: string }[]
    const requeue = db.prepare('INSERT INTO im_queue (account, kind, payload) VALUES (@account, @kind, @payload)')
    const times: number[] = []
    let last: SignIn | undefined
    for (let round = 0; round <= ROUNDS; round++) {
      db.transaction(() => waiting.forEach((row) => requeue.run(row)))()
      last = await signIn(running)
      if (round > 0) times.push(last.took)
    }
    results.push({ running, took: median(times), last: last! })
  }
  const [small, large] = results
  const rows = (r: (typeof results)[number]) => r.running.world.size.queuedMessages
  reportPerRow('the IM sign-in, what waited sent', [`of ${rows(small)}`, small.took, rows(small)], [`of ${rows(large).toLocaleString('en')}`, large.took, rows(large)], 3)
  const inOrder = large.last.messages.every((m, i) => m.idServer === String(i))
  check('  every waiting message, oldest first', `${large.last.messages.length.toLocaleString('en')} in ${large.last.batches} batches`, `${rows(large).toLocaleString('en')}, in order`, inOrder && large.last.messages.length === rows(large))
  check('  its largest frame', `${(large.last.biggestFrame / 1000).toFixed(0)} kB`, '≤ 512 kB', large.last.biggestFrame <= 512 * 1024)
}

export const serverListSteps: BenchStep[] = [
  { name: 'feeds', run: benchFeeds },
  { name: 'comments', run: benchComments },
  { name: 'contacts', run: benchContacts },
  { name: 'searches', run: benchSearches },
  { name: 'ledger', run: benchLedger },
  { name: 'backlog', run: benchBacklog },
]
