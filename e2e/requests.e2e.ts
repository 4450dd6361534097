/*
 * Drives several signed-in phones against one test server and follows friend requests, pushed
 * notices and a group-join request from the sender's screen to the receiver's. The tests run in
 * order on server state that is reset once: the first opens 赵婷's phone into `zhao` and makes her a
 * friend of 陈浩, and the later two carry on with that same page. Results are read from the screen,
 * and from the page's own store through readStore where a list's content or seen mark matters. The
 * `contexts` array is handed to signedInPhone, and afterAll closes what it holds.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatEntry, NoticeEntry } from '../src/records'
import { baseURL, confirmModal, frame, nameFaults, readStore, resetServer, screenshot, signedInPhone, testApi, toast } from './harness'
import type { Phone } from './harness'

// 赵婷 (1004, a woman, so she may add friends without VIP) is no friend of 陈浩 (1002) nor of
// 刘洋 (1005). The seeded group 1 "周末约饭群" is owned by 林小雨 (1001); 刘洋 is not in it.
const CHEN = 1002
const ZHAO = 1004
const LIN = 1001
const LIU = 1005
const HOME = 'pages/home/home'
const APPLY = 'pages/mine/apply'
const VERIFY = 'pages/mine/verify'
const MINE = 'pages/mine/mine'
const ADD = 'pages/video/add'
const TIPS = 'pages/mine/tips'
const PROFILE = 'pages/userDetail/userDetail'
/**
 * Compared in full with the only message in 赵婷's store after 陈浩 accepts, so it has to match the
 * app's wording character for character.
 */
const FIRST_MESSAGE = '已通过验证，可以开始聊天啦'

