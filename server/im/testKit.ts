// A local server on a free port, and raw IM connections that record every frame.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import type { ImMessage, SysMsgAttach } from '../../contract/imMessages'
import type { ImEventFrame, ImEventName } from '../../contract/imProtocol'
import { createServer } from '../app'
import type { ServerOptions, VantoloServer } from '../app'
import { DEFAULT_IM_APP_KEY } from '../settings'
import type { ServerSettings } from '../settings'
import { demoImToken, demoToken } from '../social/seed'

export interface Running extends VantoloServer {
  address: string
  imUrl: string
}

/** In test mode unless told otherwise; on the port given, or a free one. */
export async function startServer(settings: Partial<ServerSettings> = {}, options: ServerOptions = {}): Promise<Running> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantolo-im-'))
  const built = await createServer(
    { host: '127.0.0.1', port: 0, testMode: true, distDir: path.join(dir, 'dist'), ...settings },
    options,
  )
  const address = await built.app.listen({ host: '127.0.0.1', port: settings.port ?? 0 })
  return { ...built, address, imUrl: address.replace(/^http/, 'ws') + '/im' }
}

export interface RawConnection {
  frames: ImEventFrame[]
  closed: Promise<number>
  /** Resolves once a frame of the event has arrived (at once when one did). */
  next(event: ImEventName): Promise<unknown>
  close(): void
}

export function connect(server: Running, account: number | string, login: Record<string, unknown> = {}): RawConnection {
  const ws = new WebSocket(server.imUrl)
  const frames: ImEventFrame[] = []
  const waiting: { event: ImEventName; resolve: (payload: unknown) => void }[] = []
  ws.on('open', () => ws.send(JSON.stringify({ op: 'login', appkey: DEFAULT_IM_APP_KEY, account: String(account), token: demoImToken(Number(account)), ...login })))
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ImEventFrame
    frames.push(frame)
    for (const wait of [...waiting]) {
      if (wait.event !== frame.event) continue
      waiting.splice(waiting.indexOf(wait), 1)
      wait.resolve(frame.payload)
    }
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return {
    frames,
    closed,
    next(event) {
      const already = frames.find((f) => f.event === event)
      if (already) return Promise.resolve(already.payload)
      return new Promise((resolve) => waiting.push({ event, resolve }))
    },
    close: () => ws.close(),
  }
}

/** Posts a form to an operation as the demo member of that id, or with the sign-in token given. */
export async function post(server: Running, member: number | string, url: string, fields: Record<string, unknown>) {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  const reply = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: typeof member === 'number' ? demoToken(member) : member },
    payload: form.toString(),
  })
  return reply.json() as { code: number; msg: string; data?: unknown }
}

/** Waits until the condition holds, checking every few ms. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

export interface TestServer {
  /** The running server (set once the block's first hook has run). */
  readonly server: Running
  /** IM connections of these members, signed in; they are closed before the next test. */
  online(...ids: number[]): Promise<RawConnection[]>
}

/**
 * A test-mode server for the tests of one describe block: started once (with the settings and
 * options given, as `startServer` takes them), reset to the demo records before each test,
 * closed after the last.
 */
export function useTestServer(settings: Partial<ServerSettings> = {}, options: ServerOptions = {}): TestServer {
  let running: Running | undefined
  let connections: RawConnection[] = []
  beforeAll(async () => {
    running = await startServer(settings, options)
  })
  afterAll(() => running?.app.close())
  beforeEach(async () => {
    connections.forEach((c) => c.close())
    connections = []
    await running!.app.inject({ method: 'POST', url: '/__test/reset' })
  })
  return {
    get server() {
      return running!
    },
    async online(...ids) {
      const opened = ids.map((id) => connect(running!, id))
      connections.push(...opened)
      await Promise.all(opened.map((c) => c.next('logined')))
      return opened
    },
  }
}

/** The system notices a connection has received, in order. */
export const systemNotices = (c: RawConnection) => c.frames.filter((f) => f.event === 'sysMsg').map((f) => (f.payload as { attach: SysMsgAttach }).attach)

/** The messages a connection has received, in order. */
export const messagesOf = (c: RawConnection) => c.frames.filter((f) => f.event === 'msg').map((f) => f.payload as ImMessage)
