/*
 * Checks /forward from the scanner's side: the PNG in the reply is decoded back to its text and
 * compared with a link built from the server's address and the invite_code that /getMyUserInfo
 * gives the same member. Both tests share one server.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, startServer } from '../im/testKit'
import type { Running } from '../im/testKit'
import { demoToken } from '../social/seed'

describe('the invitation QR code', () => {
  let server: Running
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.app.close())

  it("carries the member's invitation code as a shared link of the kind invitation", async () => {
    const reply = await post(server, 1001, '/forward', { type: '3' })
    const code = (reply.data as { code: string }).code
    expect(code).toMatch(/^data:image\/png;base64,/)
    const image = PNG.sync.read(Buffer.from(code.split(',')[1], 'base64'))
    const read = jsQR(new Uint8ClampedArray(image.data), image.width, image.height)
    const info = (await server.app.inject({ method: 'GET', url: '/getMyUserInfo', headers: { token: demoToken(1001) } })).json().data
    // The operation percent-encodes the code and this line does not, so they match only for codes
    // that encoding leaves unchanged.
    expect(read?.data).toBe(`${server.address}/?type=3&invite_code=${info.invite_code}`)
  })

  it('refuses any other kind of link', async () => {
    expect(await post(server, 1001, '/forward', { type: '1' })).toEqual({ code: 1, msg: '不支持的分享类型' })
  })
})