/**
 * Works only while the conversation list is showing, since the menu button is sought inside that
 * page. The menu item is sought in the whole document instead.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await frame(page, HOME).getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: item }).click()
}

describe('friend and group-join requests, and the notice centre', () => {
  const contexts: BrowserContext[] = []
  // One reset serves all the tests. A reset before each would wipe the requests and the friendship
  // that later steps count on.
  beforeAll(() => resetServer())
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  const phone = (member: number, route: string) => signedInPhone(contexts, member, route)
  /** 赵婷's phone, opened by the first test and used again by the later ones. */
  let zhao: Phone

  it("B asks C from C's profile and finds A by nickname; A's bell leads to the request, A accepts, and B sees it passed", async () => {
    const chen = await phone(CHEN, MINE)
    const chenTab = frame(chen.page, MINE)
    // His page is loaded and shows his name before any request goes out, so the unread badge
    // awaited further down has to appear on a page that is already open.
    await chenTab.getByRole('button', { name: '我的主页' }).getByText('陈浩').waitFor()
    zhao = await phone(ZHAO, `${PROFILE}?id=${LIU}`)

    const profile = frame(zhao.page, PROFILE)
    await profile.getByRole('button', { name: '添加' }).click()
    await confirmModal(zhao.page, '是否添加为好友')
    await toast(zhao.page, '已发送添加申请')
    // A locator is looked up afresh at each use, so `verify` still works after the page has moved
    // on and come back.
    const verify = frame(zhao.page, VERIFY)
    await verify.getByText('刘洋').waitFor()
    await verify.getByText('等待对方验证').waitFor()

    await zhao.page.goto(`/${HOME}`)
    await frame(zhao.page, HOME).getByRole('button', { name: '添加好友' }).click()
    const add = frame(zhao.page, ADD)
    await add.getByRole('searchbox', { name: '输入添加名称' }).pressSequentially('陈浩')
    await add.getByRole('button', { name: '添加陈浩' }).click()
    await toast(zhao.page, '已发送添加申请')
    await verify.getByText('陈浩').waitFor()
    // Two rows wait now, the earlier request to 刘洋 and this one to 陈浩. The count is polled because
    // count() answers at once without waiting for rows to be drawn.
    await expect.poll(() => verify.getByText('等待对方验证').count()).toBe(2)
    await screenshot(zhao.page, 'requests-verify-waiting')
    expect(await nameFaults(zhao.page)).toEqual([])

    await chenTab.getByRole('img', { name: '有未读通知' }).waitFor()
    await chenTab.getByRole('button', { name: '通知' }).click()
    // The exact match is needed because the same page has a button 好友验证, whose name also contains
    // 好友.
    await frame(chen.page, TIPS).getByRole('button', { name: '好友', exact: true }).click()
    const apply = frame(chen.page, APPLY)
    const accept = apply.getByRole('button', { name: '同意赵婷' })
    await accept.waitFor()
    expect(await apply.getByRole('button', { name: '拒绝赵婷' }).count()).toBe(1)
    // Shown, the request counts as seen.
    await expect.poll(async () => ((await readStore(chen.page, 'applyList')) as NoticeEntry[])[0]?.type).toBe(true)
    await screenshot(chen.page, 'requests-apply-friend')
    expect(await nameFaults(chen.page)).toEqual([])

    await accept.click()
    await confirmModal(chen.page, '确认添加该好友')
    await toast(chen.page, '添加成功')
    await apply.getByText('~暂无好友申请~').waitFor()
    await screenshot(chen.page, 'requests-apply-empty')
    // Ids are turned into text on both sides, so the comparison holds whether the store keeps them
    // as numbers or strings.
    await expect.poll(async () => ((await readStore(chen.page, 'chatList')) as ChatEntry[]).map((entry) => String(entry.userId))).toEqual([String(ZHAO)])

    // The first message makes B's conversation with A, which is what "passed" reads.
    await expect
      .poll(async () => ((await readStore(zhao.page, 'messageList')) as { content: string; fromUserId: number }[]).map((r) => [String(r.fromUserId), r.content]))
      .toEqual([[String(CHEN), FIRST_MESSAGE]])
    // Loads the page anew and takes the member's own way to the list: her page, the notices, then
    // the friend checks.
    await zhao.page.goto(`/${MINE}`)
    await frame(zhao.page, MINE).getByRole('button', { name: '通知' }).click()
    await frame(zhao.page, TIPS).getByRole('button', { name: '好友验证' }).click()
    await verify.getByText('验证通过').waitFor()
    // C has not answered: only A's request reads passed.
    expect(await verify.getByText('等待对方验证').count()).toBe(1)
    await screenshot(zhao.page, 'requests-verify-passed')
  })

  it('shows the latest notices of the member in the notice centre and marks a list seen when tapped', async () => {
    const sender = { user_id: CHEN, nickname: '陈浩', head_url: '', sex: 1, birthday: '1995-06-15' }
    const notices = [
      { code: 101, msg: { id: 901, content: '欢迎来到Vantolo' } },
      { code: 102, msg: { id: 902, content: '陈浩评论了你：周末一起去吗' } },
      { code: 103, msg: { id: 903, content: '陈浩赞了你的动态' } },
    ]
    // Each injection is awaited before the next, so the like notice goes in last.
    for (const notice of notices) await testApi('/__test/im/inject', { to: ZHAO, notice: { ...notice, from_info: sender } })
    // Waits for the last notice to reach the store before the page is loaded anew. Without this
    // the navigation could come before delivery.
    await expect.poll(async () => ((await readStore(zhao.page, 'likeList')) as NoticeEntry[]).length).toBe(1)

    await zhao.page.goto(`/${TIPS}`)
    const tips = frame(zhao.page, TIPS)
    await tips.getByText('陈浩赞了你的动态').waitFor()
    await tips.getByText('欢迎来到Vantolo').waitFor()
    await tips.getByText('陈浩评论了你：周末一起去吗').waitFor()
    // 赵婷 has sent friend requests but received none, so this row stays empty beside the three
    // filled ones.
    await tips.getByText('暂无好友申请').waitFor()
    for (const row of ['系统通知', '评论和@', '点赞']) await tips.getByRole('img', { name: `${row}有未读` }).waitFor()
    await screenshot(zhao.page, 'requests-tips')
    expect(await nameFaults(zhao.page)).toEqual([])

    await tips.getByRole('button', { name: '点赞' }).click()
    await tips.getByRole('img', { name: '点赞有未读' }).waitFor({ state: 'detached' })
    // The system row must keep its badge: a tap marks only its own list as seen.
    expect(await tips.getByRole('img', { name: '系统通知有未读' }).count()).toBe(1)
    await expect.poll(async () => ((await readStore(zhao.page, 'likeList')) as NoticeEntry[]).map((entry) => entry.type)).toEqual([true])
    await screenshot(zhao.page, 'requests-tips-like-seen')
  })

  it("a member scans the group's code, and the owner passes the join request on the request page", async () => {
    const lin = await phone(LIN, HOME)
    // The owner's list is up before anyone asks to join, so the request has to reach a phone that
    // is already running.
    await frame(lin.page, HOME).getByRole('button', { name: '更多' }).waitFor()
    await zhao.page.goto('/pages/crowd/crowdCode?id=1')
    const code = frame(zhao.page, 'pages/crowd/crowdCode').getByRole('img', { name: '群二维码' })
    // An image's natural width is 0 until it has loaded, so this proves there is a real picture
    // before its address is fetched.
    await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The attribute gives the address as written. Resolving it against the server's address makes
    // a relative one usable from the test and leaves an absolute one as it is. The bytes stay in
    // memory and are later handed over as the chosen file.
    const image = Buffer.from(await (await fetch(new URL((await code.getAttribute('src'))!, baseURL()))).arrayBuffer())

    const liu = await phone(LIU, HOME)
    await openFromMenu(liu.page, '扫一扫')
    // The wait starts before the click and is awaited after it. Begun later, it could miss the
    // event and hang.
    const chooser = liu.page.waitForEvent('filechooser')
    await liu.page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: image })
    await confirmModal(liu.page, '确认加入群聊？')

    await expect.poll(async () => ((await readStore(lin.page, 'applyList')) as NoticeEntry[]).length).toBe(1)
    await openFromMenu(lin.page, '验证列表')
    const apply = frame(lin.page, APPLY)
    // The button for a join request names both the applicant and the group, where the one for a
    // friend request names the person alone.
    const pass = apply.getByRole('button', { name: '同意刘洋加入周末约饭群' })
    await pass.waitFor()
    await screenshot(lin.page, 'requests-apply-join')
    expect(await nameFaults(lin.page)).toEqual([])
    await pass.click()
    await confirmModal(lin.page, '是否同意入群')
    await toast(lin.page, '已同意入群')
    await apply.getByText('~暂无好友申请~').waitFor()

    // 刘洋's page has not been reloaded since he asked, so the group must turn up by itself once the
    // owner agrees. The pattern fixes only the start of the name, leaving room for further text in
    // the row.
    await frame(liu.page, HOME).getByRole('button', { name: /^周末约饭群/ }).waitFor()
    await screenshot(liu.page, 'requests-joined-group')
  })
})
