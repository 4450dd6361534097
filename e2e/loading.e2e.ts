/*
 * Holds back chosen replies and checks what a page shows in the meantime, then lets them go and
 * checks the finished page. `holdReplies` takes a pattern for the request and gives back the
 * function that releases it. The tests share one signed-in page, but each loads its own route, so
 * none depends on the page another left open.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frame, holdReplies, resetServer, screenshot, signedInPhone } from './harness'

// 陈浩 (1002) on a slow network: what his pages show while their replies are out.
const ME = 1002
const FRIENDS = 'pages/mine/friendList'
const PROFILE = 'pages/userDetail/userDetail'
const SQUARE = 'pages/square/square'

describe('a page whose reply is out', () => {
  const contexts: BrowserContext[] = []
  let page: Page
  beforeAll(async () => {
    await resetServer()
    ;({ page } = await signedInPhone(contexts, ME, 'pages/index/index'))
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  it('shows the friend list loading, not empty and not at its end, until the friends come', async () => {
    // The hold must be in place before the page loads, or the reply could arrive before anything
    // is checked.
    const release = await holdReplies(page, '**/getFriendsList')
    await page.goto(`/${FRIENDS}`)
    const list = frame(page, FRIENDS)
    await list.getByRole('status', { name: '正在加载' }).waitFor()
    // `count()` looks once without waiting. It means something here because the loading sign is
    // already up.
    expect(await list.getByText('~ 我是有底线的哟 ~').count()).toBe(0)
    await screenshot(page, 'loading-friends')
    await release()
    await list.getByRole('button', { name: '和林小雨聊天' }).waitFor()
    expect(await list.getByRole('status', { name: '正在加载' }).count()).toBe(0)
  })

  it('shows no empty album and no friendship on a profile before they are known', async () => {
    // The profile and the album come from separate requests, so both are held; otherwise one half
    // of the page could fill in early.
    const releaseProfile = await holdReplies(page, '**/getOtherUserInfo')
    const releaseAlbum = await holdReplies(page, '**/getUserAlbumInfo')
    await page.goto(`/${PROFILE}?id=1003`)
    const profile = frame(page, PROFILE)
    // More than one part of the page may be loading, and `first()` keeps Playwright from refusing
    // a locator with several matches.
    await profile.getByRole('status', { name: '正在加载' }).first().waitFor()
    expect(await profile.getByText('暂无相册').count()).toBe(0)
    // Any of these buttons would already state whether the two are friends. The anchors make the
    // pattern match whole names.
    expect(await profile.getByRole('button', { name: /^(添加|拉黑|移除黑名单|私聊TA)$/ }).count()).toBe(0)
    await screenshot(page, 'loading-profile')
    await releaseProfile()
    await releaseAlbum()
    await profile.getByRole('heading', { name: '王磊' }).waitFor()
    // The block button stands for a known friendship, and the first photo for a known album.
    await profile.getByRole('button', { name: '拉黑' }).waitFor()
    await profile.getByRole('button', { name: '相册第1张' }).waitFor()
    expect(await profile.getByText('暂无相册').count()).toBe(0)
  })

  it("draws the feed's refresh indicator over its top bar while the refresh runs, and moves no card", async () => {
    await page.goto(`/${SQUARE}`)
    const feed = frame(page, SQUARE)
    const firstCard = feed.getByRole('article').first()
    await firstCard.waitFor()
    const before = (await firstCard.boundingBox())!.y
    // Held after the first card has come, so the feed loads normally and the refresh alone stays
    // open.
    const release = await holdReplies(page, '**/getSquareList')
    // A pull from a card's text, which a mouse drag cannot carry off as a picture.
    const text = (await feed.getByText('健身第100天打卡！').boundingBox())!
    // The drag starts 10 pixels inside the text and ends 200 pixels below its top. Its ten steps
    // send moves in between, as a finger would, instead of one jump.
    await page.mouse.move(text.x + 10, text.y + text.height / 2)
    await page.mouse.down()
    await page.mouse.move(text.x + 10, text.y + 200, { steps: 10 })
    await page.mouse.up()
    const indicator = feed.getByRole('status', { name: '正在刷新' })
    await indicator.waitFor()
    const box = (await indicator.boundingBox())!
    // `elementFromPoint` gives the topmost element at the indicator's centre, and `closest` climbs
    // from there to the status element. If the top bar covered the indicator, another label or
    // none would come back.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="status"]')?.getAttribute('aria-label'), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    })
    expect(onTop).toBe('正在刷新')
    // The card must keep its exact height on the screen while the indicator is showing.
    expect((await firstCard.boundingBox())!.y).toBe(before)
    // A mouse drag across text normally selects it, so this checks that the pull left no
    // selection.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('')
    await screenshot(page, 'loading-feed-refresh')
    await release()
    await indicator.waitFor({ state: 'detached', timeout: 3000 })
  })
})
