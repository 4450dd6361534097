/*
 * Walks two demo members through profile, post, video and publishing pages in a real browser,
 * against a server that is reset once, before the first test. Data therefore carries over: the
 * first test takes back the remark and the block it sets, the second counts the member's four
 * seeded videos, and the third adds a new one. The first test also leaves its phone in
 * visitorPhone for the third to use again, so the order matters and the third cannot run alone.
 * Small helpers look inside the page for what Playwright's locators don't tell, such as whether a
 * video is really running.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installedFfmpeg } from '../server/videoPosters'
import { clipArguments } from '../server/videos/demoFiles'
import { confirmModal, frame, longPress, nameFaults, resetServer, screenshot, signedInPhone, staticFile, toast } from './harness'
import type { Phone } from './harness'

// 陈浩 (1002, a man with VIP) visits 林小雨 (1001, a woman in 深圳, his friend), whose own posts
// and videos are the seeded post 5 and the videos 3, 9, 15 and 21; she then publishes a post with
// two pictures and a ten-second video, and he finds both.
const VISITOR = 1002
const MEMBER = 1001
/**
 * These routes serve two uses: frame() takes one to find the page on screen, and with a slash in
 * front it is an address to load directly. Spellings such as myVedio belong to the route and have
 * to stay.
 */
const SQUARE = 'pages/square/square'
const VIDEO_TAB = 'pages/video/video'
const PROFILE = 'pages/userDetail/userDetail'
const MEMBER_POSTS = 'pages/userDetail/userTrend'
const MEMBER_VIDEOS = 'pages/userDetail/userVideo'
const MEMBER_PLAYER = 'pages/userDetail/uerVideoDetail'
const OWN_POSTS = 'pages/mine/trends'
const OWN_VIDEOS = 'pages/mine/myVedio'
const OWN_PLAYER = 'pages/mine/myVideoList'
const RELEASE = 'pages/video/release'
const PICTURES = [staticFile('images', 'vantolo.png'), staticFile('images', 'avatar1.png')]

/**
 * The element id of a video is its number. A video stops being paused as soon as play is
 * requested, so the time must have moved past 0 as well. A missing element gives false, which lets
 * expect.poll keep trying.
 */
const isPlaying = (page: Page, id: number) =>
  page.evaluate((id) => {
    const video = document.getElementById(String(id)) as HTMLVideoElement | null
    return !!video && !video.paused && video.currentTime > 0
  }, id)

/**
 * A picture that failed to load counts as complete too, and only its natural width of 0 tells it
 * apart. The button is looked up on the whole page, and the first picture in it is the one judged.
 */
const loadedImage = (page: Page, name: string) =>
  page.getByRole('button', { name }).locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/** A ten-second clip made with the FFmpeg that the install brings, in a folder of its own. */
function tenSecondClip(folder: string): Promise<string> {
  const file = path.join(folder, 'ten-seconds.mp4')
  const ffmpeg = installedFfmpeg()
  if (!ffmpeg) throw new Error('no FFmpeg to make the test clip with')
  // The 10 seconds here are what the publishing test later reads back as the length of the
  // uploaded video, so the two numbers must change together.
  const args = clipArguments({ number: 10, pattern: 'testsrc2', hue: 200, seconds: 10, tone: 440 }, file)
  // The path is handed out only once FFmpeg has ended without an error, so the file is complete by
  // then. A run longer than 60 seconds is killed and rejects like other failures.
  return new Promise((resolve, reject) => execFile(ffmpeg, args, { timeout: 60000 }, (error) => (error ? reject(error) : resolve(file))))
}

