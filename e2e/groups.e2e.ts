/*
 * Plays group chats on several signed-in phones at once, against a server that is reset once for
 * the whole block. The first test makes a group through the screens and follows it live from phone
 * to phone. The others write messages or a conversation into a phone's store before the app
 * starts, so that a room opens with known content. Locators are looked up afresh at each use,
 * which lets one locator follow a room through new messages, title changes and pages laid over it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatEntry, GroupMessage } from '../src/records'
import { confirmModal, frame, longPress, nameFaults, readStore, resetServer, screenshot, signedInPhone, staticFile, toast } from './harness'

// 林小雨 (1001) is friends with 陈浩 (1002), 赵婷 (1004) and 周敏 (1006). The seeded group 1
// "周末约饭群" (owner 1001, manager 1002; 1003, 1004 and 1006) has a notice; 王磊 (1003) is in it.
const LIN = 1001
const CHEN = 1002
const WANG = 1003
const ZHAO = 1004
const ZHOU = 1006
const HOME = 'pages/home/home'
const CROWD = 'pages/crowd/crowd'
const ROOM = 'pages/crowd/chatRoom'
const FRIENDS = 'pages/crowd/friends'
const ROOM_LIST = 'pages/crowd/roomList'
const FORWARD = 'pages/home/forward'
const NAME = '周五桌游局'
const picture = staticFile('images', 'vantolo.png')

const title = (screen: Locator) => screen.getByRole('heading', { level: 1 })
/**
 * Matches the start of the row's accessible name, as more text follows the group's name. The name
 * becomes part of a pattern, so it must not contain regex signs.
 */
const groupRow = (page: Page, name: string) => frame(page, HOME).getByRole('button', { name: new RegExp(`^${name}`) })

