/*
 * Drives the conversation list in a browser while other members write through the harness, and
 * compares what the list shows with what the page has stored. The server is reset at the start of
 * a test, so rows left by another test cannot disturb it. The first test follows one row from its
 * arrival to its deletion, so its steps depend on their order. The other two leave the list for a
 * chat and come back, looking at the unread marks and at the layout. The browser contexts are
 * closed together at the end, from one shared array.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { frame, nameFaults, newPhone, readStore, resetServer, screenshot, sendTextAs, signedInPhone, signInAs, swipeLeft } from './harness'

const SENDER = 1002
const RECEIVER = 1003
// 林小雨 (1001) is friends with 陈浩 (1002).
const LIN = 1001
const HOME = 'pages/home/home'
const MINE = 'pages/mine/mine'
const FRIENDS = 'pages/mine/friendList'
const CHAT = 'pages/home/chat'

/** A tap at the middle of the target, wherever the browser would send it (the mask of an open menu takes it first). */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for a target that is not visible, so the target must be on screen by
  // now. The raw mouse click skips the check of a locator click, which would wait until the target
  // itself could receive the tap and so never get past a mask.
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

describe('the conversation list', () => {
  const contexts: BrowserContext[] = []
  afterAll(async () => {
    // This also runs after a failed test, so the browser contexts collected so far do not stay
    // open.
    for (const context of contexts) await context.close()
  })

  it('shows a message posted by another member live, lights the tab dot, pins, unpins and deletes the row', async () => {
    await resetServer()
    const { context, page, errors } = await newPhone()
    // Stored before the sign-in, so that the context is closed even if a later step fails.
    contexts.push(context)
    await signInAs(page, RECEIVER)
    const home = frame(page, HOME)
    // The empty text shows that the list has settled; `count()` below does not wait, so without
    // this a dot count of 0 could just mean an unfinished page.
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    const own = home.getByRole('button', { name: '我的账号' })
    await expect.poll(() => own.locator('img').getAttribute('src')).toBe('/static/demo/avatar-1003.svg')
    const dot = home.getByRole('img', { name: '有新消息' })
    expect(await dot.count()).toBe(0)

    await sendTextAs(SENDER, RECEIVER, '在吗？周末一起去爬山')
    await sendTextAs(SENDER, RECEIVER, '我们六点出发')
    // The name is anchored at its start because the buttons behind the row, such as 置顶陈浩的会话,
    // contain the same name further on. Without the anchor the locator could match several
    // buttons, and Playwright refuses to act on more than one.
    const row = home.getByRole('button', { name: /^陈浩/ })
    await row.waitFor()
    // Two messages make one row with a badge of 2, and the preview holds the later text.
    await row.getByRole('img', { name: '2条未读' }).waitFor()
    expect(await row.locator('.row-preview').textContent()).toBe('我们六点出发')
    await dot.waitFor()
    // The dot lights although 首页 is the tab being shown.
    expect(await home.getByRole('button', { name: /首页/ }).getAttribute('aria-current')).toBe('page')
    await screenshot(page, 'home-list')
    expect(await nameFaults(page)).toEqual([])

    await own.click()
    const drawer = page.getByRole('dialog', { name: '侧边栏' })
    await drawer.getByRole('button', { name: '添加账号' }).waitFor()
    await expect.poll(() => drawer.getByRole('button', { name: '我的主页' }).textContent()).toContain('王磊')
    await screenshot(page, 'home-drawer')
    expect(await nameFaults(page)).toEqual([])
    // The position counts from the button's own top-left corner. Without it the click would go to
    // the button's centre, and Playwright would hold it back if the drawer lay there.
    await page.getByRole('button', { name: '收起侧边栏' }).click({ position: { x: 360, y: 400 } })
    await drawer.waitFor({ state: 'hidden' })

    const more = home.getByRole('button', { name: '更多', exact: true })
    await more.click()
    const menu = home.getByRole('menu', { name: '更多' })
    await menu.getByRole('menuitem', { name: '扫一扫' }).waitFor()
    // A text need only contain its title, while `toEqual` on the whole array still fixes the
    // number of entries and their order.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['发起群聊', '验证列表', '好友列表', '扫一扫'].map((t) => expect.stringContaining(t)))
    expect(await more.getAttribute('aria-expanded')).toBe('true')
    await screenshot(page, 'home-menu')
    // A tap anywhere off the menu closes it.
    await home.getByRole('button', { name: '收起菜单' }).click({ position: { x: 200, y: 400 } })
    await expect.poll(() => menu.count()).toBe(0)
    // A tap off the menu on something that acts closes the menu and acts at once.
    await more.click()
    // A plain `click()` would wait for the search button to be uncovered; this tap lands while the
    // menu is still open, which is the case under test.
    await tapAt(page, home.getByRole('button', { name: '搜索' }))
    await frame(page, 'pages/video/search').waitFor()
    await expect.poll(() => menu.count()).toBe(0)
    await page.goBack()
    await home.waitFor()
    await more.click()
    await tapAt(page, own)
    await drawer.waitFor()
    await expect.poll(() => menu.count()).toBe(0)
    await page.getByRole('button', { name: '收起侧边栏' }).click({ position: { x: 360, y: 400 } })
    await drawer.waitFor({ state: 'hidden' })
    await more.click()
    // The tap falls on the button that opened the menu. If closing and toggling both took effect,
    // the menu would be open again, which the `aria-expanded` check below would catch.
    await tapAt(page, more)
    await expect.poll(() => menu.count()).toBe(0)
    expect(await more.getAttribute('aria-expanded')).toBe('false')

    await swipeLeft(page, row)
    await home.getByRole('button', { name: '置顶陈浩的会话' }).click()
    // Polled, as the store may change after the click returns. With an empty list `[0]?.isTop` is
    // undefined, which is neither true nor false, so both this poll and the one after unpinning go
    // on until a row really holds the value.
    await expect.poll(async () => ((await readStore(page, 'chatList')) as { isTop?: boolean }[])[0]?.isTop).toBe(true)
    // The same row now offers the opposite action, under a different button name.
    await swipeLeft(page, row)
    await home.getByRole('button', { name: '取消置顶陈浩的会话' }).click()
    await expect.poll(async () => ((await readStore(page, 'chatList')) as { isTop?: boolean }[])[0]?.isTop).toBe(false)

    await more.click()
    // Here the row leads to the membership dialog, not to a chat, and the menu still has to close
    // on the same tap.
    await tapAt(page, row)
    const vip = page.getByRole('dialog', { name: '开通会员' })
    await vip.waitFor()
    await expect.poll(() => menu.count()).toBe(0)
    expect(await vip.locator('.vip-tip').textContent()).toContain('一个小众的圈子')
    await screenshot(page, 'home-vip')
    await vip.getByRole('button', { name: '关闭', exact: true }).click()
    await vip.waitFor({ state: 'hidden' })

    await swipeLeft(page, row)
    await home.getByRole('button', { name: '删除陈浩的会话' }).click()
    await page.getByText('是否删除该会话,同时将清空聊天记录').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    // Deleting the row must empty the stored messages too, not just the list. The store is read
    // once, after the empty text has shown.
    expect(await readStore(page, 'messageList')).toEqual([])
    expect(await readStore(page, 'chatList')).toEqual([])
    // Compared last, so that it covers errors gathered during all the steps above.
    expect(errors).toEqual([])
  })

  it('marks a friend\'s conversation opened from the friend list when the friend then writes: the 首页 dot lights and the row has its badge', async () => {
    await resetServer()
    const { page, errors } = await signedInPhone(contexts, LIN, HOME)
    const home = frame(page, HOME)
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    await home.getByRole('button', { name: '我的', exact: true }).click()
    const mine = frame(page, MINE)
    await mine.getByRole('button', { name: '好友列表' }).click()
    const friends = frame(page, FRIENDS)
    await friends.getByRole('button', { name: '和陈浩聊天' }).click()
    const chat = frame(page, CHAT)
    await chat.getByRole('heading', { level: 1, name: '陈浩' }).waitFor()
    await chat.getByRole('button', { name: '返回' }).click()
    // The chat has been opened and left before the friend writes, so the message arrives while the
    // friend list is in front.
    await friends.waitFor()

    const sent = await sendTextAs(SENDER, LIN, '晚上一起吃饭吗')
    // The one stored record must carry the time that `sendTextAs` returned. This waits for the
    // arrival before the test moves on, and a second copy of the message would fail it.
    await expect
      .poll(async () => ((await readStore(page, 'messageList')) as { createTime: number }[]).map((record) => record.createTime))
      .toEqual([sent])
    await friends.getByRole('button', { name: '返回' }).click()
    // The dot is looked for on the 我的 page first, before the conversation list is shown again.
    await mine.getByRole('img', { name: '有新消息' }).waitFor()
    await mine.getByRole('button', { name: /首页/ }).click()
    const row = home.getByRole('button', { name: /^陈浩/ })
    // The earlier visit to the empty chat must not count as reading this message, so the badge is
    // 1.
    await row.getByRole('img', { name: '1条未读' }).waitFor()
    expect(await row.locator('.row-preview').textContent()).toBe('晚上一起吃饭吗')
    await home.getByRole('img', { name: '有新消息' }).waitFor()
    await screenshot(page, 'home-friend-wrote')
    expect(errors).toEqual([])
  })

  it('keeps the space under its top bar while a chat lies over it, so that the rows are in their place the moment it shows again', async () => {
    await resetServer()
    const { page, errors } = await signedInPhone(contexts, LIN, HOME)
    const home = frame(page, HOME)
    await sendTextAs(SENDER, LIN, '在吗')
    const row = home.getByRole('button', { name: /^陈浩/ })
    await row.waitFor()
    const space = page.locator(`[data-route="${HOME}"] .nav-space`)
    const height = await space.evaluate((element) => element.getBoundingClientRect().height)
    // A height of 0 would let the later comparison pass without proving anything.
    expect(height).toBeGreaterThan(0)
    const place = await row.boundingBox()

    await row.click()
    const chat = frame(page, CHAT)
    await chat.getByRole('heading', { level: 1, name: '陈浩' }).waitFor()
    // The inline style is read here, not the measured box, because an element that is not
    // displayed measures 0. If the height was 64 before, the style must say `64px` while the chat
    // is open.
    expect(await space.evaluate((element) => element.style.height)).toBe(`${height}px`)
    await chat.getByRole('button', { name: '返回' }).click()
    await row.waitFor()
    // Compared once, without polling, as soon as the row is visible; polling would forgive a row
    // that first appears elsewhere and then jumps into place.
    expect(await row.boundingBox()).toEqual(place)
    expect(errors).toEqual([])
  })
})
