import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import type { VantoloServer } from '../app'
import { settingsFromEnv } from '../settings'

function form(type: string, file: Blob | null, name = 'files') {
  const body = new FormData()
  body.append('type', type)
  if (file) body.append(name, file, 'clip.mp4')
  return body
}

describe('upload endpoint', () => {
  let server: VantoloServer
  let base = ''
  let token = ''
  beforeAll(async () => {
    server = await createServer({ ...settingsFromEnv(), port: 0, dataDir: undefined, uploadDir: mkdtempSync(path.join(tmpdir(), 'vantolo-up-')) })
    base = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const state = server.context.state()
    token = state.openSession(state.addMember({ phone: '13900000097' }), true).token
  })
  afterAll(() => server.app.close())

  const upload = (body: FormData, withToken = true) =>
    fetch(`${base}/uploadFile`, { method: 'POST', body, headers: withToken ? { token } : {} }).then((r) => r.text())

  it('keeps a video under a name of its own and serves it back in ranges', async () => {
    const text = await upload(form('6', new Blob(['0123456789'], { type: 'video/mp4' })))
    const reply = JSON.parse(text)
    expect(reply).toMatchObject({ code: 0, data: { url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.mp4$/) } })
    const part = await fetch(reply.data.url, { headers: { range: 'bytes=2-5' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-type')).toBe('video/mp4')
    expect(await part.text()).toBe('2345')
  })

  it.each([
    ['no token', form('6', new Blob(['x'], { type: 'video/mp4' })), false, -1],
    ['a page, not media', form('2', new Blob(['<script>alert(1)</script>'], { type: 'text/html' })), true, 1],
    ['no file', form('4', null), true, 1],
    ['an unknown purpose', form('5', new Blob(['x'], { type: 'image/png' })), true, 1],
  ])('refuses %s', async (_name, body, withToken, code) => {
    expect(JSON.parse(await upload(body, withToken)).code).toBe(code)
  })
})
