import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { PNG, samples } from '../mediaSamples'
import type { ServerSettings } from '../settings'
import { settingsFromEnv } from '../settings'

interface FilePart {
  content: Buffer | string
  type: string
  field?: string
}

/** A multipart body as the app's upload sends it: the purpose, then the files. */
function multipart(purpose: string, ...files: FilePart[]) {
  const boundary = 'vantolo-test-boundary'
  const parts = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${purpose}\r\n`)]
  for (const file of files) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'files'}"; filename="clip"\r\nContent-Type: ${file.type}\r\n\r\n`))
    parts.push(Buffer.from(file.content), Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

async function start(more: Partial<ServerSettings> = {}) {
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'vantolo-up-'))
  const server = await createServer({ ...settingsFromEnv(), port: 0, dataDir: undefined, uploadDir, ...more })
  const base = await server.app.listen({ host: '127.0.0.1', port: 0 })
  const state = server.context.state()
  const token = state.openSession(state.addMember({ phone: '13900000097' }), true).token
  const upload = async ({ body, type }: { body: Buffer; type: string }, headers: Record<string, string> = { token }) => {
    const reply = await server.app.inject({ method: 'POST', url: '/uploadFile', headers: { 'content-type': type, ...headers }, payload: body })
    return { status: reply.statusCode, type: reply.headers['content-type'], reply: JSON.parse(reply.body) as { code: number; msg: string; data?: { url: string } } }
  }
  return { server, base, token, uploadDir, upload }
}

describe('upload endpoint', () => {
  let media: Awaited<ReturnType<typeof start>>
  beforeAll(async () => {
    media = await start()
  })
  afterAll(() => media.server.app.close())

  it('keeps a video under a name of its own and serves it back in ranges, as the type it was checked to be', async () => {
    const { status, type, reply } = await media.upload(multipart('6', { content: samples.mp4, type: 'video/mp4' }))
    expect(status).toBe(200)
    // The app reads the reply as text.
    expect(type).toMatch(/^text\/plain/)
    expect(reply).toMatchObject({ code: 0, data: { url: `${media.base}/uploads/${reply.data?.url.split('/').pop()}` } })
    expect(reply.data!.url).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/)
    const part = await fetch(reply.data!.url, { headers: { range: 'bytes=2-5' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-type')).toBe('video/mp4')
    expect(part.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await part.arrayBuffer())).toEqual(samples.mp4.subarray(2, 6))
  })

  it.each([
    ['image/png', samples.png, 'png'],
    ['image/jpeg', samples.jpeg, 'jpg'],
    ['image/gif', samples.gif, 'gif'],
    ['image/webp', samples.webp, 'webp'],
    ['video/quicktime', samples.mov, 'mov'],
    ['video/webm', samples.webm, 'webm'],
    ['audio/mpeg', samples.mp3, 'mp3'],
    ['audio/mp3', samples.mp3, 'mp3'],
    ['audio/mp4', samples.m4a, 'm4a'],
    ['audio/aac', samples.aac, 'aac'],
    ['audio/webm;codecs=opus', samples.webm, 'webm'],
    ['audio/ogg', samples.ogg, 'ogg'],
    ['audio/wav', samples.wav, 'wav'],
  ])('keeps a file declared as %s whose bytes are that', async (type, content, extension) => {
    const { reply } = await media.upload(multipart('6', { content, type }))
    expect(reply.code).toBe(0)
    expect(reply.data!.url.endsWith(`.${extension}`)).toBe(true)
  })

  const truncated = multipart('4', { content: PNG, type: 'image/png' })
  it.each([
    ['no token', multipart('6', { content: samples.mp4, type: 'video/mp4' }), {}, -1],
    ['a page, not media', multipart('2', { content: '<script>alert(1)</script>', type: 'text/html' }), undefined, 1],
    ['a page declared as a PNG', multipart('2', { content: '<!doctype html><script>alert(1)</script>', type: 'image/png' }), undefined, 1],
    ['a PNG declared as a video', multipart('6', { content: PNG, type: 'video/mp4' }), undefined, 1],
    ['a video declared as a PNG', multipart('4', { content: samples.mp4, type: 'image/png' }), undefined, 1],
    ['no file', multipart('4'), undefined, 1],
    ['an unknown purpose', multipart('5', { content: PNG, type: 'image/png' }), undefined, 1],
    ['two files', multipart('4', { content: PNG, type: 'image/png' }, { content: PNG, type: 'image/png' }), undefined, 1],
    ['a file in another field', multipart('4', { content: PNG, type: 'image/png', field: 'avatar' }), undefined, 1],
    ['a body cut off in the file', { ...truncated, body: truncated.body.subarray(0, truncated.body.length - 40) }, undefined, 1],
    ['a body cut off in its headers', { ...truncated, body: truncated.body.subarray(0, 20) }, undefined, 1],
    ['form fields instead of a file', { body: Buffer.from('type=4'), type: 'application/x-www-form-urlencoded' }, undefined, 1],
    ['a JSON body', { body: Buffer.from('{"type":"4"}'), type: 'application/json' }, undefined, 1],
  ])('refuses %s, keeps nothing, and goes on answering', async (_name, body, headers, code) => {
    const kept = readdirSync(media.uploadDir).length
    const { status, reply } = await media.upload(body, headers)
    expect(status).toBeLessThan(500)
    expect(reply).toEqual({ code, msg: expect.stringMatching(/./) })
    expect(readdirSync(media.uploadDir)).toHaveLength(kept)
    expect((await media.upload(multipart('4', { content: PNG, type: 'image/png' }))).reply.code).toBe(0)
  })

  it('builds the address of an upload on the listening address, never on the Host header', async () => {
    const { reply } = await media.upload(multipart('4', { content: PNG, type: 'image/png' }), { token: media.token, host: 'evil.example.test' })
    expect(reply.data!.url.startsWith(`${media.base}/uploads/`)).toBe(true)
  })
})

describe('upload endpoint behind a public address', () => {
  it('builds the address of an upload on the public address setting', async () => {
    const behind = await start({ publicUrl: 'https://media.vantolo.test' })
    try {
      const { reply } = await behind.upload(multipart('4', { content: PNG, type: 'image/png' }), { token: behind.token, host: 'evil.example.test' })
      expect(reply.data!.url).toMatch(/^https:\/\/media\.vantolo\.test\/uploads\/[0-9a-f]{32}\.png$/)
    } finally {
      await behind.server.app.close()
    }
  })
})
