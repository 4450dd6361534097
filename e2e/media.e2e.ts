/*
 * Sends pictures, videos, a place and a voice message from one phone to another, and checks both
 * the sender's and the receiver's side. Two test clips are made once with ffmpeg, which must be
 * installed. The first test slows the uploads through the browser's debugging protocol, so that
 * progress can be seen on the chat bubble and on the publish page. The second sends the four kinds
 * at full speed and then opens each on the receiving phone. Each test asks for its own pair of
 * phones, while the server is reset only once.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installedFfmpeg } from '../server/videoPosters'
import { formatSeconds } from '../src/utils/filters'
import { chatBetween, frame, nameFaults, resetServer, screenshot, staticFile } from './harness'

// Two demo members of the local server: 林小雨 (1001) and 陈浩 (1002).
const A = 1001
const B = 1002
const CHAT = 'pages/home/chat'
const HOME = 'pages/home/home'
const RELEASE = 'pages/video/release'
const picture = staticFile('images', 'vantolo.png')

/** A two-second clip with a moving picture, as a phone's camera would leave it; a grainy one is a quarter of a megabyte. */
function clip(grainy = false): string {
  // A fresh directory for each call, so the plain clip and the grainy one do not overwrite each
  // other.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'vantolo-clip-')), 'clip.mp4')
  const args = ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x480:rate=15']
  // Noise that changes from frame to frame compresses badly, so the encoder uses up the bit rate
  // it is given: 1 Mbit a second for 2 seconds is 2 Mbit, or about 250 KB.
  const grain = grainy ? ['-vf', 'noise=alls=60:allf=t', '-b:v', '1M', '-maxrate', '1M', '-bufsize', '1M'] : []
  // `yuv420p` is the pixel format that browsers commonly play, and `+faststart` puts the index at
  // the front, so playback can begin before the whole file is there. `execFileSync` throws if
  // ffmpeg fails, which stops the setup instead of leaving a broken clip.
  execFileSync(installedFfmpeg()!, [...args, ...grain, '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-movflags', '+faststart', '-y', file])
  return file
}

/** Uploads go at the given bytes a second (-1: as fast as they can). */
const uploadSpeed = (cdp: CDPSession, bytesPerSecond: number) =>
  cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond })

/** The share a ring shows, once it shows more than nothing: it must still be short of the whole. */
async function partShown(ring: Locator): Promise<number> {
  // A missing attribute reads as `Number(null)`, which is 0, so the poll simply goes on.
  await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 10000 }).toBeGreaterThan(0)
  // Read again after the poll, so the value may already be higher than the one that ended it; it
  // must still be below 100.
  const percent = Number(await ring.getAttribute('aria-valuenow'))
  expect(percent).toBeLessThan(100)
  return percent
}

async function pickFrom(page: Page, tile: string, file: string) {
  const chat = frame(page, CHAT)
  await chat.getByRole('button', { name: '更多功能' }).click()
  // Waiting starts before the tile is clicked, since the chooser may open during the click.
  const chooser = page.waitForEvent('filechooser')
  // The search is limited to the opened panel, so a button of the same name elsewhere in the chat
  // is not taken.
  await chat.getByRole('group', { name: '更多功能' }).getByRole('button', { name: tile }).click()
  await (await chooser).setFiles(file)
}

