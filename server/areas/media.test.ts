/*
 * Tests uploads, the posters cut from uploaded videos and the list of places against servers with
 * an upload folder of their own. Uploads are injected as hand-built multipart bodies, so that a
 * test can send wrong or broken ones; stored files and posters are fetched over the real listening
 * port. Tests of one block share a server and its folder, so files pile up and a refusal is proved
 * by an unchanged count. The poster tests also share one video, and the first of them expects an
 * empty poster cache.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { PNG, samples } from '../mediaSamples'
import type { ServerSettings } from '../settings'
import { settingsFromEnv } from '../settings'
import { installedFfmpeg } from '../videoPosters'

/**
 * One file of a form. `type` is what the upload claims and may contradict `content`; `field` is
 * the form field's name, 'files' unless a test sets another.
 */
interface FilePart {
  content: Buffer | string
  type: string
  field?: string
}

/** A multipart body as the app's upload sends it: the purpose, then the files. */
function multipart(purpose: string, ...files: FilePart[]) {
  // The boundary must not occur inside a file's bytes, or the part would end there.
  const boundary = 'vantolo-test-boundary'
  const parts = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${purpose}\r\n`)]
  for (const file of files) {
    // The blank line ends the part's headers. The filename has no extension, so the one on the
    // stored file cannot come from it.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'files'}"; filename="clip"\r\nContent-Type: ${file.type}\r\n\r\n`))
    // The content is added as bytes, never joined into a string, which would damage binary files.
    parts.push(Buffer.from(file.content), Buffer.from('\r\n'))
  }
  // The two closing dashes mark the end of the form. With no files given, the form holds just the
  // purpose.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

async function start(more: Partial<ServerSettings> = {}) {
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'vantolo-up-'))
  // `more` is spread last and can replace what is set before it. An undefined `dataDir` overrides
  // whatever the environment names.
  const server = await createServer({ ...settingsFromEnv(), port: 0, dataDir: undefined, uploadDir, ...more })
  // Port 0 lets the system pick a free port. `base` holds the address with that port, and the
  // addresses in upload replies are compared with it.
  const base = await server.app.listen({ host: '127.0.0.1', port: 0 })
  const state = server.context.state()
  const token = state.openSession(state.addMember({ phone: '13900000097' }), true).token
  // Leaving out `headers` sends the member's token, while an empty object sends none. A test that
  // passes headers of its own has to add the token itself.
  const upload = async ({ body, type }: { body: Buffer; type: string }, headers: Record<string, string> = { token }) => {
    const reply = await server.app.inject({ method: 'POST', url: '/uploadFile', headers: { 'content-type': type, ...headers }, payload: body })
    return { status: reply.statusCode, type: reply.headers['content-type'], reply: JSON.parse(reply.body) as { code: number; msg: string; data?: { url: string } } }
  }
  // The folder is this test's own, so the server leaves it behind: it goes with the server.
  const close = async () => {
    // The server stops before its folder is removed, so no request is still using the files.
    await server.app.close()
    rmSync(uploadDir, { recursive: true, force: true })
  }
  return { server, base, token, uploadDir, upload, close }
}

describe('upload endpoint', () => {
  let media: Awaited<ReturnType<typeof start>>
  beforeAll(async () => {
    media = await start()
  })
  afterAll(() => media.close())

  it('keeps a video under a name of its own and serves it back in ranges, as the type it was checked to be', async () => {
    const { status, type, reply } = await media.upload(multipart('6', { content: samples.mp4, type: 'video/mp4' }))
    expect(status).toBe(200)
    // The app reads the reply as text.
    expect(type).toMatch(/^text\/plain/)
    // The file name is taken from the reply itself, so this line checks the address in front of
    // it; the next one checks the name, 32 hexadecimal digits.
    expect(reply).toMatchObject({ code: 0, data: { url: `${media.base}/uploads/${reply.data?.url.split('/').pop()}` } })
    expect(reply.data!.url).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/)
    // A range includes both its ends: bytes 2 to 5 are four bytes, which is `subarray(2, 6)`,
    // whose end is left out.
    const part = await fetch(reply.data!.url, { headers: { range: 'bytes=2-5' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-type')).toBe('video/mp4')
    expect(part.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await part.arrayBuffer())).toEqual(samples.mp4.subarray(2, 6))
  })

  // The rows pair a declared type with real bytes and the extension expected. Two names for MP3
  // lead to the same extension, WebM bytes pass as video and as audio, and a codecs parameter does
  // not disturb the match.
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

  it('keeps a file far larger than a form body may be', async () => {
    // The zeros follow a real MP4 start, so the file still passes as a video while it grows by 8
    // MiB.
    const large = Buffer.concat([samples.mp4, Buffer.alloc(8 * 1024 * 1024)])
    const { reply } = await media.upload(multipart('1', { content: large, type: 'video/mp4' }))
    expect(reply.code).toBe(0)
    // The size on disk shows that the file was not silently cut at some limit.
    expect(statSync(path.join(media.uploadDir, reply.data!.url.split('/').pop()!)).size).toBe(large.length)
  })

  // A complete form, cut at two places in the table below.
  const truncated = multipart('4', { content: PNG, type: 'image/png' })
  // Where the headers are undefined, the default token is sent, so the refusal concerns the body;
  // `{}` is the row without a token. Cutting 40 bytes takes the closing boundary with its line
  // breaks, 29 bytes, and the last 11 of the picture. Keeping 20 bytes ends the body inside its
  // first boundary line.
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
    // Earlier tests have left files in the shared folder, so the count is compared with this one
    // and not with zero.
    const kept = readdirSync(media.uploadDir).length
    const { status, reply } = await media.upload(body, headers)
    expect(status).toBeLessThan(500)
    expect(reply).toEqual({ code, msg: expect.stringMatching(/./) })
    expect(readdirSync(media.uploadDir)).toHaveLength(kept)
    // A good upload straight after the bad one shows that the server survived it. It comes after
    // the count because it adds a file.
    expect((await media.upload(multipart('4', { content: PNG, type: 'image/png' }))).reply.code).toBe(0)
  })

  it('builds the address of an upload on the listening address, never on the Host header', async () => {
    // The token is repeated because these headers replace the default ones.
    const { reply } = await media.upload(multipart('4', { content: PNG, type: 'image/png' }), { token: media.token, host: 'evil.example.test' })
    expect(reply.data!.url.startsWith(`${media.base}/uploads/`)).toBe(true)
  })
})

