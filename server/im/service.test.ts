import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { imCloseCodes } from '../../contract/imProtocol'
import { DEFAULT_IM_APP_KEY } from '../settings'
import { demoImToken } from '../social/seed'
import { FRAME_LIMITS, imServiceOf } from './service'
import { connect, startServer } from './testKit'
import type { Running } from './testKit'

/** A socket that has opened, with the code it is closed with. */
async function open(server: Running) {
  const ws = new WebSocket(server.imUrl)
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  ws.on('error', () => undefined)
  await new Promise((resolve) => ws.on('open', resolve))
  return { ws, closed }
}

const signIn = (account: number) => JSON.stringify({ op: 'login', appkey: DEFAULT_IM_APP_KEY, account: String(account), token: demoImToken(account) })

describe('the IM service guards its connections', () => {
  let server: Running
  beforeEach(async () => {
    server = await startServer()
    imServiceOf(server.context).signInTimeoutMs = 150
  })
  afterEach(() => server.app.close())

  it('closes a connection that has not signed in within the sign-in time, and keeps one that has', async () => {
    const idle = await open(server)
    const member = connect(server, 1002)
    await member.next('logined')
    const started = Date.now()
    expect(await idle.closed).toBe(imCloseCodes.protocol)
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(imServiceOf(server.context).isOnline('1002')).toBe(true)
    member.close()
  })

  it.each([
    ['a frame at the limit before sign-in is read (and refused as no sign-in)', FRAME_LIMITS.beforeSignIn, imCloseCodes.protocol],
    ['a frame over the limit before sign-in', FRAME_LIMITS.beforeSignIn + 1, 1009],
  ])('%s', async (_name, size, code) => {
    const { ws, closed } = await open(server)
    ws.send('x'.repeat(size))
    expect(await closed).toBe(code)
  })

  it('takes frames up to 1 MB after sign-in and closes a connection that sends more', async () => {
    const { ws, closed } = await open(server)
    const signedIn = new Promise((resolve) => ws.once('message', resolve))
    ws.send(signIn(1002))
    await signedIn
    ws.send('x'.repeat(FRAME_LIMITS.signedIn))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.send('x'.repeat(FRAME_LIMITS.signedIn + 1))
    expect(await closed).toBe(1009)
  })
})
