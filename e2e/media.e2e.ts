/*
 * Sends a picture, a video, a place and a voice from one phone and then opens each on the other,
 * with the local server between them. The receiving phone sits on its conversation list while all
 * four are sent, and enters the chat only afterwards, through the sender's row. The video is made
 * with ffmpeg before the test, so an ffmpeg has to be installed. `chatBetween` puts both contexts
 * on a shared list, which is closed at the end even if a step fails.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installedFfmpeg } from '../server/videoPosters'
import { formatSeconds } from '../src/utils/filters'
import { chatBetween, frame, nameFaults, resetServer, screenshot, staticFile } from './harness'

// Two demo members of the local server: 林小雨 (1001) and 陈浩 (1002).
const A = 1001
const B = 1002
const CHAT = 'pages/home/chat'
const HOME = 'pages/home/home'
const picture = staticFile('images', 'vantolo.png')


/** A two-second clip with a moving picture, as a phone's camera would leave it. */
function clip(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'vantolo-clip-')), 'clip.mp4')
  // The `testsrc` filter draws the frames itself, so no input file is needed: 2 s at 15 frames a
  // second gives 30 frames of 320x480. The length matters, as the test looks for
  // `formatSeconds(2)` on the sent video.
  const args = ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x480:rate=15']
  // The call blocks until ffmpeg ends and throws if it fails, so the path returned always points
  // to a finished clip.
  execFileSync(installedFfmpeg()!, [...args, '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-movflags', '+faststart', '-y', file])
  return file
}

/**
 * Sends a file through a tile of the chat's extras panel. The panel is opened first, and the wait
 * for the chooser begins before the tile is tapped, so the event can't slip by.
 */
async function pickFrom(page: Page, tile: string, file: string) {
  const chat = frame(page, CHAT)
  await chat.getByRole('button', { name: '更多功能' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('group', { name: '更多功能' }).getByRole('button', { name: tile }).click()
  await (await chooser).setFiles(file)
}

describe('media and location messages between two phones', () => {
  const contexts: BrowserContext[] = []
  let video = ''
  beforeAll(async () => {
    video = clip()
    await resetServer()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  it('sends a picture, a video, a place and a voice; the peer sees, plays, previews and opens each', async () => {
    const { a, b } = await chatBetween(contexts, A, B)
    // Granted before the voice step, so that recording doesn't stop at a permission prompt nobody
    // answers.
    await a.context.grantPermissions(['microphone'])
    const aChat = frame(a.page, CHAT)
    expect(await aChat.getByRole('heading', { level: 1 }).textContent()).toBe('陈浩')

    await pickFrom(a.page, '照片', picture)
    await aChat.getByRole('button', { name: '查看图片' }).waitFor()
    // The ring has to be seen first; otherwise the count of 0 below would also pass if no progress
    // had ever been shown.
    await aChat.getByRole('progressbar', { name: '发送进度' }).waitFor()
    await screenshot(a.page, 'media-progress-ring')
    await expect.poll(() => aChat.getByRole('progressbar').count(), { timeout: 5000 }).toBe(0)

    await pickFrom(a.page, '拍摄', video)
    await aChat.getByRole('button', { name: '播放视频' }).waitFor()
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
    // The button is pressed by hand rather than with `longPress`, because the label, the overlay
    // and the screenshot are checked while the mouse is still down.
    const box = (await talk.boundingBox())!
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.page.mouse.down()
    await aChat.getByRole('button', { name: '松开 结束' }).waitFor()
    const overlay = aChat.getByRole('status', { name: '录音' })
    expect(await overlay.textContent()).toContain('正在录音...')
    await screenshot(a.page, 'media-recording-overlay')
    // The 2.6 s come on top of the time the checks above take, so the voice may be shown as 2 or 3
    // seconds; the pattern below accepts both.
    await a.page.waitForTimeout(2600)
    await a.page.mouse.up()
    await overlay.waitFor({ state: 'hidden' })
    const sentVoice = aChat.locator('.bubble-voice')
    await sentVoice.waitFor()
    expect(await sentVoice.textContent()).toMatch(/^\s*[23]''\s*$/)
    await screenshot(a.page, 'media-sent')

    const home = frame(b.page, HOME)
    await home.locator('.row', { hasText: '林小雨' }).click()
    const bChat = frame(b.page, CHAT)
    const heard = bChat.getByRole('button', { name: /^语音消息/ })
    await heard.waitFor()
    await bChat.getByRole('button', { name: '位置 外滩' }).waitFor()
    const poster = bChat.locator('.video-poster')
    // A picture that failed to load is also `complete`, but with a `naturalWidth` of 0, so the
    // width is what proves that the poster arrived.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await bChat.getByRole('button', { name: '查看图片' }).locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(b.page, 'media-received')
    // The avatar button comes with each received message under the same name, so that name is
    // allowed to repeat.
    expect(await nameFaults(b.page, ['对方资料'])).toEqual([])

    await heard.click()
    await expect.poll(() => heard.getAttribute('aria-pressed')).toBe('true')
    // Nothing is tapped to stop the voice: the button has to release itself when playback ends,
    // hence the longer timeout for a clip of 2 to 3 seconds.
    await expect.poll(() => heard.getAttribute('aria-pressed'), { timeout: 10000 }).toBe('false')

    await bChat.getByRole('button', { name: '播放视频' }).click()
    await expect.poll(() => b.page.evaluate(() => document.fullscreenElement?.id ?? '')).toMatch(/^myVideo-\d+$/)
    await expect.poll(() => bChat.locator('video').evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(0)
    // Leaving full screen is what ends the playback, and the `video` element is expected to go
    // from the chat with it.
    await b.page.evaluate(() => document.exitFullscreen())
    await expect.poll(() => bChat.locator('video').count()).toBe(0)

    await bChat.getByRole('button', { name: '查看图片' }).click()
    const preview = b.page.getByRole('dialog', { name: '图片预览' })
    await preview.getByRole('button', { name: '关闭预览' }).click()
    await preview.waitFor({ state: 'hidden' })

    await bChat.getByRole('button', { name: '位置 外滩' }).click()
    const map = b.page.getByRole('dialog', { name: '查看位置' })
    await map.getByText('上海市黄浦区中山东一路').waitFor()
    // The coordinates are shown with four decimals, trailing zeros included: 31.24 reads 31.2400.
    expect(await map.getByText(/^纬度/).textContent()).toBe('纬度 31.2400，经度 121.4900')
    await screenshot(b.page, 'media-map')
    await map.getByRole('button', { name: '返回' }).click()
    await map.waitFor({ state: 'hidden' })
    await bChat.getByRole('button', { name: '位置 外滩' }).waitFor()
  })
})
