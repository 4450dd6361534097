/*
 * Drives phone-sized browser contexts, each signed in as one member, through the friend list, the
 * blacklist and the forward page. The server is reset once before the first test and not between
 * tests, so what one test changes there is still in place for the next. Most steps act on a page
 * and then wait for its visible result; a few go straight to the server as another member, or read
 * the app's persisted store, to check what the screen alone can't prove.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken } from '../server/social/seed'
import { confirmModal, frame, longPress, nameFaults, postAs, readStore, resetServer, screenshot, sendTextAs, signedInPhone, swipeLeft, testApi, toast } from './harness'

// 林小雨 (1001) is friends with 陈浩 (1002), 赵婷 (1004) and 周敏 (1006); 刘洋 (1005) blocked 王磊 (1003).
const LIN = 1001
const CHEN = 1002
const ZHAO = 1004
const LIU = 1005
const ZHOU = 1006
/**
 * Routes carry no leading slash: the same text is matched against `data-route` by `frame` and gets
 * its slash where it becomes an address.
 */
const FRIENDS = 'pages/mine/friendList'
const CHAT = 'pages/home/chat'
const FORWARD = 'pages/home/forward'
const HOME = 'pages/home/home'
const BLACK = 'pages/mine/black'

/** Enough friends under enough letters that the list is longer than the screen, one without a letter. */
const MORE_FRIENDS = ['安琪', '白雪', '蔡明', '丁一', '范冰', '高远', '韩梅', '黄磊', '金晨', '孔亮', '李娜', '马丽', '倪妮', '潘玮', '秦岚', '孙俪', '唐嫣', '吴磊', '徐静', '杨幂', '7号']

/** The swipe row that holds the friend's chat button. */
const swipeRow = (page: Page, list: Locator, name: string) => list.locator('.swipe-action').filter({ has: page.getByRole('button', { name: `和${name}聊天` }) })

/** How far (px) the top of the block is below the top of the page's scroll area. */
const offsetInPage = (block: Locator) =>
  block.evaluate((el) => el.getBoundingClientRect().top - el.closest('.page-scroll')!.getBoundingClientRect().top)

