/*
 * Plays the running of the seeded group on several phones at once: appointing and removing
 * managers, muting and removing members, renaming, the notice and leaving. A phone starts at home
 * with a stored conversation entry, opens the group chat from it and goes on to the detail page,
 * from which most editors are reached. The server is reset only before the first test, so the
 * second one starts from a renamed group with four members and cannot run alone. Changes are
 * checked both on the phone that made them and on others that merely have the chat open.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatEntry } from '../src/records'
import { frame, nameFaults, readStore, resetServer, screenshot, signedInPhone, toast } from './harness'

// The seeded group 1 "周末约饭群": owner 林小雨 (1001), manager 陈浩 (1002), members 王磊 (1003),
// 赵婷 (1004) and 周敏 (1006).
const LIN = 1001
const WANG = 1003
const ZHAO = 1004
const ZHOU = 1006
const HOME = 'pages/home/home'
const ROOM = 'pages/crowd/chatRoom'
const DETAIL = 'pages/crowd/crowdDetail'
/**
 * "&", "=" and "#" would break a query string if the name travelled between pages unescaped.
 */
const RENAMED = '周末&饭局=1#'

/**
 * The parameter is the member whose phone holds the entry, not the owner of the group: inRoom
 * passes whoever is signed in there.
 */
const groupEntry = (owner: number) => ({ userId: '', userName: '周末约饭群', headImg: '', sex: '', birthday: '', time: '', messageId: '', msgList: [], id: owner, gid: 1, show: true, tid: 80000001, isRead: false, number: 5 })
const title = (screen: Locator) => screen.getByRole('heading', { level: 1 })
/**
 * Pages further down the stack keep their own back buttons in the document, so the click goes to
 * the visible one.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()

describe('running a group', () => {
  const contexts: BrowserContext[] = []
  // Runs once for both tests, which share the state of the group.
  beforeAll(async () => {
    await resetServer()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  // The extra values are put into the phone's store before the page opens, and the context joins
  // the list that is closed at the end.
  const phone = async (member: number, route: string, extra: Record<string, unknown> = {}): Promise<Page> =>
    (await signedInPhone(contexts, member, route, extra)).page

  /** The member's phone with the group's conversation entry, in the group chat opened from it. */
  async function inRoom(member: number, name = '周末约饭群', count = 5): Promise<{ page: Page; room: Locator }> {
    const page = await phone(member, HOME, { chatList: [groupEntry(member)] })
    await frame(page, HOME).getByRole('button', { name: /^周末约饭群/ }).click()
    const room = frame(page, ROOM)
    // The stored entry still says "周末约饭群" with 5 members. When the second test expects the new
    // name and 4, the title can match only after the group has been read from the server.
    await expect.poll(() => title(room).textContent()).toBe(`${name}(${count})`)
    return { page, room }
  }

  // Goes from the chat's title bar to the detail page and returns once the row with the group's
  // name is there; callers poll for the particular text they expect.
  async function openDetail(page: Page, room: Locator): Promise<Locator> {
    await room.getByRole('button', { name: '更多', exact: true }).click()
    const detail = frame(page, DETAIL)
    await detail.getByRole('button', { name: /^群聊名称/ }).filter({ hasText: /./ }).waitFor()
    return detail
  }

  // B in the title is 赵婷 and C is 周敏. 王磊 does nothing himself: his open chat shows whether the new
  // name arrives by itself.
  it('the owner makes B a manager; B mutes C, whose send is refused, then removes C, whose chat says so; the owner renames the group for everyone and saves its QR image', async () => {
    const lin = await inRoom(LIN)
    const zhao = await inRoom(ZHAO)
    const zhou = await inRoom(ZHOU)
    // All four chats are open before the first change, so what they show later has to reach them
    // live.
    const wang = await inRoom(WANG)

    const linDetail = await openDetail(lin.page, lin.room)
    await expect.poll(() => linDetail.getByRole('button', { name: /^群聊名称/ }).textContent()).toContain('周末约饭群')
    // The owner can dissolve the group but not leave it; a manager who is not the owner gets the
    // leave button further down.
    expect(await linDetail.getByRole('button', { name: '解散群聊' }).count()).toBe(1)
    expect(await linDetail.getByRole('button', { name: '退出群聊' }).count()).toBe(0)
    await screenshot(lin.page, 'group-detail-owner')
    expect(await nameFaults(lin.page)).toEqual([])

    await linDetail.getByRole('button', { name: '添加管理员' }).click()
    const operate = frame(lin.page, 'pages/crowd/operate')
    await operate.getByRole('checkbox', { name: '赵婷' }).waitFor()
    // The owner is not offered as a manager, and the existing manager is ticked and locked. The
    // number on the done button therefore counts the newly chosen one alone, giving 1 and not 2.
    expect(await operate.getByRole('checkbox', { name: '林小雨' }).count()).toBe(0)
    expect(await operate.getByRole('checkbox', { name: '陈浩' }).getAttribute('aria-checked')).toBe('true')
    expect(await operate.getByRole('checkbox', { name: '陈浩' }).isDisabled()).toBe(true)
    await operate.getByRole('checkbox', { name: '赵婷' }).click()
    await screenshot(lin.page, 'group-add-manager')
    expect(await nameFaults(lin.page)).toEqual([])
    await operate.getByRole('button', { name: '完成(1)' }).click()
    await toast(lin.page, '设置成功')
    await linDetail.waitFor()

    // Every chat of the group hears of the new manager.
    await zhao.room.getByText('林小雨添加赵婷为管理员').waitFor()
    const zhaoDetail = await openDetail(zhao.page, zhao.room)
    expect(await zhaoDetail.getByRole('button', { name: '退出群聊' }).count()).toBe(1)
    await zhaoDetail.getByRole('button', { name: '禁言成员' }).click()
    const mute = frame(zhao.page, 'pages/crowd/prohibition')
    const muteZhou = mute.getByRole('switch', { name: '禁言周敏' })
    // Awaited before the switches are counted, since count() does not wait for the list to load.
    await muteZhou.waitFor()
    // A manager acts on the plain members only.
    expect(await mute.getByRole('switch').count()).toBe(2)
    // Five members less the owner and the two managers leave 周敏 and 王磊, the two switches counted
    // above.
    await mute.getByRole('switch', { name: '禁言王磊' }).waitFor()
    await muteZhou.click()
    await toast(zhao.page, '禁言成功')
    await expect.poll(() => muteZhou.getAttribute('aria-checked')).toBe('true')
    await screenshot(zhao.page, 'group-mute-members')
    expect(await nameFaults(zhao.page)).toEqual([])

    const composer = zhou.room.getByRole('textbox', { name: '消息' })
    // Each round fills the field and taps send again, so the check does not hang on one tap; it
    // ends when one refusal is on screen.
    await expect.poll(async () => {
      await composer.fill('我还能说话吗')
      await zhou.room.getByRole('button', { name: '发送' }).click()
      return zhou.page.getByRole('alert').filter({ hasText: '你已被禁言' }).count()
    }).toBe(1)
    // A refused text stays in the field, so the member does not lose it.
    expect(await composer.inputValue()).toBe('我还能说话吗')

    await back(zhao.page)
    await zhaoDetail.getByRole('button', { name: '踢出成员' }).click()
    const kick = frame(zhao.page, 'pages/crowd/kick')
    await kick.getByRole('checkbox', { name: '周敏' }).waitFor()
    expect(await kick.getByRole('checkbox').count()).toBe(2)
    // With nobody chosen the button cannot be pressed; the number appears once a member is ticked.
    expect(await kick.getByRole('button', { name: '完成' }).isDisabled()).toBe(true)
    await kick.getByRole('checkbox', { name: '周敏' }).click()
    await screenshot(zhao.page, 'group-kick')
    expect(await nameFaults(zhao.page)).toEqual([])
    await kick.getByRole('button', { name: '完成(1)' }).click()
    await toast(zhao.page, '踢出成功')
    // Back on the detail page, which has read the group again.
    await zhaoDetail.getByRole('list', { name: '群成员' }).waitFor()
    await expect.poll(() => zhaoDetail.getByRole('button', { name: '周敏的资料' }).count()).toBe(0)

    // This phone has not been touched since the refused send; the dialog comes from the removal
    // made on another phone.
    const removed = zhou.page.getByRole('dialog', { name: '提示' })
    await removed.getByText('你已被踢出群聊').waitFor()
    await screenshot(zhou.page, 'group-removed-modal')
    // The lookup names no button, so it would fail if the dialog had more than one. Confirming
    // leads out of the chat to the home page.
    await removed.getByRole('button').click()
    await frame(zhou.page, HOME).waitFor()

    await linDetail.getByRole('button', { name: /^群聊名称/ }).click()
    const editor = frame(lin.page, 'pages/crowd/updateNickname')
    const field = editor.getByRole('textbox', { name: '群聊名称' })
    // Waits until the current name is in the field, so that loading it cannot overwrite the new
    // one typed next.
    await expect.poll(() => field.inputValue()).toBe('周末约饭群')
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true)
    await screenshot(lin.page, 'group-name-editor')
    await field.fill(RENAMED)
    await editor.getByRole('button', { name: '完成' }).click()
    await toast(lin.page, '修改成功')
    await expect.poll(() => linDetail.getByRole('button', { name: /^群聊名称/ }).textContent()).toContain(RENAMED)
    // Five members less the removed 周敏 make 4. This chat was not left or reopened, so the title
    // changed in place.
    await expect.poll(() => title(wang.room).textContent()).toBe(`${RENAMED}(4)`)
    // A chat under the detail page takes the new title when it is back on screen.
    for (const member of [lin, zhao]) {
      await back(member.page)
      await expect.poll(() => title(member.room).textContent()).toBe(`${RENAMED}(4)`)
    }

    const linDetailAgain = await openDetail(lin.page, lin.room)
    await linDetailAgain.getByRole('button', { name: '群二维码' }).click()
    const code = frame(lin.page, 'pages/crowd/crowdCode')
    await code.getByText(`群聊：${RENAMED}`).waitFor()
    // An image that has not loaded or is broken has a natural width of 0, so this proves the code
    // was drawn and not just that its element exists.
    await expect.poll(() => code.getByRole('img', { name: '群二维码' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(lin.page, 'group-code')
    expect(await nameFaults(lin.page)).toEqual([])
    // Listening starts before the tap; a download that began earlier would be missed and the wait
    // would run out.
    const saving = lin.page.waitForEvent('download')
    await code.getByRole('button', { name: '保存图片' }).click()
    const download = await saving
    expect(download.suggestedFilename()).toMatch(/^vantolo-\d+\.png$/)
    await toast(lin.page, '图片保存成功')
  })

  // Depends on the test before it for the new name and the count of four.
  it('edits the notice, the own nickname and the avatar, lists the members and removes a manager; a plain member is refused and leaves', async () => {
    const { page: lin, room } = await inRoom(LIN, RENAMED, 4)
    const detail = await openDetail(lin, room)
    // Adds a line break and a percent sign to the characters that are special in an address. A
    // bare "%" followed by other text is not a valid escape, so decoding it unescaped would fail.
    const notice = '周六晚七点 & 八点=两场\n#老地方 100%到'
    await detail.getByRole('button', { name: /^群公告/ }).click()
    const noticeEditor = frame(lin, 'pages/crowd/crowdNotice')
    const noticeField = noticeEditor.getByRole('textbox', { name: '群公告' })
    await expect.poll(() => noticeField.inputValue()).toBe('每周六晚七点，老地方见～')
    await expect.poll(() => noticeField.evaluate((field) => field === document.activeElement)).toBe(true)
    await noticeField.fill(notice)
    await screenshot(lin, 'group-notice-editor')
    await noticeEditor.getByRole('button', { name: '完成' }).click()
    await toast(lin, '修改成功')
    // Only the second line is looked for in the row; the whole notice is compared in the editor
    // below.
    await expect.poll(() => detail.getByRole('button', { name: /^群公告/ }).textContent()).toContain('#老地方 100%到')
    // The notice comes back whole into the editor through the route.
    await detail.getByRole('button', { name: /^群公告/ }).click()
    await expect.poll(() => noticeField.inputValue()).toBe(notice)
    await back(lin)

    await detail.getByRole('button', { name: /^我在群里的昵称/ }).click()
    // The page that edits the group's name also edits the member's own nickname, so its hint text
    // is checked to tell which of the two is open.
    const nickname = frame(lin, 'pages/crowd/updateNickname')
    await nickname.getByText('修改我在本群的昵称').waitFor()
    await nickname.getByRole('textbox', { name: '我在本群的昵称' }).fill('小雨')
    await screenshot(lin, 'group-nickname-editor')
    await nickname.getByRole('button', { name: '完成' }).click()
    await toast(lin, '修改成功')
    await expect.poll(() => detail.getByRole('button', { name: /^我在群里的昵称/ }).textContent()).toContain('小雨')

    await detail.getByRole('button', { name: '群聊头像' }).click()
    const avatar = frame(lin, 'pages/crowd/groupAvatar')
    await avatar.getByRole('button', { name: '选择群头像' }).waitFor()
    await screenshot(lin, 'group-avatar-editor')
    expect(await nameFaults(lin)).toEqual([])
    // The avatar page is opened for its look and names and left without choosing a picture.
    await back(lin)

    await detail.getByRole('button', { name: '移除管理员' }).click()
    const removeMan = frame(lin, 'pages/crowd/removeMan')
    // 陈浩 was a manager from the seed, so he can be chosen here although this test appointed
    // nobody.
    await removeMan.getByRole('checkbox', { name: '陈浩' }).click()
    await screenshot(lin, 'group-remove-manager')
    await removeMan.getByRole('button', { name: '完成(1)' }).click()
    await toast(lin, '移除成功')
    await detail.waitFor()

    await lin.goto('/pages/crowd/member?id=1')
    const members = frame(lin, 'pages/crowd/member')
    await members.getByRole('button', { name: '陈浩的资料' }).waitFor()
    expect(await members.getByRole('listitem').count()).toBe(5)
    await screenshot(lin, 'group-members')

    const { page: wang, room: wangRoom } = await inRoom(WANG, RENAMED, 4)
    const wangDetail = await openDetail(wang, wangRoom)
    await screenshot(wang, 'group-detail-member')
    // For a plain member the switch is disabled, while the rows below can still be tapped and
    // answer with a toast. The two texts differ: renaming is open to managers too, removing
    // managers to the owner alone.
    expect(await wangDetail.getByRole('switch', { name: '群组禁言' }).isDisabled()).toBe(true)
    await wangDetail.getByRole('button', { name: /^群聊名称/ }).click()
    await toast(wang, '只有群主及管理员才能操作')
    await wangDetail.getByRole('button', { name: '移除管理员' }).click()
    await toast(wang, '只有群主才能添加及移除管理员')
    await wangDetail.getByRole('button', { name: '退出群聊' }).scrollIntoViewIfNeeded()
    await screenshot(wang, 'group-detail-member-bottom')
    expect(await nameFaults(wang)).toEqual([])
    await wangDetail.getByRole('button', { name: '退出群聊' }).click()
    await wang.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await toast(wang, '已退出群聊')
    await frame(wang, HOME).waitFor()
    // Comparing as strings finds the entry whether the group id is stored as a number or as text.
    await expect.poll(async () => ((await readStore(wang, 'chatList')) as ChatEntry[]).filter((entry) => String(entry.gid) === '1').length).toBe(0)
    // "周末" begins both the old and the new name, so neither version of the row may be left.
    expect(await frame(wang, HOME).getByRole('button', { name: /^周末/ }).count()).toBe(0)
  })
})