describe("a member's profile, posts and videos, and publishing", () => {
  const contexts: BrowserContext[] = []
  /** 陈浩's phone, opened by the first test; the last one has him find what she published. */
  let visitorPhone: Phone
  let folder: string
  beforeAll(async () => {
    await resetServer()
    folder = mkdtempSync(path.join(tmpdir(), 'vantolo-clip-'))
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('a visitor opens a profile from the feed, sets a remark name, blocks and unblocks, and opens her posts and videos', async () => {
    visitorPhone = await signedInPhone(contexts, VISITOR, SQUARE)
    const { page, errors } = visitorPhone
    await frame(page, SQUARE).getByRole('article').filter({ hasText: '深圳湾的日落' }).getByRole('button', { name: '林小雨的主页' }).click()

    const profile = frame(page, PROFILE)
    await profile.getByRole('heading', { name: '林小雨' }).waitFor()
    // The number of days grows with the date and the ID is not fixed here, so both are matched by
    // shape: 深圳·注册会员12天·VANTOLO ID:abc would pass, while a missing city would not.
    await profile.getByText(/^深圳·注册会员\d+天·VANTOLO ID:\S+$/).waitFor()
    // Her drawn photos, seeded with her, as the album shows them.
    await expect.poll(() => loadedImage(page, '相册第3张')).toBe(true)
    await profile.getByText('旅行').waitFor()
    await profile.getByRole('button', { name: '拉黑' }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'profile')

    await profile.getByRole('button', { name: '设置备注' }).click()
    const remark = page.getByRole('dialog', { name: '设置备注' })
    await remark.getByRole('textbox').fill('小雨')
    await remark.getByRole('button', { name: '确定' }).click()
    await toast(page, '设置成功')
    await profile.getByRole('heading', { name: '小雨' }).waitFor()
    // A remark of blanks is no remark: the name shows again.
    await page.getByRole('alert').waitFor({ state: 'detached' })
    await profile.getByRole('button', { name: '设置备注' }).click()
    await remark.getByRole('textbox').fill('   ')
    await remark.getByRole('button', { name: '确定' }).click()
    // This toast has the same words as the one for the first remark. Had the test not waited for
    // that alert to go, the old one could pass for the new.
    await toast(page, '设置成功')
    await profile.getByRole('heading', { name: '林小雨' }).waitFor()

    await profile.getByRole('button', { name: '拉黑' }).click()
    await confirmModal(page, '是否拉黑该用户')
    await toast(page, '已拉入黑名单')
    await profile.getByRole('button', { name: '移除黑名单' }).click()
    await confirmModal(page, '是否移除黑名单')
    await toast(page, '已移除黑名单')
    // The label 移除黑名单 does not contain 拉黑, so this button can only be found once the block has
    // been taken back.
    await profile.getByRole('button', { name: '拉黑' }).waitFor()
    await page.getByRole('alert').waitFor({ state: 'detached' })

    await profile.getByRole('button', { name: 'TA的动态' }).click()
    const posts = frame(page, MEMBER_POSTS)
    await posts.getByRole('article').filter({ hasText: '深圳湾的日落' }).getByText(/^深圳 \d{4}-\d\d-\d\d /).waitFor()
    await posts.getByText('~ 我是有底线的哟 ~').waitFor()
    expect(await posts.getByRole('button', { name: '广场' }).getAttribute('aria-current')).toBe('page')
    // A count is read at once, without waiting. It proves something here because the closing line
    // of the list has already been seen, so the posts are on the page.
    expect(await posts.getByRole('button', { name: '管理我的动态' }).count()).toBe(0)
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'member-posts')
    await page.goBack()

    await profile.getByRole('button', { name: 'TA的视频' }).click()
    const videos = frame(page, MEMBER_VIDEOS)
    await expect.poll(() => loadedImage(page, '第4个视频，林小雨')).toBe(true)
    await videos.getByText('~ 我是有底线的哟 ~').waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'member-videos')

    await videos.getByRole('button', { name: '第2个视频，林小雨' }).click()
    await frame(page, MEMBER_PLAYER).getByRole('region', { name: '视频列表' }).waitFor()
    // The grid shows the videos 3, 9, 15 and 21 in that order. The second cell is video 9, so the
    // player has to start at the tapped video and not at the first of the list.
    await expect.poll(() => isPlaying(page, 9), { timeout: 10000 }).toBe(true)
    await screenshot(page, 'member-player')
    expect(errors).toEqual([])
  })

  it('the member opens a video of her own grid in her player, is asked before a delete, and sees her own posts with their sheet', async () => {
    const { page, errors } = await signedInPhone(contexts, MEMBER, OWN_VIDEOS)
    const grid = frame(page, OWN_VIDEOS)
    await expect.poll(() => loadedImage(page, '第1个视频，林小雨')).toBe(true)
    expect(await grid.getByText('~ 我是有底线的哟 ~').count()).toBe(0)
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'own-videos')

    await longPress(page, grid.getByRole('button', { name: '第4个视频，林小雨' }))
    // The last argument names the button to press, so the question is asked and then declined. The
    // count of 4 after the visit to the player shows that nothing was deleted.
    await confirmModal(page, '是否删除该视频', '取消')
    await grid.getByRole('button', { name: '第1个视频，林小雨' }).click()
    await frame(page, OWN_PLAYER).getByRole('region', { name: '视频列表' }).waitFor()
    await expect.poll(() => isPlaying(page, 3), { timeout: 10000 }).toBe(true)
    await frame(page, OWN_PLAYER).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => grid.getByRole('button', { name: /个视频，林小雨$/ }).count()).toBe(4)

    await page.goto(`/${OWN_POSTS}`)
    const own = frame(page, OWN_POSTS)
    await own.getByRole('button', { name: '管理我的动态' }).click()
    const sheet = page.getByRole('dialog', { name: '动态操作' })
    await sheet.getByRole('button', { name: '删除' }).waitFor()
    // The sheet was seen to be open by its delete button first, since a count of 0 on a sheet not
    // yet drawn would prove nothing.
    expect(await sheet.getByRole('button', { name: '关闭评论' }).count()).toBe(0)
    await screenshot(page, 'own-posts-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('the member publishes a post with two pictures and a ten-second video, and the visitor finds both', async () => {
    const clip = await tenSecondClip(folder)
    const { page, errors } = await signedInPhone(contexts, MEMBER, SQUARE)
    await frame(page, SQUARE).getByRole('button', { name: '发动态' }).click()
    // The post and the video are both published on this route. A locator is resolved anew at each
    // use, so this one serves again after the page has been left and reopened.
    const release = frame(page, RELEASE)
    await release.getByText('深圳').waitFor()
    // The wait is started before the click and not awaited yet: the listener must be there when
    // the chooser opens, and awaiting it here would block the click that opens it.
    const chooser = page.waitForEvent('filechooser')
    await release.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURES)
    await release.getByRole('img', { name: '第2张图片' }).waitFor()
    await expect.poll(() => release.getByRole('status').count()).toBe(0)
    await release.getByRole('textbox', { name: '发布内容' }).fill('两张新照片，来自深圳')
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'release-post')
    await release.getByRole('button', { name: '发布' }).click()
    await toast(page, '提交成功')
    await frame(page, SQUARE).waitFor()

    await page.goto(`/${VIDEO_TAB}`)
    await frame(page, VIDEO_TAB).getByRole('button', { name: '发视频' }).click()
    await release.getByRole('button', { name: '上传视频' }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'release-video-empty')
    await page.getByRole('button', { name: '关闭评论' }).click()
    // The button changes its name with its state. Waiting for the other name makes sure the first
    // click has taken effect before the second one undoes it.
    await page.getByRole('button', { name: '开启评论' }).waitFor()
    await page.getByRole('button', { name: '开启评论' }).click()
    const videoChooser = page.waitForEvent('filechooser')
    await release.getByRole('button', { name: '上传视频' }).click()
    await (await videoChooser).setFiles(clip)
    await release.getByRole('button', { name: '重新上传' }).waitFor({ timeout: 20000 })
    // The duration is NaN until the metadata is there, at readyState 1. Until then the expression
    // is false and the poll goes on; afterwards a length such as 10.02 rounds to 10.
    await expect.poll(() => release.locator('video').evaluate((video: HTMLVideoElement) => video.readyState >= 1 && Math.round(video.duration))).toBe(10)
    await release.getByRole('textbox', { name: '发布内容' }).fill('十秒钟的新视频')
    await screenshot(page, 'release-video')
    await release.getByRole('button', { name: '发布' }).click()
    await toast(page, '发布成功')
    await frame(page, VIDEO_TAB).waitFor()
    expect(errors).toEqual([])

    const visitor = visitorPhone.page
    await visitor.goto(`/${SQUARE}`)
    const post = frame(visitor, SQUARE).getByRole('article').filter({ hasText: '两张新照片，来自深圳' })
    await post.getByRole('button', { name: '查看第2张图片' }).waitFor()
    await visitor.goto(`/${VIDEO_TAB}`)
    // The newest video is expected in first place. Its name holds only a position and the author,
    // so the text looked for in the player is what proves that it is the new clip.
    await expect.poll(() => loadedImage(visitor, '第1个视频，林小雨')).toBe(true)
    await frame(visitor, VIDEO_TAB).getByRole('button', { name: '第1个视频，林小雨' }).click()
    await frame(visitor, 'pages/video/detail').getByText('十秒钟的新视频').waitFor()
    await screenshot(visitor, 'published-video-player')
    // This is the array the first test checked, so an error on the visitor's phone at a later
    // moment fails here.
    expect(visitorPhone.errors).toEqual([])
  })
})
