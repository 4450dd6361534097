/*
 * Drives the IM client with a fake socket and fake timers, so connections, drops and waits need
 * neither a network nor real time. `newClient` wires a client to `FakeSocket` and records its
 * events in `seen`; a test then plays the service through `last()`, the newest socket. The client
 * constructs one socket per attempt, so the length of `FakeSocket.opened` counts the attempts.
 * That list is static and shared by the tests, which is why it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imCloseCodes } from '@contract/imProtocol'
import { createSocketIm } from './im'
import type { ImClient, ImEventName, SocketLike } from './im'

class FakeSocket implements SocketLike {
  static opened: FakeSocket[] = []
  sent: string[] = []
  closed = false
  closedWith: number | undefined
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.opened.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Only notes the call and does not run `onclose`, so a `disconnect` seen after a time-out was
   * raised by the client itself.
   */
  close(code?: number) {
    this.closed = true
    this.closedWith = code
  }
  // What the service does:
  open() {
    this.onopen?.({})
  }
  frame(event: ImEventName, payload: unknown) {
    this.onmessage?.({ data: JSON.stringify({ event, payload }) })
  }
  /**
   * 1006 stands for a connection lost without a close frame. The client retries after any code
   * except `imCloseCodes.refused`.
   */
  drop(code = 1006) {
    this.onclose?.({ code, reason: '' })
  }
}

const last = () => FakeSocket.opened[FakeSocket.opened.length - 1]

function newClient(): { client: ImClient; seen: { name: string; payload: unknown }[] } {
  const factory = createSocketIm({ url: () => 'ws://im.test/im', WebSocket: FakeSocket, connectTimeoutMs: 1000, backoff: { firstMs: 100, maxMs: 400 } })
  const client = factory.create({ appkey: 'key', account: '1001', token: 'secret', debugLevel: 'error' })
  const seen: { name: string; payload: unknown }[] = []
  for (const name of ['logined', 'disconnect', 'willReconnect', 'syncFriend', 'sysMsg', 'msg', 'syncOfflineMsgs'] as const) {
    client.on(name, (payload) => seen.push({ name, payload }))
  }
  return { client, seen }
}