describe('media and location messages between two phones', () => {
  const contexts: BrowserContext[] = []
  let video = ''
  let largeVideo = ''
  beforeAll(async () => {
    video = clip()
    largeVideo = clip(true)
    await resetServer()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  it('shows how far a video going up has gone: on its bubble in the chat, and on the publish page', async () => {
    const { a } = await chatBetween(contexts, A, B)
    const aChat = frame(a.page, CHAT)
    // This protocol session exists only in Chromium-based browsers and belongs to this one page,
    // so the other phone keeps its full speed.
    const cdp = await a.context.newCDPSession(a.page)
    await cdp.send('Network.enable')
    // At 102,400 bytes a second, the clip of about 250 KB needs roughly two and a half seconds,
    // long enough to read the ring more than once.
    await uploadSpeed(cdp, 100 * 1024)

    await pickFrom(a.page, '拍摄', largeVideo)
    const ring = aChat.getByRole('progressbar', { name: '发送进度' })
    const first = await partShown(ring)
    // A second, higher value shows that the ring moves and is not stuck at its first figure.
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 10000 }).toBeGreaterThan(first)
    await screenshot(a.page, 'media-video-going-up')
    // The limit is lifted once the progress has been seen, so the rest of the upload does not hold
    // up the test.
    await uploadSpeed(cdp, -1)
    await aChat.getByRole('button', { name: '播放视频' }).waitFor({ timeout: 20000 })
    await expect.poll(() => ring.count(), { timeout: 5000 }).toBe(0)

    const release = frame(a.page, RELEASE)
    await a.page.goto(`/${RELEASE}?type=1`)
    const publish = release.getByRole('button', { name: '发布' })
    // A function, so that the colour is computed anew after each change of the text.
    const background = () => publish.evaluate((button) => getComputedStyle(button).backgroundColor)
    // Spaces alone count as no text, so the button stays grey. Text with spaces around it turns
    // the button to its active colour.
    await release.getByRole('textbox', { name: '发布内容' }).fill('   ')
    expect(await background()).toBe('rgb(153, 153, 153)')
    await release.getByRole('textbox', { name: '发布内容' }).fill(' 新视频 ')
    expect(await background()).toBe('rgb(254, 45, 98)')

    // Slowed again, because the limit was lifted after the chat upload.
    await uploadSpeed(cdp, 100 * 1024)
    const chooser = a.page.waitForEvent('filechooser')
    await release.getByRole('button', { name: '上传视频' }).click()
    await (await chooser).setFiles(largeVideo)
    await partShown(release.getByRole('progressbar', { name: '视频上传进度' }))
    await screenshot(a.page, 'release-video-going-up')
    await uploadSpeed(cdp, -1)
    // This button marks the end of the upload, after which no progress bar may remain.
    await release.getByRole('button', { name: '重新上传' }).waitFor({ timeout: 20000 })
    expect(await release.getByRole('progressbar').count()).toBe(0)
    expect(a.errors).toEqual([])
  })

  it('sends a picture, a video, a place and a voice; the peer sees, plays, previews and opens each', async () => {
    const { a, b } = await chatBetween(contexts, A, B)
    // Granted before recording starts, so that no permission prompt interrupts the press on the
    // talk button.
    await a.context.grantPermissions(['microphone'])
    const aChat = frame(a.page, CHAT)
    expect(await aChat.getByRole('heading', { level: 1 }).textContent()).toBe('陈浩')

    await pickFrom(a.page, '照片', picture)
    await aChat.getByRole('button', { name: '查看图片' }).waitFor()
    // The picture's progress bar must be gone before the video is sent.
    await expect.poll(() => aChat.getByRole('progressbar').count(), { timeout: 5000 }).toBe(0)

    await pickFrom(a.page, '拍摄', video)
    await aChat.getByRole('button', { name: '播放视频' }).waitFor()
    // The expected text comes from the app's own formatter, given the clip's length of two
    // seconds.
    expect(await aChat.locator('.video-mask').textContent()).toContain(formatSeconds(2))

    await aChat.getByRole('button', { name: '更多功能' }).click()
    await aChat.getByRole('group', { name: '更多功能' }).getByRole('button', { name: '位置' }).click()
    const picker = a.page.getByRole('dialog', { name: '选择位置' })
    await picker.getByRole('button', { name: /外滩/ }).waitFor()
    await screenshot(a.page, 'media-location-picker')
    await picker.getByRole('button', { name: /外滩/ }).click()
    await aChat.getByRole('button', { name: '位置 外滩' }).waitFor()

    await aChat.getByRole('button', { name: '语音输入' }).click()
    const talk = aChat.getByRole('button', { name: '按住 说话' })
    // Measured before the press, because the button changes its name while held and `talk` would
    // then no longer find it.
    const box = (await talk.boundingBox())!
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.page.mouse.down()
    await aChat.getByRole('button', { name: '松开 结束' }).waitFor()
    const overlay = aChat.getByRole('status', { name: '录音' })
    expect(await overlay.textContent()).toContain('正在录音...')
    await screenshot(a.page, 'media-recording-overlay')
    // The press lasts a little over 2.6 seconds, which may be counted as 2 or 3 whole seconds. The
    // check on the sent bubble therefore accepts either number.
    await a.page.waitForTimeout(2600)
    await a.page.mouse.up()
    await overlay.waitFor({ state: 'hidden' })
    const sentVoice = aChat.locator('.bubble-voice')
    await sentVoice.waitFor()
    expect(await sentVoice.textContent()).toMatch(/^\s*[23]''\s*$/)
    await screenshot(a.page, 'media-sent')

    const home = frame(b.page, HOME)
    // The other phone reaches the chat through its conversation list, so the row must have arrived
    // there as well.
    await home.locator('.row', { hasText: '林小雨' }).click()
    const bChat = frame(b.page, CHAT)
    const heard = bChat.getByRole('button', { name: /^语音消息/ })
    await heard.waitFor()
    await bChat.getByRole('button', { name: '位置 外滩' }).waitFor()
    const poster = bChat.locator('.video-poster')
    // The expression gives false until the poster has loaded and its width afterwards, so the poll
    // waits for a real picture.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // `decode()` resolves when the picture is ready to be drawn and rejects if it is broken, so
    // the screenshot below cannot catch it half loaded.
    await bChat.getByRole('button', { name: '查看图片' }).locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(b.page, 'media-received')
    expect(await nameFaults(b.page, ['对方资料'])).toEqual([])

    await heard.click()
    // Pressed means playing. Nothing is clicked to stop it, so the return to false shows that
    // playback ended by itself; ten seconds is ample for a recording of two or three.
    await expect.poll(() => heard.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => heard.getAttribute('aria-pressed'), { timeout: 10000 }).toBe('false')

    await bChat.getByRole('button', { name: '播放视频' }).click()
    // The id ends in a number, which the pattern leaves open; what matters is that the video
    // itself fills the screen.
    await expect.poll(() => b.page.evaluate(() => document.fullscreenElement?.id ?? '')).toMatch(/^myVideo-\d+$/)
    // A time above 0 shows that the video is really running and not just open.
    await expect.poll(() => bChat.locator('video').evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(0)
    await b.page.evaluate(() => document.exitFullscreen())
    // Leaving full screen must remove the video element, not just pause it.
    await expect.poll(() => bChat.locator('video').count()).toBe(0)

    await bChat.getByRole('button', { name: '查看图片' }).click()
    const preview = b.page.getByRole('dialog', { name: '图片预览' })
    await preview.getByRole('button', { name: '关闭预览' }).click()
    await preview.waitFor({ state: 'hidden' })

    await bChat.getByRole('button', { name: '位置 外滩' }).click()
    const map = b.page.getByRole('dialog', { name: '查看位置' })
    await map.getByText('上海市黄浦区中山东一路').waitFor()
    // The coordinates are shown with four decimals, so 31.24 appears as 31.2400.
    expect(await map.getByText(/^纬度/).textContent()).toBe('纬度 31.2400，经度 121.4900')
    await screenshot(b.page, 'media-map')
    await map.getByRole('button', { name: '返回' }).click()
    await map.waitFor({ state: 'hidden' })
    // Closing the map must lead back to the chat, with the place message still there.
    await bChat.getByRole('button', { name: '位置 外滩' }).waitFor()
  })
})
