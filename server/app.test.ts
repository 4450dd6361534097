/*
 * Checks the local server from outside, partly with injected requests and partly over real
 * sockets. Each group builds its server through one helper, which lays out a small built app in a
 * temporary folder and adds four probe operations beside the server's own. The first group gives
 * each test a new server, since steering and the clock change it. The later groups share one
 * server per group, so their cases also show that a refused request leaves it answering. Raw
 * sockets are used where an HTTP client would reject or rewrite the address before sending it.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { connect as connectSocket } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, FORM_BODY_LIMIT } from './app'
import type { VantoloServer } from './app'
import { registerOperation } from './operations'
import { ok } from './reply'
import type { ServerSettings } from './settings'

/** A script that compresses well, as the built app's are. */
const SCRIPT = 'export function greet(name) { return "你好, " + name }\n'.repeat(200)

/**
 * The files have to be on disk before createServer runs, because it checks for the folder and
 * registers the static files while it builds. The probe operations are added afterwards but before
 * the first request, as Fastify takes no new routes once it is ready. Settings in `more` are
 * spread last and so override the defaults here.
 */
async function server(testMode = true, more: Partial<ServerSettings> = {}): Promise<VantoloServer> {
  const distDir = mkdtempSync(path.join(tmpdir(), 'vantolo-dist-'))
  mkdirSync(path.join(distDir, 'assets'))
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Vantolo</title>')
  writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(distDir, 'assets', 'entry.js'), SCRIPT)
  // These copies sit beside the plain file because the static plugin runs with preCompressed and
  // looks for .br and .gz neighbours; it does not compress by itself.
  writeFileSync(path.join(distDir, 'assets', 'entry.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(distDir, 'assets', 'entry.js.gz'), gzipSync(SCRIPT))
  const built = await createServer({ host: '127.0.0.1', port: 0, testMode, distDir, ...more })
  registerOperation(built.app, built.context, { path: '/echo', method: 'POST', token: false }, ({ fields }) => ok(fields))
  registerOperation(built.app, built.context, { path: '/look', method: 'GET', token: false }, ({ fields }) => ok(fields))
  // This pair differs in one option: /mine needs a sign-in that has given its launch password,
  // /early also takes one that has not.
  registerOperation(built.app, built.context, { path: '/mine', method: 'POST', token: true }, ({ member }) => ok({ id: member.id }))
  registerOperation(built.app, built.context, { path: '/early', method: 'POST', token: true, beforeLaunchPassword: true }, ({ member }) => ok({ id: member.id }))
  return built
}

/**
 * URLSearchParams escapes the values, so 'a&b' travels as a%26b and arrives as one field instead
 * of two.
 */
const form = (body: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(body).toString(),
})

