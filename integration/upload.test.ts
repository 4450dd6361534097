/*
 * Sends files through uploadMedia to a test-mode server on a loopback port and checks what the
 * caller gets: a URL for a good file, null when the reply is unusable or never comes. The server
 * and its session token are made once, while every test gets a new testing platform with that
 * token stored and the shared header emptied. The failing cases first tell the server how to treat
 * the next upload and then make it, in that order.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { globalData } from '@/globalData'
import { installTestingPlatform, testFile } from '@/platform/testing'
import { createUpload } from '@/platform/upload'
import type { UploadTransport } from '@/platform/upload'
import { uploadMedia } from '@/utils/upload'
import { uploadPurpose } from '@contract/operations'
import { createServer } from '../server/app'
import type { VantoloServer } from '../server/app'
import { PNG } from '../server/mediaSamples'
import { settingsFromEnv } from '../server/settings'

/** The form goes by fetch here, Node having no XMLHttpRequest; what the replies mean is the same. */
const fetchTransport: UploadTransport = async (target, { headers, body, signal }) => {
  // fetch resolves for a status such as 500 too, so the status is handed on for the upload code to
  // judge. The body stays text for the same reason, as it may not be JSON. An abort through the
  // signal makes the call reject.
  const response = await fetch(target, { method: 'POST', headers, body, signal })
  return { statusCode: response.status, data: await response.text() }
}

describe('media upload against the local server', () => {
  let server: VantoloServer
  let token = ''
  beforeAll(async () => {
    // A new temporary folder keeps the uploaded files out of the configured one.
    const uploadDir = mkdtempSync(path.join(tmpdir(), 'vantolo-up-'))
    server = await createServer({ ...settingsFromEnv(), testMode: true, port: 0, uploadDir })
    config.baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const state = server.context.state()
    token = state.openSession(state.addMember({ phone: '13900000098' }), true).token
  })
  afterAll(() => server.app.close())
  beforeEach(() => {
    const t = installTestingPlatform({ upload: createUpload(fetchTransport) })
    void t.storage.set('user', { token, user_id: 1, im_token: '', is_new_user: 0, city: '' })
    // The header object is shared between tests. Emptying it lets the first test prove that the
    // upload filled in the stored token.
    globalData.header.token = ''
  })

  const steer = (how: object) => server.app.inject({ method: 'POST', url: '/__test/next-reply', payload: { path: '/uploadFile', ...how } })

  it('gives the URL of a good file, with the stored token filled into the shared header', async () => {
    const png = new Blob([PNG], { type: 'image/png' })
    const url = await uploadMedia(testFile('../../etc/passwd.png', 'image/png', '', { file: png, size: png.size }), uploadPurpose.avatar)
    // The stored name is 32 hex digits and the extension, so nothing of the folders in the sent
    // name reaches the URL.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)
    expect(globalData.header.token).toBe(token)
    const served = await fetch(url!)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['a reply that is not JSON', { body: 'not json at all' }],
    ['code 1', { code: 1, msg: '上传失败' }],
    ['code 0 without a URL', { body: '{"code":0,"msg":"ok","data":{}}' }],
    ['another status', { status: 500 }],
  ])('gives nothing for %s', async (_name, how) => {
    await steer(how)
    expect(await uploadMedia(testFile('a.png'), uploadPurpose.chat)).toBeNull()
  })

  it('gives nothing when the server never answers', async () => {
    await steer({ noAnswer: true })
    // The real time-out is a minute; this upload gives up sooner so the test need not wait for it.
    const fetchUpload = createUpload(fetchTransport)
    // The timeout comes after the spread and so replaces the one in the request; the rest passes
    // through unchanged.
    installTestingPlatform({ upload: { upload: (request) => fetchUpload.upload({ ...request, timeout: 200 }) } })
    expect(await uploadMedia(testFile('a.png'), uploadPurpose.chat)).toBeNull()
  })
})
