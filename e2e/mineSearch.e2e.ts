/*
 * Drives the me tab, the add-friend page and the friend search on phones signed in as seeded
 * members. Each test opens its own phones through one helper and finds elements mostly by their
 * accessible names. The server is reset once for the file, so what one test changes there is still
 * there for the next. Besides the screens, the tests read the phone's stored lists and end by
 * asserting that the phones gathered no errors.
 */
import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, frame, nameFaults, readStore, resetServer, screenshot, signedInPhone, toast } from './harness'

// 林小雨 (1001) is friends with 赵婷 (1004) and 周敏 (1006); 赵婷 is no friend of 陈浩 (1002), and
// she is in the group 周末约饭群. No seeded member has 赵婷 or 陈浩 blocked.
const LIN = 1001
const CHEN = 1002
const ZHAO = 1004
const MINE = 'pages/mine/mine'
const HOME = 'pages/home/home'
const ADD = 'pages/video/add'
const SEARCH = 'pages/video/search'

describe('the me tab, adding a friend by nickname and the friend search', () => {
  // Handed to signedInPhone with each call; afterAll closes the contexts found in it, also when a
  // test failed midway.
  const contexts: BrowserContext[] = []
  beforeAll(() => resetServer())
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  const phone = (member: number, route: string) => signedInPhone(contexts, member, route)

  it("draws a member's card and menu, and each row, banner, the card and settings open their pages", async () => {
    const { page, errors } = await phone(LIN, MINE)
    const mine = frame(page, MINE)
    const card = mine.getByRole('button', { name: '我的主页' })
    await card.getByText('林小雨').waitFor()
    // The badge only has to be in the DOM; the default wait would ask for it to be visible.
    await card.getByRole('img', { name: '等级12' }).waitFor({ state: 'attached' })
    expect(await card.getByText(/^VANTOLO ID:\d+$/).count()).toBe(1)
    expect(await mine.getByRole('img', { name: '有未读通知' }).count()).toBe(0)
    await screenshot(page, 'mine-tab')
    expect(await nameFaults(page)).toEqual([])

    const opens: [string, string][] = [
      ['好友列表', 'pages/mine/friendList'],
      ['我的钱包', 'pages/mine/wallet'],
      ['我的视频', 'pages/mine/myVedio'],
      ['我的动态', 'pages/mine/trends'],
      ['我的主页', 'pages/mine/homepage'],
      ['邀请好友', 'pages/mine/invite'],
      ['开通VIP', 'pages/mine/vip'],
      ['设置', 'pages/mine/set'],
    ]
    for (const [name, route] of opens) {
      await mine.getByRole('button', { name }).click()
      await frame(page, route).waitFor()
      await page.goBack()
      // The next round clicks a row of this tab, so the tab must be back on screen first.
      await mine.waitFor()
    }
    await mine.getByRole('button', { name: '我的客服' }).click()
    // This row is the exception: tapping it leaves the route as it was.
    expect(currentRoute(page)).toBe(MINE)
    expect(errors).toEqual([])
  })

  it("finds a member by nickname and asks them to be friends, which lights the bell on the member's me tab", async () => {
    // 陈浩's phone sits on the me tab before the request is made and is not reloaded, so the dot
    // awaited at the end has to arrive while the tab is open.
    const chen = await phone(CHEN, MINE)
    const chenTab = frame(chen.page, MINE)
    await chenTab.getByRole('button', { name: '我的主页' }).getByText('陈浩').waitFor()

    const zhao = await phone(ZHAO, HOME)
    await frame(zhao.page, HOME).getByRole('button', { name: '添加好友' }).click()
    const add = frame(zhao.page, ADD)
    await add.getByText('~请先查找好友~').waitFor()
    await screenshot(zhao.page, 'add-friend-empty')
    const box = add.getByRole('searchbox', { name: '输入添加名称' })
    await box.pressSequentially('林小')
    // A friend already: in the lower block, without "添加".
    await add.getByRole('list', { name: '已是好友' }).getByText('林小雨').waitFor()
    // count() answers at once without waiting, so this comes after the friend's row has appeared;
    // earlier, a zero would prove nothing.
    expect(await add.getByRole('button', { name: '添加林小雨' }).count()).toBe(0)
    await screenshot(zhao.page, 'add-friend-a-friend')

    await box.fill('没有这个人')
    await add.getByText('未查找到该好友').waitFor()
    await box.fill('')
    await add.getByText('未查找到该好友').waitFor()

    await box.pressSequentially('陈浩')
    await add.getByRole('button', { name: '添加陈浩' }).waitFor()
    await screenshot(zhao.page, 'add-friend-hits')
    expect(await nameFaults(zhao.page)).toEqual([])
    await add.getByRole('button', { name: '添加陈浩' }).click()
    await toast(zhao.page, '已发送添加申请')
    // The asker's phone keeps the request as pending: id is the member asked, myUserId the one
    // asking.
    expect(await readStore(zhao.page, 'verifyList')).toEqual([expect.objectContaining({ id: CHEN, nickname: '陈浩', myUserId: ZHAO, isPass: false })])

    await chenTab.getByRole('img', { name: '有未读通知' }).waitFor()
    await screenshot(chen.page, 'mine-tab-request-dot')
    expect([...chen.errors, ...zhao.errors]).toEqual([])
  })

  it('finds a friend and a group by a part of their names and opens their chats', async () => {
    const { page, errors } = await phone(ZHAO, HOME)
    await frame(page, HOME).getByRole('button', { name: '搜索' }).click()
    const search = frame(page, SEARCH)
    const box = search.getByRole('searchbox', { name: '搜索好友' })
    // The box must take focus by itself; pressSequentially would focus it anyway and hide a
    // missing autofocus.
    await expect.poll(() => box.evaluate((input) => input === document.activeElement)).toBe(true)
    // One character is enough to match both 周末约饭群 and 周敏.
    await box.pressSequentially('周')
    await search.getByRole('button', { name: '进入群聊周末约饭群' }).waitFor()
    await search.getByRole('button', { name: '和周敏聊天' }).waitFor()
    await screenshot(page, 'friend-search')
    expect(await nameFaults(page)).toEqual([])

    await search.getByRole('button', { name: '进入群聊周末约饭群' }).click()
    await frame(page, 'pages/crowd/chatRoom').waitFor()
    await page.goBack()
    await search.getByRole('button', { name: '和周敏聊天' }).click()
    await frame(page, 'pages/home/chat').waitFor()
    const entries = (await readStore(page, 'chatList')) as { userId: number; gid: unknown; id: number }[]
    // Both chats were opened, yet the list holds one entry, [1006, 1004], the friend's. Visiting
    // the group without writing adds none.
    expect(entries.map((entry) => [entry.userId, entry.id])).toEqual([[1006, ZHAO]])
    expect(errors).toEqual([])
  })
})
