import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from './app'
import type { VantoloServer } from './app'
import { ok } from './reply'

async function server(testMode = true): Promise<VantoloServer> {
  const distDir = mkdtempSync(path.join(tmpdir(), 'vantolo-dist-'))
  mkdirSync(path.join(distDir, 'assets'))
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Vantolo</title>')
  writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)')
  const built = await createServer({ host: '127.0.0.1', port: 0, testMode, distDir, uploadDir: path.join(distDir, 'up') })
  built.context.operation({ path: '/echo', method: 'POST', token: false }, ({ fields }) => ok(fields))
  built.context.operation({ path: '/mine', method: 'POST', token: true }, ({ member }) => ok({ id: member.id }))
  built.context.operation({ path: '/early', method: 'POST', token: true, beforeLaunchPassword: true }, ({ member }) => ok({ id: member.id }))
  return built
}

const form = (body: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(body).toString(),
})

describe('local server', () => {
  let built: VantoloServer | undefined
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
    const open = state.openSession(member, true)
    const locked = state.openSession(member, false)
    const call = (url: string, token?: string) =>
      built!.app.inject({ method: 'POST', url, headers: token ? { token } : {} }).then((r) => r.json())
    expect((await call('/mine')).code).toBe(-1)
    expect((await call('/mine', 'nobody')).code).toBe(-1)
    expect(await call('/mine', open.token)).toEqual({ code: 0, msg: '操作成功', data: { id: member.id } })
    expect((await call('/mine', locked.token)).code).toBe(-1)
    expect((await call('/early', locked.token)).code).toBe(0)
  })

  it('in test mode steers the next reply of a path: a code, an empty body, a status, or no answer', async () => {
    built = await server()
    const steer = (how: object) => built!.app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/echo', ...how } })
    const echo = () => built!.app.inject({ method: 'POST', url: '/echo', ...form({ a: '1' }) })
    await steer({ code: -40, msg: '封禁' })
    expect((await echo()).json()).toEqual({ code: -40, msg: '封禁' })
    await steer({ empty: true })
    expect((await echo()).body).toBe('')
    await steer({ status: 500 })
    expect((await echo()).statusCode).toBe(500)
    expect((await echo()).json().code).toBe(0)
    const address = await built.app.listen({ host: '127.0.0.1', port: 0 })
    await steer({ noAnswer: true })
    const pending = fetch(`${address}/echo`, { method: 'POST', signal: AbortSignal.timeout(300) })
    await expect(pending).rejects.toThrow()
    const recorded = (await built.app.inject({ method: 'GET', url: '/__test/requests' })).json()
    expect(recorded.data.filter((r: { path: string }) => r.path === '/echo')).toHaveLength(5)
  })

  it('in test mode moves the server clock on, and sets it back at a reset', async () => {
    built = await server()
    const ask = async () => (await built!.app.inject({ method: 'POST', url: '/getSmsCode', ...form({ phone: '13800000050' }) })).json().code
    const clock = (advanceMs: unknown) => built!.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } }).then((r) => r.json())
    expect(await ask()).toBe(0)
    expect(await ask()).toBe(1)
    expect((await clock(-1)).code).toBe(1)
    const { data } = await clock(60_000)
    expect(data.now - Date.now()).toBeGreaterThan(59_000)
    expect(await ask()).toBe(0)
    await built.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(built.context.state().now() - Date.now()).toBeLessThan(1000)
  })

  it('has no test routes outside test mode', async () => {
    built = await server(false)
    expect((await built.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
  })

  it('serves the built app, with every page address falling back to the app', async () => {
    built = await server()
    expect((await built.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    const page = await built.app.inject({ method: 'GET', url: '/pages/home/chat?fromUserId=1' })
    expect(page.headers['content-type']).toContain('text/html')
    expect((await built.app.inject({ method: 'GET', url: '/nothing' })).statusCode).toBe(404)
  })
})
