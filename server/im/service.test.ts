/*
 * Drives a running server over raw WebSockets and checks the code a connection is closed with when
 * it signs in late, sends a frame that is too large or malformed, or meets a fault during sign-in.
 * Every test gets its own server from `beforeEach`. `open` yields a socket that stays silent until
 * the test sends something, while `connect` signs in by itself. In the second block a bystander
 * usually signs in first, and `stillServing` then proves that the refusal touched no other
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { imCloseCodes } from '../../contract/imProtocol'
import { DEFAULT_IM_APP_KEY } from '../settings'
import { demoImToken } from '../social/seed'
import { FRAME_LIMITS, imServiceOf } from './service'
import { connect, post, startServer, until } from './testKit'
import type { Running } from './testKit'

/** A socket that has opened, with the code it is closed with. */
async function open(server: Running) {
  const ws = new WebSocket(server.imUrl)
  // Listens before the socket has opened, so a close that comes early is kept in the promise until
  // a test awaits it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  // Node throws an `error` event that has no listener; the tests judge the outcome by the close
  // code alone.
  ws.on('error', () => undefined)
  await new Promise((resolve) => ws.on('open', resolve))
  return { ws, closed }
}

const signIn = (account: number) => JSON.stringify({ op: 'login', appkey: DEFAULT_IM_APP_KEY, account: String(account), token: demoImToken(account) })

describe('the IM service guards its connections', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
    // The service reads this value when it accepts a connection, so it must be lowered before a
    // test opens one.
    imServiceOf(server.context).signInTimeoutMs = 150
  })
  afterEach(() => server.app.close())

  it('closes a connection that has not signed in within the sign-in time, and keeps one that has', async () => {
    const idle = await open(server)
    const member = connect(server, 1002)
    await member.next('logined')
    // The idle socket's 150 ms began when the server accepted it, before the member signed in. If
    // that took 30 ms, about 120 ms remain here, hence the looser bound of 100.
    const started = Date.now()
    expect(await idle.closed).toBe(imCloseCodes.protocol)
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    // Longer than the 150 ms limit, so the member would be offline by now had its sign-in not
    // cleared the timer.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(imServiceOf(server.context).isOnline('1002')).toBe(true)
    member.close()
  })

  // One `x` is one byte. 65,536 bytes pass the size check and fail as JSON; 65,537 get 1009 from
  // the service's own check, well below the 1 MB at which `ws` itself refuses.
  it.each([
    ['a frame at the limit before sign-in is read (and refused as no sign-in)', FRAME_LIMITS.beforeSignIn, imCloseCodes.protocol],
    ['a frame over the limit before sign-in', FRAME_LIMITS.beforeSignIn + 1, 1009],
  ])('%s', async (_name, size, code) => {
    const { ws, closed } = await open(server)
    ws.send('x'.repeat(size))
    expect(await closed).toBe(code)
  })

  it.each([
    ['a frame of 1 MB after sign-in is read (and refused: the client sends nothing after its sign-in)', FRAME_LIMITS.signedIn, imCloseCodes.protocol],
    ['a frame over 1 MB after sign-in', FRAME_LIMITS.signedIn + 1, 1009],
  ])('%s', async (_name, size, code) => {
    const { ws, closed } = await open(server)
    // The first frame back is `logined`, sent in the same turn that records the account, so the
    // next frame is handled as one after sign-in.
    const signedIn = new Promise((resolve) => ws.once('message', resolve))
    ws.send(signIn(1002))
    await signedIn
    ws.send('x'.repeat(size))
    expect(await closed).toBe(code)
  })
})

/**
 * Fields given replace the valid ones, and `JSON.stringify` drops a key whose value is undefined,
 * which is how the rows without a field are made.
 */
const login = (fields: Record<string, unknown>) => JSON.stringify({ op: 'login', appkey: DEFAULT_IM_APP_KEY, account: '1001', token: demoImToken(1001), ...fields })
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
/**
 * Beyond the range of a number: `JSON.parse` reads it as Infinity, which `JSON.stringify` would
 * write as null. The row using it as an account therefore spells out its frame by hand.
 */
const huge = '1' + '0'.repeat(400)