describe('the IM client', () => {
  beforeEach(() => {
    FakeSocket.opened = []
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('signs in with its options once the socket is open, and raises the frames the service sends', () => {
    const { client, seen } = newClient()
    expect(FakeSocket.opened).toHaveLength(0)
    client.connect()
    client.connect()
    // The second `connect` finds `started` already set and returns before opening a socket.
    expect(FakeSocket.opened).toHaveLength(1)
    last().open()
    expect(JSON.parse(last().sent[0])).toEqual({ op: 'login', appkey: 'key', account: '1001', token: 'secret' })
    last().frame('logined', { account: '1001' })
    last().frame('msg', { type: 'text', body: '你好' })
    // `parseFrame` catches the JSON error and gives null, so the client drops this message without
    // raising an event.
    last().onmessage?.({ data: 'not a frame' })
    expect(seen).toEqual([
      { name: 'logined', payload: { account: '1001' } },
      { name: 'msg', payload: { type: 'text', body: '你好' } },
    ])
  })

  it('reconnects after a drop, waiting twice as long after each failed attempt up to the longest wait', () => {
    const { client, seen } = newClient()
    client.connect()
    last().open()
    last().frame('logined', {})
    last().drop()
    const waits = () => seen.filter((e) => e.name === 'willReconnect').map((e) => e.payload)
    expect(seen.map((e) => e.name)).toEqual(['logined', 'disconnect', 'willReconnect'])
    expect(waits()).toEqual([{ retryCount: 1, duration: 100 }])
    vi.advanceTimersByTime(99)
    expect(FakeSocket.opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.opened).toHaveLength(2)
    // From here no attempt signs in, so `failedAttempts` keeps growing: min(100 * 2 ** n, 400) for
    // n = 0 to 3 gives waits of 100, 200, 400 and 400 ms.
    last().drop(imCloseCodes.offline)
    vi.advanceTimersByTime(200)
    last().drop()
    vi.advanceTimersByTime(400)
    last().drop()
    expect(waits().map((w) => (w as { duration: number }).duration)).toEqual([100, 200, 400, 400])
    // A sign-in starts the count again.
    vi.advanceTimersByTime(400)
    last().open()
    last().frame('logined', {})
    last().drop()
    expect(waits().at(-1)).toEqual({ retryCount: 1, duration: 100 })
  })

  it('gives up an attempt not signed in within the connect time-out, then retries by the back-off', () => {
    const { client, seen } = newClient()
    client.connect()
    vi.advanceTimersByTime(999)
    expect(last().closed).toBe(false)
    vi.advanceTimersByTime(1)
    const stalled = last()
    expect(stalled.closed).toBe(true)
    expect(seen.map((e) => e.name)).toEqual(['disconnect', 'willReconnect'])
    // What the given-up socket still says counts for nothing.
    stalled.frame('logined', {})
    // The client let go of this socket at the time-out, so `isCurrent` is false. If the drop
    // counted, it would raise another `disconnect` and set a second retry timer.
    stalled.drop()
    vi.advanceTimersByTime(100)
    expect(FakeSocket.opened).toHaveLength(2)

    // Open but never signed in is stalled too; the wait doubles.
    last().open()
    vi.advanceTimersByTime(1000)
    expect(seen.filter((e) => e.name === 'willReconnect').map((e) => e.payload)).toEqual([
      { retryCount: 1, duration: 100 },
      { retryCount: 2, duration: 200 },
    ])
    vi.advanceTimersByTime(200)
    last().open()
    last().frame('logined', {})
    // `logined` cleared the connect timer. Left running, it would end this attempt after 1000 ms,
    // and a fourth socket would open 100 ms later.
    vi.advanceTimersByTime(10_000)
    expect(FakeSocket.opened).toHaveLength(3)
    expect(last().closed).toBe(false)
  })

  it('gives up when the service refuses the sign-in', () => {
    const { client, seen } = newClient()
    client.connect()
    last().drop(imCloseCodes.refused)
    // Far beyond the longest wait of 400 ms, so a retry that had been scheduled would show up as a
    // second socket.
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.opened).toHaveLength(1)
    expect(seen.map((e) => e.name)).toEqual(['disconnect'])
  })

  it('raises nothing after destroy, not even for what the old socket still says, and destroys only once', () => {
    const { client, seen } = newClient()
    client.connect()
    const socket = last()
    socket.open()
    client.destroy()
    expect(socket.closedWith).toBe(1000)
    // `destroy` has cleared the handlers and the client's hold on the socket, so neither this
    // frame nor the drop after it reaches `seen`.
    socket.frame('msg', { type: 'text' })
    socket.drop()
    vi.advanceTimersByTime(10000)
    client.destroy()
    client.connect()
    expect(seen).toEqual([])
    expect(FakeSocket.opened).toHaveLength(1)
  })

  it('stops a waiting reconnection when destroyed', () => {
    const { client } = newClient()
    client.connect()
    last().drop()
    // The drop left a retry timer due in 100 ms; `destroy` clears it while no socket is held.
    client.destroy()
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.opened).toHaveLength(1)
  })

  it('keeps delivering to the other handlers when one handler throws', () => {
    const { client, seen } = newClient()
    // `raise` reports a throwing handler through `console.error`; the spy keeps that out of the
    // test output and lets it be counted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    client.on('msg', () => {
      throw new Error('broken handler')
    })
    client.on('msg', (payload) => seen.push({ name: 'after the broken one', payload }))
    client.connect()
    // Frames are raised even before a sign-in, so the test needs no `logined` first.
    last().frame('msg', 1)
    expect(seen.map((e) => e.name)).toEqual(['msg', 'after the broken one'])
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})