describe('friends, the blacklist and forwarding', () => {
  // `phone` adds to this list through `signedInPhone`, and the contexts stay open until the whole
  // block is done.
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    await resetServer()
    // Only 林小雨 gets the extra friends, so the other members keep their short lists.
    await testApi('/__test/friends', { id: LIN, nicknames: MORE_FRIENDS })
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  const phone = async (member: number, route: string): Promise<Page> => (await signedInPhone(contexts, member, route)).page

  it('jumps by letter, blocks and unblocks by swipe, opens a chat from a row and forwards a received message to another friend', async () => {
    // 赵婷's phone is opened first and seen to be empty, so the row that turns up at the end can
    // only come from the forwarded message.
    const zhao = await phone(ZHAO, HOME)
    await frame(zhao, HOME).getByText('~暂无好友，请添加好友~').waitFor()

    const lin = await phone(LIN, FRIENDS)
    const list = frame(lin, FRIENDS)
    // `allTextContents` doesn't wait, so the letters may be read only once a friend is on the
    // page.
    await list.getByRole('button', { name: '和陈浩聊天' }).waitFor()
    // Letters without friends keep their place in the index but have no header.
    expect((await list.locator('.initial').allTextContents()).map((letter) => letter.trim())).toEqual([...'ABCDFGHJKLMNPQSTWXYZ', '#'])
    await list.getByRole('button', { name: '我的群组' }).waitFor()
    await list.getByText('~ 我是有底线的哟 ~').waitFor({ state: 'attached' })
    await screenshot(lin, 'friends-list')
    expect(await nameFaults(lin)).toEqual([])

    const index = list.getByRole('navigation', { name: '好友首字母' })
    // The index has 26 letters and #, while the list has 21 headers: no friend falls under E, I,
    // O, R, U or V. Z comes from 赵婷 and 周敏, # from 7号.
    expect(await index.getByRole('button').count()).toBe(27)
    // A click would press and release at once. Hovering and pressing separately keeps the button
    // held, which is the only time the bubble shows.
    await index.getByRole('button', { name: '跳到K' }).hover()
    await lin.mouse.down()
    await list.locator('.bubble', { hasText: 'K' }).waitFor()
    await screenshot(lin, 'friends-index')
    await lin.mouse.up()
    await list.locator('.bubble').waitFor({ state: 'detached' })
    // The header of K must sit at the top of the scroll area; under 2 px either way allows for
    // fractions of a pixel.
    expect(Math.abs(await offsetInPage(list.locator('[data-initial="K"]')))).toBeLessThan(2)
    await index.getByRole('button', { name: '跳到#' }).click()
    await expect.poll(() => list.locator('.initial', { hasText: '#' }).isVisible()).toBe(true)

    // The row is found by its chat button, whose name stays the same while the blacklist button
    // changes its label.
    const chen = swipeRow(lin, list, '陈浩')
    // `swipeLeft` moves the mouse to raw coordinates and doesn't scroll, and the jump to # has
    // left this row far up the list.
    await chen.scrollIntoViewIfNeeded()
    await swipeLeft(lin, chen)
    await list.getByRole('button', { name: '将陈浩拉入黑名单' }).click()
    await confirmModal(lin, '是否拉黑该好友')
    await toast(lin, '已拉入黑名单')
    // The changed label shows that the row took the new state. Being attached is enough, as the
    // row need not be swiped open for this.
    await list.getByRole('button', { name: '将陈浩移除黑名单' }).waitFor({ state: 'attached' })
    // A blocked friend stays in the list, but a tap answers with a toast instead of the chat.
    await list.getByRole('button', { name: '和陈浩聊天' }).click()
    await toast(lin, '该好友已被拉黑')
    await swipeLeft(lin, chen)
    await screenshot(lin, 'friends-swiped')
    await list.getByRole('button', { name: '将陈浩移除黑名单' }).click()
    await confirmModal(lin, '是否移除黑名单')
    await toast(lin, '已移除黑名单')
    await list.getByRole('button', { name: '将陈浩拉入黑名单' }).waitFor({ state: 'attached' })

    await list.getByRole('button', { name: '和陈浩聊天' }).click()
    const chat = frame(lin, CHAT)
    await expect.poll(() => chat.getByRole('heading', { level: 1 }).textContent()).toBe('陈浩')
    // Opening the chat has put 陈浩 into the persisted conversation list, once and as its only
    // entry.
    expect(((await readStore(lin, 'chatList')) as { userId: number }[]).map((entry) => entry.userId)).toEqual([CHEN])

    // Spaces, &, # and % have a meaning in addresses and form bodies, so the text shows whether
    // forwarding carries them unchanged.
    const text = '周六 7 点 & 老地方 #见 100%'
    await sendTextAs(CHEN, LIN, text)
    const bubble = chat.getByText(text, { exact: true })
    await bubble.waitFor()
    await longPress(lin, bubble)
    await lin.getByRole('menu').getByRole('menuitem', { name: '转发' }).click()
    const forward = frame(lin, FORWARD)
    await forward.getByRole('button', { name: '发送给群周末约饭群' }).waitFor()
    await screenshot(lin, 'forward')
    expect(await nameFaults(lin)).toEqual([])
    await forward.getByRole('button', { name: '发送给赵婷' }).click()
    // This modal's button reads 发送, not the 确定 that `confirmModal` taps by default.
    await confirmModal(lin, '发送给赵婷', '发送')
    await chat.waitFor()
    await expect.poll(() => chat.getByRole('heading', { level: 1 }).textContent()).toBe('陈浩')

    // The row's accessible name begins with the nickname and goes on with other text, hence the
    // pattern anchored at the start only.
    const row = frame(zhao, HOME).getByRole('button', { name: /^林小雨/ })
    await row.waitFor()
    await expect.poll(() => row.locator('.row-preview').textContent()).toBe(text)
    await row.click()
    await frame(zhao, CHAT).getByText(text, { exact: true }).waitFor()
  })

  it('pages the blacklist and unblocks from it by swipe', async () => {
    const liu = await phone(LIU, BLACK)
    const black = frame(liu, BLACK)
    await black.getByText('王磊').waitFor()
    await black.getByText('~ 我是有底线的哟 ~').waitFor()
    await screenshot(liu, 'blacklist')
    expect(await nameFaults(liu)).toEqual([])
    await swipeLeft(liu, black.locator('.swipe-action').first())
    await black.getByRole('button', { name: '将王磊移除黑名单' }).click()
    await confirmModal(liu, '是否移除黑名单')
    await toast(liu, '已移除黑名单')
    await expect.poll(() => black.getByText('王磊').count()).toBe(0)
    await black.getByText('~ 我是有底线的哟 ~').waitFor()
  })

  it('deletes a blocked friend from the blacklist: the row goes, and stays gone when the page is opened again', async () => {
    // The block is set on the server before the phone opens, so the page finds it on its first
    // load.
    expect(await postAs(demoToken(ZHAO), '/setBlacklist', { other_id: String(ZHOU) })).toEqual({ code: 0, msg: '已拉入黑名单' })
    const zhao = await phone(ZHAO, BLACK)
    const black = frame(zhao, BLACK)
    await black.getByText('周敏').waitFor()
    await swipeLeft(zhao, black.locator('.swipe-action').first())
    await black.getByRole('button', { name: '删除好友周敏' }).click()
    await confirmModal(zhao, '是否删除该好友')
    await toast(zhao, '删除成功')
    await expect.poll(() => black.getByText('周敏').count()).toBe(0)
    await black.getByText('~ 我是有底线的哟 ~').waitFor()

    await zhao.goto(`/${BLACK}`)
    // `count` doesn't wait, and a list still loading has no rows either; the end line has to be
    // there before 0 means anything.
    await black.getByText('~ 我是有底线的哟 ~').waitFor()
    expect(await black.getByText('周敏').count()).toBe(0)
    await screenshot(zhao, 'blacklist-after-delete')
    // Asks the server itself: deleting a blocked friend must end both the friendship and the
    // block.
    expect(await postAs<{ data: { is_friends: number; is_active_block: number } }>(demoToken(ZHAO), '/getOtherUserInfo', { other_user_id: String(ZHOU) })).toMatchObject({
      data: { is_friends: 0, is_active_block: 0 },
    })
  })

  it('shows the VIP popup to a man without VIP who taps a friend', async () => {
    const wang = await phone(1003, FRIENDS)
    const list = frame(wang, FRIENDS)
    await list.getByRole('button', { name: '和陈浩聊天' }).click()
    const vip = wang.getByRole('dialog', { name: '开通会员' })
    await vip.waitFor()
    await screenshot(wang, 'friends-vip')
    // Searches the page without `frame`, which would skip a chat page that was opened but hidden.
    expect(await wang.locator(`[data-route="${CHAT}"]`).count()).toBe(0)
  })
})
