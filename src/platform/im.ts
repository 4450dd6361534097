// The IM client: created with the application key, an account and its IM token, it signs in
// to the IM service and raises the service's events. After a drop, or an attempt that has not
// signed in within the connect time-out, it reconnects by itself, waiting longer after each
// failed attempt; after destroy it raises nothing more.
import { imCloseCodes } from '@contract/imProtocol'
import type { ImEventFrame, ImEventName, ImLoginFrame } from '@contract/imProtocol'

export type { ImEventName } from '@contract/imProtocol'

export interface ImClientOptions {
  appkey: string
  /** The member's user id as decimal text. */
  account: string
  token: string
  debugLevel?: string
}

export type ImHandler = (payload: unknown) => void

export interface ImClient {
  on(name: ImEventName, handler: ImHandler): void
  /** Signs in; a client that is already connecting or connected stays as it is. */
  connect(): void
  /** Ends the connection for good. Calling it again does nothing. */
  destroy(): void
}

export interface ImFactory {
  create(options: ImClientOptions): ImClient
}

/**
 * The part of a WebSocket the client uses; the browser's and the `ws` package's both fit.
 * Their event types differ, so a handler's event is left open (`never` admits either side's) and
 * the client reads only `data`, `code` and `reason`.
 */
export interface SocketLike {
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
}

interface SocketMessage {
  data: unknown
}

interface SocketClosed {
  code: number
  reason: string
}

export type SocketConstructor = new (url: string) => SocketLike

/** Reconnection delays: the first, doubled after each failed attempt up to the longest. */
export interface Backoff {
  firstMs: number
  maxMs: number
}

export interface SocketImSettings {
  /** The IM service's address, read when a connection is opened. */
  url: () => string
  WebSocket: SocketConstructor
  /** An attempt not signed in after this many ms is given up, and the next one waits its turn. */
  connectTimeoutMs: number
  backoff?: Backoff
}

/** The close of an attempt given up for its time-out: no close frame came, as for a attemptEnded line. */
const TIMED_OUT = { code: 1006, reason: 'connect timed out' }

const DEFAULT_BACKOFF: Backoff = { firstMs: 1000, maxMs: 30000 }

class SocketImClient implements ImClient {
  private readonly handlers = new Map<ImEventName, ImHandler[]>()
  private socket: SocketLike | null = null
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private connectTimer: ReturnType<typeof setTimeout> | undefined
  private failedAttempts = 0
  private started = false
  private destroyed = false

  constructor(
    private readonly options: ImClientOptions,
    private readonly settings: SocketImSettings,
  ) {}

  on(name: ImEventName, handler: ImHandler): void {
    if (this.destroyed) return
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
  }

  connect(): void {
    if (this.destroyed || this.started) return
    this.started = true
    this.open()
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    clearTimeout(this.retryTimer)
    clearTimeout(this.connectTimer)
    this.handlers.clear()
    const socket = this.socket
    this.socket = null
    socket?.close(1000, 'destroyed')
  }

  private open(): void {
    let socket: SocketLike
    try {
      socket = new this.settings.WebSocket(this.settings.url())
    } catch (error) {
      console.error('IM 连接无法建立', error)
      this.retry()
      return
    }
    this.socket = socket
    const isCurrent = () => !this.destroyed && this.socket === socket
    const attemptEnded = (closed: SocketClosed) => {
      clearTimeout(this.connectTimer)
      this.socket = null
      this.raise('disconnect', closed)
      if (closed.code !== imCloseCodes.refused) this.retry()
    }
    clearTimeout(this.connectTimer)
    this.connectTimer = setTimeout(() => {
      if (!isCurrent()) return
      attemptEnded(TIMED_OUT)
      socket.close()
    }, this.settings.connectTimeoutMs)
    socket.onopen = () => {
      if (!isCurrent()) return
      const login: ImLoginFrame = { op: 'login', appkey: this.options.appkey, account: this.options.account, token: this.options.token }
      socket.send(JSON.stringify(login))
    }
    socket.onmessage = (event: SocketMessage) => {
      if (!isCurrent()) return
      const frame = parseFrame(event.data)
      if (!frame) return
      if (frame.event === 'logined') {
        clearTimeout(this.connectTimer)
        this.failedAttempts = 0
      }
      this.raise(frame.event, frame.payload)
    }
    socket.onerror = () => {}
    socket.onclose = (event: SocketClosed) => {
      if (isCurrent()) attemptEnded({ code: event.code, reason: event.reason })
    }
  }

  private retry(): void {
    if (this.destroyed) return
    const backoff = this.settings.backoff ?? DEFAULT_BACKOFF
    const duration = Math.min(backoff.firstMs * 2 ** this.failedAttempts, backoff.maxMs)
    this.failedAttempts++
    this.raise('willReconnect', { retryCount: this.failedAttempts, duration })
    this.retryTimer = setTimeout(() => {
      if (!this.destroyed) this.open()
    }, duration)
  }

  private raise(name: ImEventName, payload: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      if (this.destroyed) return
      try {
        handler(payload)
      } catch (error) {
        console.error(`IM 事件 ${name} 处理失败`, error)
      }
    }
  }
}

function parseFrame(data: unknown): ImEventFrame | null {
  try {
    const frame = JSON.parse(String(data)) as Partial<ImEventFrame>
    return frame && typeof frame.event === 'string' ? (frame as ImEventFrame) : null
  } catch {
    return null
  }
}

/** An IM client factory over WebSocket. */
export function createSocketIm(settings: SocketImSettings): ImFactory {
  return { create: (options) => new SocketImClient(options, settings) }
}