describe('group chats, the group list and making a group', () => {
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    await resetServer()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  // `extra` holds store keys and their values; they are written next to the sign-in before the app
  // starts at the route.
  const phone = async (member: number, route: string, extra: Record<string, unknown> = {}): Promise<Page> =>
    (await signedInPhone(contexts, member, route, extra)).page

  it('A makes a group with B and C, B writes and C reads it live, and A invites a fourth member by the invitation page', async () => {
    // All members are on their conversation lists before the group exists, so its row has to reach
    // them without a reload.
    const [chen, zhao, zhou] = [await phone(CHEN, HOME), await phone(ZHAO, HOME), await phone(ZHOU, HOME)]
    const lin = await phone(LIN, HOME)
    await frame(lin, HOME).getByRole('button', { name: '更多' }).click()
    await lin.getByRole('menuitem', { name: '发起群聊' }).click()

    const crowd = frame(lin, CROWD)
    await crowd.getByRole('checkbox', { name: '陈浩' }).waitFor()
    // The button's name grows with the choice, from 完成 to 完成(2), so only its start is matched.
    const done = crowd.getByRole('button', { name: /^完成/ })
    expect(await done.textContent()).toBe('完成')
    // The wait is started before the tap and awaited after it. Awaiting it here would block the
    // tap that opens the chooser; starting it later could miss the event.
    const chooser = lin.waitForEvent('filechooser')
    await crowd.getByRole('button', { name: '选择群头像' }).click()
    await (await chooser).setFiles(picture)
    // The source points to the uploads once the picture has been taken in by the server, which
    // must happen before the group is made.
    await expect.poll(() => crowd.getByRole('button', { name: '选择群头像' }).locator('img').getAttribute('src')).toMatch(/\/uploads\//)
    const name = crowd.getByRole('textbox', { name: '群昵称' })
    // Typed key by key, so the limit is met as a user meets it: of eleven characters the last is
    // dropped.
    await name.pressSequentially('一二三四五六七八九十壹')
    expect(await name.inputValue()).toBe('一二三四五六七八九十')
    await name.fill('')
    // Each bowl is two UTF-16 units, so ten of them have a string length of 20. The limit must
    // count whole characters; counting units would keep only five.
    await name.pressSequentially('🍜'.repeat(11))
    expect(await name.inputValue()).toBe('🍜'.repeat(10))
    await name.fill(NAME)
    // One chosen member is still refused, with the toast below; the group goes through once a
    // second is ticked.
    await crowd.getByRole('checkbox', { name: '赵婷' }).click()
    await done.click()
    await toast(lin, '群成员不能为空')
    await crowd.getByRole('checkbox', { name: '陈浩' }).click()
    expect(await done.textContent()).toBe('完成(2)')
    expect(await crowd.getByRole('list', { name: '已选成员' }).getByRole('listitem').count()).toBe(2)
    await screenshot(lin, 'group-create')
    expect(await nameFaults(lin)).toEqual([])
    // A tap within 500 ms of the last one is the tap guard's.
    await lin.waitForTimeout(600)
    await done.click()
    await toast(lin, '创建成功')

    // Everybody's conversation list gains the group from the IM service's notice.
    for (const member of [lin, chen, zhao]) await groupRow(member, NAME).waitFor()
    await screenshot(lin, 'group-home-entry')
    // The group's id is given when it is made, so the test finds the entry by name and uses its
    // `gid` for the invitation address.
    const entry = ((await readStore(lin, 'chatList')) as ChatEntry[]).find((e) => e.userName === NAME)!

    // 赵婷 has the room open before 陈浩 writes, so the message must appear in it live. The 3 in the
    // title is 林小雨 and the two she chose.
    await groupRow(zhao, NAME).click()
    const zhaoRoom = frame(zhao, ROOM)
    await expect.poll(() => title(zhaoRoom).textContent()).toBe(`${NAME}(3)`)
    await groupRow(chen, NAME).click()
    const chenRoom = frame(chen, ROOM)
    await expect.poll(() => title(chenRoom).textContent()).toBe(`${NAME}(3)`)
    await chenRoom.getByRole('textbox', { name: '消息' }).fill('今晚八点开局')
    await chenRoom.getByRole('button', { name: '发送' }).click()
    await chenRoom.getByText('今晚八点开局', { exact: true }).waitFor()

    const heard = zhaoRoom.getByText('今晚八点开局', { exact: true })
    await heard.waitFor()
    const message = zhaoRoom.locator('.message').filter({ hasText: '今晚八点开局' })
    expect(await message.locator('.message-nickname').textContent()).toBe('陈浩')
    await screenshot(zhao, 'group-chat-live')
    expect(await nameFaults(zhao)).toEqual([])

    // `FRIENDS` is the invitation page here, not the member's own friend list.
    await lin.goto(`/${FRIENDS}?id=${entry.gid}`)
    const invite = frame(lin, FRIENDS)
    await invite.getByRole('checkbox', { name: '周敏' }).waitFor()
    // Members of the group are not offered again. This is checked after 周敏 has appeared, since
    // `count` would also give 0 on an unloaded list.
    expect(await invite.getByRole('checkbox', { name: '陈浩' }).count()).toBe(0)
    expect(await invite.getByRole('checkbox', { name: '赵婷' }).count()).toBe(0)
    await invite.getByRole('checkbox', { name: '周敏' }).click()
    await screenshot(lin, 'group-invite')
    await invite.getByRole('button', { name: '完成(1)' }).click()
    await toast(lin, '邀请成功')

    await groupRow(zhou, NAME).waitFor()
    // The open chat reads the group again when it hears of the invitation.
    await expect.poll(() => title(zhaoRoom).textContent()).toBe(`${NAME}(4)`)
  })

  it('shows the notice, pinned once the list scrolls, the server and manager lines, and the group list', async () => {
    // Twelve messages a minute apart, by 林小雨 and 陈浩 in turn, make the room long enough to scroll.
    const lines: GroupMessage[] = Array.from({ length: 12 }, (_, i) => ({
      hasBeenSentId: 1700000000000 + i * 60000,
      createTime: 1700000000000 + i * 60000,
      content: `第${i + 1}条：周六去哪吃？`,
      fromUserHeadImg: '',
      fromUserId: i % 2 ? CHEN : LIN,
      nickname: i % 2 ? '陈浩' : '林小雨',
      isItMe: false,
      contentType: 1,
      messageId: i % 2 ? CHEN : LIN,
      curretId: WANG,
      isRead: false,
      gid: 1,
    }))
    // `kind` becomes the name of the flag set to true, so one helper builds both sorts of line;
    // their text is in `sysContent`, not `content`.
    const system = (time: number, kind: 'isSys' | 'isMan', sysContent: string): GroupMessage => ({
      hasBeenSentId: time,
      createTime: '',
      fromUserHeadImg: '',
      fromUserId: LIN,
      isItMe: false,
      contentType: '',
      messageId: LIN,
      curretId: WANG,
      isRead: false,
      nickname: '林小雨',
      [kind]: true,
      sysContent,
      gid: 1,
    })
    // Index 10 is right after the tenth message, sent at 1700000540000. The two lines follow it by
    // 1 and 2 ms, well before the eleventh at 1700000600000, so array order and time order agree.
    lines.splice(10, 0, system(1700000540001, 'isSys', '林小雨邀请赵婷加入了群聊'), system(1700000540002, 'isMan', '林小雨添加陈浩为管理员'))
    const wang = await phone(WANG, ROOM_LIST, { groupMsgList: lines })
    const list = frame(wang, ROOM_LIST)
    await list.getByRole('button', { name: '进入群聊周末约饭群' }).waitFor()
    await screenshot(wang, 'group-list')
    expect(await nameFaults(wang)).toEqual([])
    // 王磊 is a man without VIP and not the group's owner.
    await list.getByRole('button', { name: '进入群聊周末约饭群' }).click()
    await wang.getByRole('dialog', { name: '开通会员' }).waitFor()
    expect(await wang.locator(`[data-route="${ROOM}"]`).count()).toBe(0)

    await wang.goto(`/${ROOM}?id=1`)
    const room = frame(wang, ROOM)
    await expect.poll(() => title(room).textContent()).toBe('周末约饭群(5)')
    // Opened at the newest rows, the notice stands pinned above them.
    await room.getByText('林小雨添加陈浩为管理员').waitFor()
    await room.getByText('林小雨邀请赵婷加入了群聊').waitFor()
    await room.locator('.notice.pinned').waitFor()
    await screenshot(wang, 'group-chat-lines')
    // Every message carries its sender's avatar button, so these two names may repeat; any other
    // shared name is still a fault.
    expect(await nameFaults(wang, ['林小雨的资料', '陈浩的资料'])).toEqual([])
    const notice = room.locator('.notice').filter({ hasText: '群公告：每周六晚七点，老地方见～' })
    const scroller = room.locator('.conversation-list')
    // Finds the exact threshold: unpinned at 0, pinned at 51, unpinned again at 50. Each step
    // reverses the state before it, so no wait can pass on what was already there.
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await room.locator('.notice.pinned').waitFor({ state: 'detached' })
    await screenshot(wang, 'group-chat-notice')
    await scroller.evaluate((el) => (el.scrollTop = 51))
    await room.locator('.notice.pinned').waitFor()
    await screenshot(wang, 'group-chat-notice-pinned')
    await scroller.evaluate((el) => (el.scrollTop = 50))
    await room.locator('.notice.pinned').waitFor({ state: 'detached' })
    // The locator matches the notice pinned or not, so a count of 1 rules out a second copy.
    expect(await notice.count()).toBe(1)
  })

  it('shows a message forwarded into the group open beneath once it is back on screen', async () => {
    const text = '周六晚上七点，老地方'
    // A message from 陈浩 placed in 林小雨's store gives her something to forward.
    const line: GroupMessage = {
      hasBeenSentId: 1700000000000,
      createTime: 1700000000000,
      content: text,
      fromUserHeadImg: '',
      fromUserId: CHEN,
      nickname: '陈浩',
      isItMe: false,
      contentType: 1,
      messageId: CHEN,
      curretId: LIN,
      isRead: false,
      gid: 1,
    }
    const lin = await phone(LIN, `${ROOM}?id=1`, { groupMsgList: [line] })
    const room = frame(lin, ROOM)
    await expect.poll(() => title(room).textContent()).toBe('周末约饭群(5)')
    const bubbles = room.getByText(text, { exact: true })
    await longPress(lin, bubbles.first())
    await lin.getByRole('menu').getByRole('menuitem', { name: '转发' }).click()
    await frame(lin, FORWARD).getByRole('button', { name: '发送给群周末约饭群' }).click()
    await confirmModal(lin, '发送给周末约饭群', '发送')
    // While the forward page covers the room, `frame` finds no visible room and the count is 0.
    // Reaching 2 means that the room is back and shows the new copy.
    await expect.poll(() => bubbles.count()).toBe(2)
    // Of the two equal texts one is her own forwarded copy and the other is still 陈浩's.
    expect(await room.locator('.message-line.mine').filter({ hasText: text }).count()).toBe(1)
    await screenshot(lin, 'group-chat-forwarded')
  })

  it('blocks every touch on a dissolved group, while its title bar still works', async () => {
    // The conversation exists in this phone's store, with a name and a member count of its own,
    // yet the title must say that the group is dissolved.
    const gone = { userId: '', userName: '已解散的群', headImg: '', sex: '', birthday: '', time: '', messageId: '', msgList: [], id: WANG, gid: 99, show: true, tid: 80000099, isRead: false, number: 3 }
    const wang = await phone(WANG, HOME, { chatList: [gone] })
    await groupRow(wang, '已解散的群').click()
    const room = frame(wang, ROOM)
    await expect.poll(() => title(room).textContent()).toBe('该群已解散')
    const field = room.locator('.composer-field')
    const box = (await field.boundingBox())!
    // Reads which element lies on top at the middle of the message field. A normal click would
    // just wait for the covered field until it timed out.
    const hit = await wang.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe('blocked')
    // The cover stops touches only; an `inert` ancestor also keeps keyboard focus out of the
    // field.
    expect(await field.evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await screenshot(wang, 'group-chat-dissolved')
    // The title bar lies outside the blocked part: 更多 answers with a toast, and 返回 leads back to
    // the list, where the group's row is still kept.
    await room.getByRole('button', { name: '更多', exact: true }).click()
    await toast(wang, '你不是该群成员或该群已被解散')
    await room.getByRole('button', { name: '返回' }).click()
    await groupRow(wang, '已解散的群').waitFor()
  })
})