describe('upload endpoint behind a public address', () => {
  it('builds the address of an upload on the public address setting', async () => {
    // The server still listens on the local address, so the public one is compared as text and not
    // fetched.
    const behind = await start({ publicUrl: 'https://media.vantolo.test' })
    try {
      const { reply } = await behind.upload(multipart('4', { content: PNG, type: 'image/png' }), { token: behind.token, host: 'evil.example.test' })
      expect(reply.data!.url).toMatch(/^https:\/\/media\.vantolo\.test\/uploads\/[0-9a-f]{32}\.png$/)
    } finally {
      await behind.close()
    }
  })
})

/** A real video of one second whose frames differ over time, made by the installed FFmpeg. */
function sampleVideo(dir: string): Buffer {
  // The file stays in the folder it is made in. Below that is the upload folder, where a later
  // test asks for this `sample.mp4` by name.
  const file = path.join(dir, 'sample.mp4')
  // Ten frames of a moving test pattern, 100 ms apart, so that posters of different times differ.
  // It needs an installed FFmpeg with libx264; without one the setup of the poster tests fails.
  execFileSync(installedFfmpeg()!, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=96x64:rate=10', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-y', file])
  return readFileSync(file)
}

/**
 * A JPEG file starts with the bytes FF D8.
 */
const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8

