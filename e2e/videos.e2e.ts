/*
 * Plays the seeded clips in a browser, from the video tab into the full-screen player, and checks
 * gestures, paging, comments, rewards and the VIP gate. Playback is judged from the state of the
 * video elements themselves, found by clip id, and polled because loading and swiping take time.
 * The first three tests reset the server before they start, so likes and comments do not carry
 * over into them; the last resets nothing and depends only on the member's own clips being there.
 * Phone contexts are gathered in one list and closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frame, nameFaults, newPhone, resetServer, screenshot, settled, signInAs, swipeUp, toast } from './harness'

// 林小雨 (1001, a woman with VIP) opens the video tab: the seeded clips 1 to 24, newest first, the
// first twenty on page 1. Clip 2 is 赵婷's (1004), clip 3 her own.
const MEMBER = 1001
const TAB = 'pages/video/video'
const PLAYER = 'pages/video/detail'

/** The element of a video and where it plays. */
const playback = (page: Page, id: number) =>
  page.evaluate((id) => {
    // Runs in the browser, where a video element's id is the clip's id. A clip that has no element
    // gives null, which callers can tell from a paused one.
    const video = document.getElementById(String(id)) as HTMLVideoElement | null
    return video ? { paused: video.paused, time: video.currentTime, duration: video.duration, muted: video.muted } : null
  }, id)

/**
 * A video stops being paused as soon as play is asked for, even before a frame has come; a time
 * above 0 shows that it has really run. A clip without an element counts as not playing.
 */
const isPlaying = async (page: Page, id: number) => {
  const state = await playback(page, id)
  return !!state && !state.paused && state.time > 0
}