describe('the IM service refuses a frame of the wrong shape', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.app.close())

  /** Another member's connection must outlive every refused one, and still be told what is sent to it. */
  async function stillServing(bystander: ReturnType<typeof connect>) {
    const custom = JSON.stringify({ messageId: 1002, img: '', sex: 2, birthday: '', contentType: 1, time: 1, contentAddress: '' })
    const sent = await post(server, 1004, '/sendMessages', { to_id: '1002', type: '1', custom, ext: { msg: '在吗', messageId: 1002, img: '', contentType: 1, time: 1 } })
    expect(sent.code).toBe(0)
    expect(await bystander.next('msg')).toMatchObject({ body: '在吗' })
    const member = connect(server, 1001)
    await member.next('logined')
    member.close()
  }

  // `loginFrameOf` turns all of these into null, hence the protocol code rather than the one for
  // wrong credentials. Calling `String` on `{ toString: 1 }` would throw and close with 1011
  // instead.
  it.each([
    ['a token that is an object that cannot be made text', login({ token: { toString: 1 } })],
    ['a token that is an object', login({ token: { value: demoImToken(1001) } })],
    ['a token that is an array', login({ token: [demoImToken(1001)] })],
    ['a token that is a number', login({ token: 1001 })],
    ['a token that is a huge number', login({ token: 1e308 })],
    ['a token that is null', login({ token: null })],
    ['no token', login({ token: undefined })],
    ['an account that is a number', login({ account: 1001 })],
    ['an account that is a number beyond any id', `{"op":"login","appkey":"${DEFAULT_IM_APP_KEY}","account":${huge},"token":"${demoImToken(1001)}"}`],
    ['an account that is an array', login({ account: ['1001'] })],
    ['an account that is an object', login({ account: { id: '1001' } })],
    ['no account', login({ account: undefined })],
    ['an application key that is an object', login({ appkey: { toString: 1 } })],
    ['an application key that is an array', login({ appkey: [DEFAULT_IM_APP_KEY] })],
    ['no application key', login({ appkey: undefined })],
    ['an operation that is an array', login({ op: ['login'] })],
    ['no operation', login({ op: undefined })],
    ['deeply nested fields', login({ token: JSON.parse(nested(500)) })],
    ['an array', JSON.stringify([login({})])],
    ['a number', '1001'],
    ['a huge number', huge],
    ['a text', JSON.stringify(login({}))],
    ['null', 'null'],
    ['brackets nested 30,000 deep', nested(30_000)],
    ['text that is no JSON', '{"op":"login",'],
  ])('closes only the connection whose sign-in frame holds %s', async (_name, frame) => {
    const bystander = connect(server, 1002)
    await bystander.next('logined')
    const { ws, closed } = await open(server)
    ws.send(frame)
    expect(await closed).toBe(imCloseCodes.protocol)
    await stillServing(bystander)
  })

  it.each([
    ['a second sign-in', signIn(1001)],
    ['an empty object', '{}'],
    ['a token that is an object', login({ token: { toString: 1 } })],
    ['text that is no JSON', 'x'],
  ])('closes only the connection that sends %s after its sign-in', async (_name, frame) => {
    const bystander = connect(server, 1002)
    await bystander.next('logined')
    const { ws, closed } = await open(server)
    const signedIn = new Promise((resolve) => ws.once('message', resolve))
    ws.send(signIn(1001))
    await signedIn
    ws.send(frame)
    expect(await closed).toBe(imCloseCodes.protocol)
    // The client can see the close before the server's own close handler has removed the socket,
    // so this polls.
    await until(() => !imServiceOf(server.context).isOnline('1001'))
    await stillServing(bystander)
  })

  it('refuses a sign-in sent as binary data', async () => {
    const { ws, closed } = await open(server)
    // The same bytes sent as text would sign in; the binary flag alone makes the service refuse
    // them.
    ws.send(Buffer.from(signIn(1001)))
    expect(await closed).toBe(imCloseCodes.protocol)
  })

  /** Makes a method throw, and gives what puts it back. */
  function failing<T extends object>(target: T, key: keyof T, message: string): () => void {
    const kept = target[key]
    target[key] = (() => {
      throw new Error(message)
    }) as T[keyof T]
    // The caller must run this: a patched `WebSocket.prototype` affects the sockets of both client
    // and server, in later tests too.
    return () => {
      target[key] = kept
    }
  }

  /** Makes a step of the sign-in fail, and gives what puts it right again. */
  const faults: [string, () => () => void][] = [
    ['reading the state', () => failing(server.context, 'state', 'the state went away')],
    ['answering the sign-in, once the connection counts as the member’s', () => failing(WebSocket.prototype, 'send', 'the socket went away')],
  ]

  it.each(faults)('closes only the connection whose sign-in failed while %s, logs it, and keeps what comes for the member', async (_name, breakNext) => {
    const bystander = connect(server, 1002)
    await bystander.next('logined')
    const logged = vi.spyOn(server.context, 'log').mockImplementation(() => undefined)
    const { ws, closed } = await open(server)
    ws.send(signIn(1001))
    // Must follow `ws.send`, because the client shares the patched prototype. The server reads the
    // frame in a later turn and so meets the fault.
    const mend = breakNext()
    const code = await closed
    // Comes before the expectations, so that one failing cannot leave the method broken.
    mend()
    expect(code).toBe(1011)
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^IM fault: Error: the (state|socket) went away/))
    // When `send` fails, the socket is already registered. Until its close handler removes it, a
    // message would go to that closing socket instead of the queue.
    await until(() => !imServiceOf(server.context).isOnline('1001'))

    const custom = JSON.stringify({ messageId: 1001, img: '', sex: 1, birthday: '', contentType: 1, time: 1, contentAddress: '' })
    expect((await post(server, 1006, '/sendMessages', { to_id: '1001', type: '1', custom, ext: { msg: '还在吗', messageId: 1001, img: '', contentType: 1, time: 1 } })).code).toBe(0)
    const again = connect(server, 1001)
    // The array must match in length too, so the message was queued exactly once.
    expect(await again.next('syncOfflineMsgs')).toMatchObject({ msgs: [{ body: '还在吗' }] })
    again.close()
    await stillServing(bystander)
  })
})