describe('video posters', () => {
  let media: Awaited<ReturnType<typeof start>>
  let video: string
  beforeAll(async () => {
    media = await start()
    const { reply } = await media.upload(multipart('6', { content: sampleVideo(media.uploadDir), type: 'video/mp4' }))
    video = reply.data!.url
  })
  afterAll(() => media.close())

  const poster = async (address: string) => {
    const response = await fetch(address)
    return { status: response.status, type: response.headers.get('content-type'), body: Buffer.from(await response.arrayBuffer()) }
  }

  it('cuts the frame at the asked time once per file and time, and serves it as a JPEG', async () => {
    // The time is in milliseconds: `t_100` falls early in the one-second video and `t_900` near
    // its end.
    const early = await poster(`${video}?x-oss-process=video/snapshot,t_100,f_jpg`)
    expect(early.status).toBe(200)
    expect(early.type).toBe('image/jpeg')
    expect(isJpeg(early.body)).toBe(true)
    const late = await poster(`${video}?x-oss-process=video/snapshot,t_900,f_jpg,ar_auto`)
    expect(isJpeg(late.body)).toBe(true)
    expect(late.body.equals(early.body)).toBe(false)

    const name = path.basename(video, '.mp4')
    const cached = readdirSync(path.join(media.uploadDir, 'posters')).sort()
    // The cache name is made of the video's name, the time and a mark for `ar_auto`, so pictures
    // made with different options do not overwrite each other. The exact list also shows that no
    // other file was left there.
    expect(cached).toEqual([`${name}-100.jpg`, `${name}-900-ar.jpg`])
    // An unchanged modification time proves that the second request read the cached file; equal
    // bytes alone could also come from cutting the same frame again.
    const before = statSync(path.join(media.uploadDir, 'posters', `${name}-100.jpg`)).mtimeMs
    expect((await poster(`${video}?x-oss-process=video/snapshot,t_100,f_jpg`)).body.equals(early.body)).toBe(true)
    expect(statSync(path.join(media.uploadDir, 'posters', `${name}-100.jpg`)).mtimeMs).toBe(before)
  })

  it('gives the last frame for a time after the end', async () => {
    // Five seconds into a video of one second.
    const after = await poster(`${video}?x-oss-process=video/snapshot,t_5000,f_jpg`)
    expect(after.status).toBe(200)
    expect(isJpeg(after.body)).toBe(true)
  })

  // A day has 86,400,000 milliseconds, so the third row is one past the limit. Unknown and
  // repeated parameters are refused rather than ignored, so a request has no second meaning and no
  // odd text gets as far as a file name or a command.
  it.each([
    ['a time that is not a whole number', 'video/snapshot,t_1.5,f_jpg', 400],
    ['a negative time', 'video/snapshot,t_-1,f_jpg', 400],
    ['a time beyond a day', 'video/snapshot,t_86400001,f_jpg', 400],
    ['a command in the time', 'video/snapshot,t_100;touch /tmp/x,f_jpg', 400],
    ['another format', 'video/snapshot,t_100,f_png', 400],
    ['no format', 'video/snapshot,t_100', 400],
    ['a parameter it does not know', 'video/snapshot,t_100,f_jpg,w_800', 400],
    ['a parameter twice', 'video/snapshot,t_100,t_200,f_jpg', 400],
    ['another process', 'image/resize,w_100', 400],
  ])('refuses %s', async (_name, process, status) => {
    // The folder exists by now because earlier tests have cut posters into it.
    const kept = readdirSync(path.join(media.uploadDir, 'posters')).length
    // Encoding keeps the space, the semicolon and the slashes inside the one query value.
    const answer = await poster(`${video}?x-oss-process=${encodeURIComponent(process)}`)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body.toString())).toEqual({ code: status, msg: expect.stringMatching(/./) })
    expect(readdirSync(path.join(media.uploadDir, 'posters'))).toHaveLength(kept)
  })

  it('answers 404 for a file the upload did not make, one outside the folder, and media that is not a video', async () => {
    const { reply } = await media.upload(multipart('6', { content: samples.png, type: 'image/png' }))
    const ask = '?x-oss-process=video/snapshot,t_100,f_jpg'
    // In turn: a well-formed name with no file behind it; a path out of the folder, its slashes
    // encoded so that `fetch` does not resolve the dots itself; a video that does exist in the
    // folder but lacks an upload's name; and an uploaded picture.
    for (const address of [
      `${media.base}/uploads/${'0'.repeat(32)}.mp4${ask}`,
      `${media.base}/uploads/..%2F..%2Fpackage.json${ask}`,
      `${media.base}/uploads/sample.mp4${ask}`,
      `${reply.data!.url}${ask}`,
    ]) {
      expect((await poster(address)).status).toBe(404)
    }
  })

  it('answers with the fixed placeholder for a video whose frames cannot be read', async () => {
    // The sample is enough for the upload's type check but has no frame to cut.
    const { reply } = await media.upload(multipart('6', { content: samples.mp4, type: 'video/mp4' }))
    const answer = await poster(`${reply.data!.url}?x-oss-process=video/snapshot,t_2000,f_jpg`)
    expect(answer.status).toBe(200)
    // The answer is a picture with status 200, so a page that shows the poster needs no case for
    // failure.
    expect(answer.body.equals(readFileSync(new URL('../assets/posterPlaceholder.jpg', import.meta.url)))).toBe(true)
  })

  it('answers with the fixed placeholder when no FFmpeg runs', async () => {
    // The path leads to no program, which stands for a machine without FFmpeg. It needs a server
    // of its own, since the setting is given at the start.
    const without = await start({ ffmpegPath: path.join(tmpdir(), 'no-ffmpeg-here') })
    try {
      const { reply } = await without.upload(multipart('6', { content: samples.mp4, type: 'video/mp4' }))
      const answer = await poster(`${reply.data!.url}?x-oss-process=video/snapshot,t_100,f_jpg`)
      expect(answer.status).toBe(200)
      expect(answer.type).toBe('image/jpeg')
      expect(answer.body.equals(readFileSync(new URL('../assets/posterPlaceholder.jpg', import.meta.url)))).toBe(true)
    } finally {
      await without.close()
    }
  })
})

describe('places', () => {
  it('offers every place with a name, an address and coordinates, without a sign-in', async () => {
    const { server, close } = await start()
    try {
      // No token is sent, unlike in the uploads above.
      const reply = (await server.app.inject({ method: 'GET', url: '/places' })).json() as { code: number; data: Record<string, unknown>[] }
      expect(reply.code).toBe(0)
      expect(reply.data.length).toBeGreaterThan(5)
      for (const place of reply.data) {
        // `toEqual` also fails on a further field, so a place consists of these four, with name
        // and address not empty.
        expect(place).toEqual({ name: expect.stringMatching(/./), address: expect.stringMatching(/./), latitude: expect.any(Number), longitude: expect.any(Number) })
      }
    } finally {
      await close()
    }
  })
})