describe('short videos', () => {
  const closers: (() => Promise<void>)[] = []
  afterAll(async () => {
    for (const close of closers) await close()
  })

  it('a member finds a video on the tab, swipes to the next, likes it with a double tap, seeks by the bar and comments', async () => {
    await resetServer()
    const { context, page, errors } = await newPhone()
    closers.push(() => context.close())
    await signInAs(page, MEMBER, `/${TAB}`)
    const tab = frame(page, TAB)
    const second = tab.getByRole('button', { name: '第2个视频，赵婷' })
    await second.waitFor()
    // A broken image also ends up complete, but with a natural width of 0, so both parts are
    // needed.
    await expect.poll(() => second.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'video-tab')
    expect(await nameFaults(page)).toEqual([])

    await second.click()
    const player = frame(page, PLAYER)
    await player.getByRole('region', { name: '视频列表' }).waitFor()
    await expect.poll(() => isPlaying(page, 2), { timeout: 10000 }).toBe(true)
    expect(await player.getByRole('paragraph').filter({ hasText: '第一次学跳舞' }).count()).toBe(1)
    await screenshot(page, 'video-player')
    expect(await nameFaults(page)).toEqual([])

    // A swipe up moves on to the next video, which plays; the one left stops.
    const screen = player.getByRole('button', { name: '视频画面' })
    await swipeUp(page, screen)
    await expect.poll(() => isPlaying(page, 3), { timeout: 10000 }).toBe(true)
    // The clip left behind must still have its element: without one the value is undefined and the
    // poll fails.
    await expect.poll(async () => (await playback(page, 2))?.paused, { timeout: 3000 }).toBe(true)
    await player.getByRole('paragraph').filter({ hasText: '海边的风好大' }).waitFor()

    // A double tap likes it, once the server has taken the like.
    const like = player.getByRole('button', { name: '点赞' })
    // The exact match keeps counts such as 10 or 21 from passing as 1. After the like the count
    // must read 2.
    expect(await like.getByText('1', { exact: true }).count()).toBe(1)
    await screen.dblclick()
    const liked = player.getByRole('button', { name: '取消点赞' })
    await liked.waitFor()
    await expect.poll(() => liked.textContent()).toContain('2')
    // A double tap is also two single taps, and a single tap pauses. The pause leaves time for a
    // late one to take effect before playback is checked.
    await page.waitForTimeout(400)
    expect(await isPlaying(page, 3)).toBe(true)

    // Dragging the bar to the middle shows the time and the frame there, and seeks to it.
    const bar = player.getByRole('slider', { name: '播放进度' })
    // Until the clip's length is known the bar has no range, and a drag along it would have
    // nothing to seek to.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuemax'))).toBeGreaterThan(0)
    const track = (await bar.boundingBox())!
    await page.mouse.move(track.x + 5, track.y + track.height / 2)
    await page.mouse.down()
    // Moved in steps, so that the page sees a drag with several move events and not one jump.
    await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2, { steps: 6 })
    // Position and length as two pairs of digits each, such as "00:05 / 00:10". It is looked for
    // before the button is released, while the drag is still on.
    await player.getByText(/^\d\d:\d\d \/ \d\d:\d\d$/).waitFor()
    await expect.poll(() => player.getByRole('img', { name: '预览画面' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'video-player-drag')
    await page.mouse.up()
    const { duration } = (await playback(page, 3))!
    // Within a second of the middle: a clip of 10 seconds must stand between 4 and 6. An exact
    // match would fail, since the clip can play on after the release.
    await expect.poll(async () => Math.abs((await playback(page, 3))!.time - duration / 2) < 1).toBe(true)

    // The comment sheet opens on the video and takes a comment.
    await player.getByRole('button', { name: '评论' }).click()
    const sheet = page.getByRole('dialog', { name: '评论' })
    await sheet.getByText('好想去海边').waitFor()
    const field = sheet.getByRole('textbox', { name: '写评论' })
    await field.fill('真想去看海')
    await field.press('Enter')
    await toast(page, '评论成功')
    await sheet.getByText('真想去看海').waitFor()
    await screenshot(page, 'video-player-comments')
    expect(errors).toEqual([])
  })

  it('a man without VIP pauses with a tap, meets the VIP gate at a double tap, is refused closed comments, opens the reward sheet and refreshes by a pull', async () => {
    await resetServer()
    const { context, page, errors } = await newPhone()
    closers.push(() => context.close())
    // 王磊 (1003) closed the comments of his clip 5; clip 6 is 刘洋's.
    await signInAs(page, 1003, `/${TAB}`)
    await frame(page, TAB).getByRole('button', { name: '第5个视频，王磊' }).click()
    const player = frame(page, PLAYER)
    await expect.poll(() => isPlaying(page, 5), { timeout: 10000 }).toBe(true)

    await player.getByRole('button', { name: '评论' }).click()
    await toast(page, '由于对方设置，你无法评论该条动态')
    // The toast has already shown, so a sheet that opened in spite of the refusal would be here by
    // now.
    expect(await page.getByRole('dialog', { name: '评论' }).count()).toBe(0)

    const screen = player.getByRole('button', { name: '视频画面' })
    await screen.click()
    await player.getByRole('img', { name: '已暂停' }).waitFor()
    expect((await playback(page, 5))!.paused).toBe(true)
    await screenshot(page, 'video-player-paused')
    await screen.click()
    await expect.poll(() => isPlaying(page, 5)).toBe(true)

    await swipeUp(page, screen)
    await expect.poll(() => isPlaying(page, 6), { timeout: 10000 }).toBe(true)
    await screen.dblclick()
    await page.getByRole('dialog', { name: '开通会员' }).waitFor()
    await screenshot(page, 'video-player-vip')
    await page.getByRole('dialog', { name: '开通会员' }).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('dialog', { name: '开通会员' }).waitFor({ state: 'hidden' })
    // The gate must stop the like itself and not just cover it: the button is still unpressed once
    // the dialog is closed.
    expect(await player.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('false')

    await player.getByRole('button', { name: '打赏' }).click()
    const reward = page.getByRole('dialog', { name: '打赏' })
    await reward.getByText('您的晶币余额：20').waitFor()
    await screenshot(page, 'video-player-reward')
    await reward.getByRole('button', { name: '关闭打赏' }).click()
    await reward.waitFor({ state: 'hidden' })
    await settled(page)

    // Back on the first screen, a pull down from the top loads page 1 again.
    const list = player.getByRole('region', { name: '视频列表' })
    // The player was opened on clip 5, so the top of its list is that clip and not the newest one.
    await list.evaluate((element) => element.scrollTo({ top: 0 }))
    await expect.poll(() => isPlaying(page, 5), { timeout: 10000 }).toBe(true)
    // Listens before the pull starts, because the request may go out before the mouse steps are
    // done.
    const asked = page.waitForRequest((request) => request.url().endsWith('/getVideoList'))
    const box = (await screen.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 100)
    await page.mouse.down()
    // Pulls 200 pixels down. The refresh sign is expected while the button is still held, hence
    // the wait before the release.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 })
    await player.getByRole('status', { name: '正在刷新' }).waitFor()
    await page.mouse.up()
    expect((await asked).postData()).toContain('page=1')
    await player.getByRole('status', { name: '正在刷新' }).waitFor({ state: 'detached', timeout: 3000 })

    await player.getByRole('button', { name: '返回' }).click()
    await frame(page, TAB).getByRole('button', { name: '第1个视频，陈浩' }).waitFor()
    // Leaving the player must take its video elements along, or a clip could play on behind the
    // tab.
    expect(await page.locator('video').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('a player opened at the last cover of the first page loads the next page by itself and swipes on to it', async () => {
    await resetServer()
    const { context, page, errors } = await newPhone()
    closers.push(() => context.close())
    await signInAs(page, MEMBER, `/${TAB}`)
    const tab = frame(page, TAB)
    await tab.getByRole('button', { name: '第1个视频，陈浩' }).waitFor()
    const twentieth = tab.getByRole('button', { name: '第20个视频，赵婷' })
    // Wheel events go to whatever lies under the pointer, so it is first put over the list.
    await page.mouse.move(195, 500)
    // Scrolls until the twentieth cover exists, and gives up after 20 turns of 600 pixels; the
    // click below then fails by its own timeout.
    for (let i = 0; i < 20 && !(await twentieth.count()); i++) await page.mouse.wheel(0, 600)
    await twentieth.click()

    // The list holds the tapped video alone and never scrolls, yet the next page comes.
    const player = frame(page, PLAYER)
    await expect.poll(() => isPlaying(page, 20), { timeout: 10000 }).toBe(true)
    // The swipe needs a next clip to land on, so it waits until clip 21 has its element.
    await page.locator('video[id="21"]').waitFor({ state: 'attached', timeout: 10000 })
    await swipeUp(page, player.getByRole('button', { name: '视频画面' }))
    await expect.poll(() => isPlaying(page, 21), { timeout: 10000 }).toBe(true)
    await player.getByRole('paragraph').filter({ hasText: '新发型' }).waitFor()
    // A muted clip would pass the playing check as well, so the sound is checked apart.
    expect((await playback(page, 21))!.muted).toBe(false)
    expect(errors).toEqual([])
  })

  it("the own player starts at the tapped video of the member's own list", async () => {
    const { context, page, errors } = await newPhone()
    closers.push(() => context.close())
    // 林小雨's own clips are 3, 9, 15 and 21.
    await signInAs(page, MEMBER, '/pages/mine/myVideoList?id=9&page=1')
    const player = frame(page, 'pages/mine/myVideoList')
    // The list begins at the tapped clip: 9 comes first although 3 is also the member's own, 15 is
    // its one neighbour, and 21, two places on, has no element yet.
    await expect.poll(() => isPlaying(page, 9), { timeout: 10000 }).toBe(true)
    // Only the video on screen and its neighbours have elements.
    expect(await page.locator('video').evaluateAll((videos) => videos.map((video) => video.id))).toEqual(['9', '15'])
    await player.getByRole('button', { name: '林小雨的主页' }).waitFor()
    expect(await player.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