describe('local server', () => {
  let built: VantoloServer | undefined
  // Closing runs the server's onClose hook, which closes the state and removes a temporary upload
  // folder. The optional call covers a test whose server failed to build.
  afterEach(() => built?.app.close())

  it('answers form-encoded operations in the reply shape', async () => {
    built = await server()
    const reply = await built.app.inject({ method: 'POST', url: '/echo', ...form({ phone: '13800000000', text: 'a&b' }) })
    expect(reply.json()).toEqual({ code: 0, msg: '操作成功', data: { phone: '13800000000', text: 'a&b' } })
  })

  it('answers -1 to a missing or unknown token, and to a sign-in still waiting for its launch password', async () => {
    built = await server()
    const state = built.context.state()
    const member = state.addMember({ phone: '13800000001' })
    // The second argument says whether the launch password counts as given, so the two sessions of
    // this member differ in that alone.
    const open = state.openSession(member, true)
    const locked = state.openSession(member, false)
    // The token travels in a header of its own. Without one the header is left out, so the first
    // call below tests a missing token and the second an unknown one.
    const call = (url: string, token?: string) =>
      built!.app.inject({ method: 'POST', url, headers: token ? { token } : {} }).then((r) => r.json())
    expect((await call('/mine')).code).toBe(-1)
    expect((await call('/mine', 'nobody')).code).toBe(-1)
    expect(await call('/mine', open.token)).toEqual({ code: 0, msg: '操作成功', data: { id: member.id } })
    expect((await call('/mine', locked.token)).code).toBe(-1)
    // The same locked token that /mine has just refused passes here, so the refusal came from the
    // pending launch password and not from the token.
    expect((await call('/early', locked.token)).code).toBe(0)
  })

  it('in test mode steers the next reply of a path: a code, an empty body, a status, or no answer', async () => {
    built = await server()
    // Steering names the path in its payload and is itself a request to another path, so it adds
    // nothing to the /echo count at the end.
    const steer = (how: object) => built!.app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/echo', ...how } })
    const echo = () => built!.app.inject({ method: 'POST', url: '/echo', ...form({ a: '1' }) })
    await steer({ code: -40, msg: '封禁' })
    expect((await echo()).json()).toEqual({ code: -40, msg: '封禁' })
    await steer({ empty: true })
    expect((await echo()).body).toBe('')
    await steer({ status: 500 })
    expect((await echo()).statusCode).toBe(500)
    // Nothing was steered before this call. The normal reply shows that the status 500 was used up
    // by the one request before it.
    expect((await echo()).json().code).toBe(0)
    // A request that gets no answer would leave app.inject waiting for good, so this case needs a
    // listening server and a client that gives up after 300 ms.
    const address = await built.app.listen({ host: '127.0.0.1', port: 0 })
    await steer({ noAnswer: true })
    const pending = fetch(`${address}/echo`, { method: 'POST', signal: AbortSignal.timeout(300) })
    await expect(pending).rejects.toThrow()
    const recorded = (await built.app.inject({ method: 'GET', url: '/__test/requests' })).json()
    // Five requests reached /echo: the refusal code, the empty body, the status 500, the normal
    // reply and the one left unanswered. The last is recorded although its client gave up.
    expect(recorded.data.filter((r: { path: string }) => r.path === '/echo')).toHaveLength(5)
  })

  it('in test mode moves the server clock on, and sets it back at a reset', async () => {
    built = await server()
    // /getSmsCode serves as the probe because it allows a phone one code a minute: 0 means the
    // minute has passed on the server's clock, 1 that it has not.
    const ask = async () => (await built!.app.inject({ method: 'POST', url: '/getSmsCode', ...form({ phone: '13800000050' }) })).json().code
    const clock = (advanceMs: unknown) => built!.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } }).then((r) => r.json())
    expect(await ask()).toBe(0)
    expect(await ask()).toBe(1)
    // A step backwards is refused, so within a test the clock moves forward until a reset.
    expect((await clock(-1)).code).toBe(1)
    const { data } = await clock(60_000)
    // Real time passes between the server's answer and this Date.now(), so the difference falls
    // slightly short of 60,000; one second of slack allows for it.
    expect(data.now - Date.now()).toBeGreaterThan(59_000)
    expect(await ask()).toBe(0)
    await built.app.inject({ method: 'POST', url: '/__test/reset' })
    // The state is fetched again after the reset, because a reset closes the old ServerState and
    // puts a new one in its place. A reference kept from before would point at the closed one.
    expect(built.context.state().now() - Date.now()).toBeLessThan(1000)
  })

  it('has no test routes outside test mode', async () => {
    built = await server(false)
    // Without test mode the path has no route and falls to the not-found handler, which answers
    // 404 to a POST.
    expect((await built.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
  })

  it('serves the built app, with every page address falling back to the app', async () => {
    built = await server()
    expect((await built.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    // No such file or route exists. The not-found handler sends index.html for a GET of / or of a
    // path under /pages/, and a 404 for the rest, as /nothing shows below.
    const page = await built.app.inject({ method: 'GET', url: '/pages/home/chat?fromUserId=1' })
    expect(page.headers['content-type']).toContain('text/html')
    expect((await built.app.inject({ method: 'GET', url: '/nothing' })).statusCode).toBe(404)
  })
})

/** Sends raw bytes and gives what came back once the server closed the socket (or after a while). */
function rawExchange(address: string, request: string): Promise<{ text: string; closed: boolean }> {
  const { hostname, port } = new URL(address)
  return new Promise((resolve) => {
    const socket = connectSocket(Number(port), hostname)
    let text = ''
    // This branch reports a server that kept the socket open. Destroying the socket also fires
    // 'close', but by then the promise is already settled and the second resolve has no effect.
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ text, closed: false })
    }, 2000)
    // Latin1 maps each byte to one character, so a Chinese character split between two chunks
    // survives. replyBodyOf turns the characters back into bytes and reads those as UTF-8.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')))
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text, closed: true })
    })
    // An 'error' event without a listener would be thrown and end the test run. Node emits 'close'
    // after it, and that settles the promise with the text received so far.
    socket.on('error', () => undefined)
    // Node queues data written before the connection is up, so there is no need to wait for
    // 'connect'.
    socket.write(request)
  })
}

