// Messages relayed between 50 pairs of members at once, each posted over HTTP to a server whose
// database is a file on disk and received over the receiver's IM connection: the time from the
// post to the receiver's frame. The server runs in a process of its own, as `npm start` runs
// it, so that the members' side does not share its thread.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer as freePort } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import WebSocket from 'ws'
import { DEFAULT_IM_APP_KEY } from '../../server/settings'
import type { ImEventFrame } from '../../contract/imProtocol'
import type { ImMessage } from '../../contract/imMessages'
import { demoAvatar } from '../../server/social/seed'
import { fillWorld, imTokenOf, ME, SMALL, tokenOf } from './bigWorld'
import { check, median, ROUNDS } from './kit'
import type { BenchStep } from './kit'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** A port nobody listens on now. */
function unusedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = freePort().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** The server on the world's database, in a child process; resolves once it listens. */
async function serverProcess(dir: string): Promise<{ address: string; stop: () => Promise<void> }> {
  const port = await unusedPort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, VANTOLO_PORT: String(port), VANTOLO_HOST: '127.0.0.1', VANTOLO_DATA_DIR: dir, VANTOLO_DIST_DIR: path.join(dir, 'no-app'), VANTOLO_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => String(chunk).includes('Vantolo is running') && resolve())
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return { address: `http://127.0.0.1:${port}`, stop: () => (child.kill(), exited) }
}

const PAIRS = 50
/** Messages each sender sends, one after another; the pairs send at the same time. */
const MESSAGES = 40
const WARM_UP = 5
const THREADS = 5

/** A member's IM connection, signed in, that hands each message it receives to whoever waits for its text. */
async function online(imUrl: string, id: number): Promise<{ ws: WebSocket; received: Map<string, (at: number) => void> }> {
  const ws = new WebSocket(imUrl)
  const received = new Map<string, (at: number) => void>()
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ op: 'login', appkey: DEFAULT_IM_APP_KEY, account: String(id), token: imTokenOf(id) })))
    ws.on('message', (data: Buffer) => {
      const at = performance.now()
      const frame = JSON.parse(String(data)) as ImEventFrame
      if (frame.event === 'syncFriend') resolve()
      if (frame.event !== 'msg') return
      const body = (frame.payload as ImMessage).body ?? ''
      received.get(body)?.(at)
      received.delete(body)
    })
    ws.on('error', reject)
  })
  return { ws, received }
}

/**
 * Each pair's sender posts its messages one after another and times each until its receiver
 * has it: the times of each round, after a few messages that warm the server up.
 */
async function relayPairs(address: string, pairs: number[]): Promise<number[][]> {
  const ims = `${address.replace(/^http/, 'ws')}/im`
  const receivers = new Map(await Promise.all(pairs.map(async (pair) => [pair, await online(ims, ME + 2 * pair + 1)] as const)))
  const senders = await Promise.all(pairs.map((pair) => online(ims, ME + 2 * pair)))
  const rounds: number[][] = Array.from({ length: ROUNDS }, () => [])
  let sent = 0
  const relay = async (pair: number, round: number | null) => {
    const from = ME + 2 * pair
    const to = from + 1
    const body = `中继消息${pair}-${sent++}`
    const time = Date.now()
    const fields = {
      to_id: String(to),
      type: '1',
      custom: JSON.stringify({ messageId: to, img: demoAvatar(1001), sex: 2, birthday: '1998-03-14', contentType: 1, time, contentAddress: '' }),
      ext: JSON.stringify({ msg: body, messageId: to, img: demoAvatar(1001), contentType: 1, time }),
    }
    const arrived = new Promise<number>((resolve) => receivers.get(pair)!.received.set(body, resolve))
    const started = performance.now()
    const reply = await fetch(`${address}/sendMessages`, {
      method: 'POST',
      headers: { token: tokenOf(from), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    const answer = (await reply.json()) as { code: number; msg: string }
    if (answer.code !== 0) throw new Error(`relay refused: ${answer.msg}`)
    const at = await arrived
    if (round !== null) rounds[round].push(at - started)
  }
  try {
    await Promise.all(pairs.map(async (pair) => {
      for (let n = 0; n < WARM_UP; n++) await relay(pair, null)
      for (let round = 0; round < ROUNDS; round++) for (let n = 0; n < MESSAGES; n++) await relay(pair, round)
    }))
  } finally {
    for (const { ws } of [...receivers.values(), ...senders]) ws.close()
  }
  return rounds
}

/** A thread's start: this module again, through the loader of TypeScript that the bench runs under. */
const THREAD = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.module) })`

// A thread of members: the pairs it is given, timed on its own clock.
if (!isMainThread && (workerData as { relay?: unknown })?.relay) {
  const { address, pairs } = (workerData as { relay: { address: string; pairs: number[] } }).relay
  parentPort!.postMessage(await relayPairs(address, pairs))
}

async function benchRelay(): Promise<void> {
  // Every member signed in, and nobody blocked, so that every message is relayed.
  const members = Array.from({ length: 2 * PAIRS }, (_, i) => ME + i)
  const world = fillWorld({ ...SMALL, members: 2 * PAIRS, posts: 0, videos: 0, commentsOnPost: 0, friends: 0, blocks: 0, groupMembers: 1, ledgerRows: 0, queuedMessages: 0 }, members)
  const { address, stop } = await serverProcess(world.dir)
  try {
    // The members' side is spread over threads, so that it is not what keeps a message waiting.
    const threads = Array.from({ length: THREADS }, (_, t) => {
      const pairs = Array.from({ length: PAIRS }, (_, pair) => pair).filter((pair) => pair % THREADS === t)
      const worker = new Worker(THREAD, { eval: true, workerData: { relay: { address, pairs }, module: import.meta.url } })
      return new Promise<number[][]>((resolve, reject) => {
        worker.once('message', resolve)
        worker.once('error', reject)
      })
    })
    const byThread = await Promise.all(threads)
    const rounds = Array.from({ length: ROUNDS }, (_, round) => byThread.flatMap((thread) => thread[round]))
    const p99 = median(rounds.map((times) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1]))
    const typical = median(rounds.map(median))
    check(`relay at ${PAIRS} pairs, database on disk, p99 of ${rounds[0].length} a round`, `${p99.toFixed(1)} ms (median ${typical.toFixed(1)} ms)`, '≤ 20 ms', p99 <= 20)
  } finally {
    await stop()
    rmSync(world.dir, { recursive: true, force: true })
  }
}

export const relaySteps: BenchStep[] = [{ name: 'relay', run: benchRelay }]