/** The JSON body of a raw answer (read as latin1 bytes). */
const replyBodyOf = (text: string): unknown => JSON.parse(Buffer.from(text.slice(text.indexOf('\r\n\r\n') + 4), 'latin1').toString('utf8'))

/**
 * `headers` must be empty or end in a line break, because the line break after it is what makes
 * the blank line that ends the request. An empty string gives an upgrade without the WebSocket
 * handshake fields.
 */
const upgrade = (target: string, headers = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n${headers}\r\n`

/**
 * This makes 40,000 characters of valid JSON, far below the form limit of 1,048,576 bytes, so a
 * refusal cannot be due to its size.
 */
const nested = '['.repeat(20000) + ']'.repeat(20000)
/**
 * The boundary "b" has to agree with the content type given in the table below; the body holds one
 * field, a=1.
 */
const multipart = '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n'

describe('what arrives at the local server', () => {
  let built: VantoloServer
  let address = ''
  beforeAll(async () => {
    built = await server()
    address = await built.app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(() => built.app.close())

  // The last column is the expected reply code: 1 for a body the operation does not take, -1 for a
  // token refused before the body matters.
  it.each([
    ['a JSON body', '/echo', { 'content-type': 'application/json' }, '{"phone":"13800000000"}', 1],
    ['a JSON body of 20,000 nested brackets', '/echo', { 'content-type': 'application/json' }, nested, 1],
    ['a JSON body that does not parse', '/echo', { 'content-type': 'application/json' }, '{"a":', 1],
    ['a plain-text body', '/echo', { 'content-type': 'text/plain' }, 'phone=13800000000', 1],
    ['a body without a type', '/echo', {}, 'phone=13800000000', 1],
    ['a media type that does not parse', '/echo', { 'content-type': 'bogus' }, 'phone=1', 1],
    ['multipart to an operation that takes fields', '/echo', { 'content-type': 'multipart/form-data; boundary=b' }, multipart, 1],
    ['a field given twice (an array, not text)', '/echo', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1&a=2', 1],
    ['a JSON body without a token: the token is checked first', '/mine', { 'content-type': 'application/json' }, nested, -1],
  ])('refuses %s with a code and a message, never a fault', async (_name, url, headers, payload, code) => {
    const reply = await built.app.inject({ method: 'POST', url, headers, payload })
    expect(reply.statusCode).toBeLessThan(500)
    // toEqual also rules out a data field in the refusal; the pattern asks for a message that is
    // not empty.
    expect(reply.json()).toEqual({ code, msg: expect.stringMatching(/./) })
    // The server is shared by the whole group, so a normal form right after the odd body shows
    // that it still parses and answers.
    const still = await built.app.inject({ method: 'POST', url: '/echo', ...form({ a: '1' }) })
    expect(still.json()).toMatchObject({ code: 0, data: { a: '1' } })
  })

  it.each([
    ['as large as a form may be', FORM_BODY_LIMIT, { code: 0, msg: '操作成功', data: { a: expect.any(String) } }],
    ['larger than a form may be', FORM_BODY_LIMIT + 1, { code: 1, msg: '请求内容过大' }],
    ['of 64 MB', 64 * 1024 * 1024, { code: 1, msg: '请求内容过大' }],
  ])('answers a form body %s, over a socket, in the reply shape', async (_name, size, answer) => {
    // "a=" takes two of the bytes, so the body is exactly `size` long: 1,048,576 bytes pass and
    // 1,048,577 are refused.
    const body = `a=${'x'.repeat(size - 2)}`
    const reply = await fetch(`${address}/echo`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    // The framework refuses an oversized body with status 413, and the server's error handler
    // keeps that status while putting the reply shape in the body.
    expect(reply.status).toBe(answer.code === 0 ? 200 : 413)
    expect(await reply.json()).toEqual(answer)
  })

  it('refuses a query field given twice, and takes one given once', async () => {
    // A repeated name reaches the server as an array, and operations take text fields only, the
    // same rule as for form bodies above.
    expect((await built.app.inject({ method: 'GET', url: '/look?id=1&id=2' })).json()).toMatchObject({ code: 1 })
    expect((await built.app.inject({ method: 'GET', url: '/look?id=1' })).json()).toMatchObject({ code: 0, data: { id: '1' } })
  })

  // The last column tells whether app.inject can send the address as well. Where it can, the case
  // runs both ways, since an injected request does not pass through the socket and the HTTP
  // parser.
  it.each([
    ['a path that is an address with a broken host', 'GET //[ HTTP/1.1', true],
    ['the same asking for a poster', 'GET //[?x-oss-process=video/snapshot,t_1000 HTTP/1.1', true],
    ['the same posted', 'POST //[ HTTP/1.1', true],
    ['an upload path with a broken escape', 'GET /uploads/%zz HTTP/1.1', true],
    ['a page path with a broken escape', 'GET /pages/%zz HTTP/1.1', true],
    // app.inject cannot send this one at all.
    ['an absolute address with a broken host', 'GET http://[ HTTP/1.1', false],
  ])('answers 400 with a refusal to %s, and goes on serving', async (_name, line, injectable) => {
    // "Connection: close" makes the server end the socket after its answer, so the exchange
    // finishes without waiting out the two-second timer.
    const { text } = await rawExchange(address, `${line}\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`)
    expect(text).toMatch(/^HTTP\/1\.1 400 /)
    expect(replyBodyOf(text)).toEqual({ code: 1, msg: '请求地址格式错误' })
    if (injectable) {
      // Splitting "GET //[ HTTP/1.1" gives method, target and version; the version is dropped
      // because inject supplies its own.
      const [method, target] = line.split(' ')
      const injected = await built.app.inject({ method: method as 'GET' | 'POST', url: target })
      expect([injected.statusCode, injected.json()]).toEqual([400, { code: 1, msg: '请求地址格式错误' }])
    }
    expect((await fetch(`${address}/look?id=7`).then((r) => r.json())).data).toEqual({ id: '7' })
  })

  it('answers 400 to every upgrade that is not for the IM service, lets the socket go, and goes on serving', async () => {
    // The list holds two addresses that do not parse, two that are not the IM path ("//im" does
    // not count as "/im"), and the right path without its handshake fields.
    for (const request of [upgrade('//['), upgrade('http://[::1'), upgrade('/other'), upgrade('//im'), upgrade('/im', '')]) {
      const { text, closed } = await rawExchange(address, request)
      expect(text).toMatch(/^HTTP\/1\.1 400 /)
      // True means the server ended the connection itself within two seconds, so refused upgrades
      // do not pile up as open sockets.
      expect(closed).toBe(true)
    }
    // The message tells an address that cannot be parsed from a readable one that takes no
    // WebSocket.
    for (const [target, msg] of [['//[', '请求地址格式错误'], ['http://[::1', '请求地址格式错误'], ['/other', '该地址不接受 WebSocket 连接']]) {
      const { text } = await rawExchange(address, upgrade(target))
      expect(replyBodyOf(text)).toEqual({ code: 1, msg })
    }
    expect((await fetch(`${address}/look?id=7`).then((r) => r.json())).data).toEqual({ id: '7' })
    const ws = new WebSocket(address.replace(/^http/, 'ws') + '/im')
    // A proper handshake on /im has to open, which shows that the refusals above do not hit
    // upgrades as such. An error event fails the test.
    await new Promise((resolve, reject) => ws.on('open', resolve).on('error', reject))
    ws.close()
  })
})

describe('what the local server sends', () => {
  let built: VantoloServer
  beforeAll(async () => {
    // Both addresses carry a path, /im and /docs, so that the policy test can see them cut down to
    // their origins.
    built = await server(true, { appAddresses: { imUrl: 'wss://im.example.test/im', agreementHost: 'https://agree.example.test/docs' } })
  })
  afterAll(() => built.app.close())

  it('sends the app with a security policy and refuses to be framed', async () => {
    const page = await built.app.inject({ method: 'GET', url: '/' })
    // Turns "default-src 'self'; img-src 'self' data:" into { 'default-src': ["'self'"],
    // 'img-src': ["'self'", 'data:'] }, so the order of the directives does not matter.
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    // Further directives may be present, but each list named here must match in full and in order.
    // An extra source in one of them fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:0'],
      'media-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:0'],
      'connect-src': ["'self'", 'wss://im.example.test'],
      'frame-src': ["'self'", 'https://agree.example.test'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    })
    expect(page.headers['x-frame-options']).toBe('DENY')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('sends a built file to a client accepting "%s" as %s', async (accepted, encoding, decode) => {
    const reply = await built.app.inject({ method: 'GET', url: '/assets/entry.js', headers: { 'accept-encoding': accepted } })
    // For the empty accept header `encoding` is undefined, which means that the reply must carry
    // no content-encoding at all.
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // The header is expected on the plain reply too; without it a cache could hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT)
    // SCRIPT is 53 characters times 200, or 10,600, so a compressed body must stay under 1,060
    // bytes. This catches a plain body sent under a compressed label.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 10)
  })
})
