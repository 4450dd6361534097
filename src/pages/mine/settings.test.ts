/*
 * Exercises the settings, account, feedback, agreement and invitation pages on the testing
 * platform with a fake clock. Requests are answered by hand and promises flushed, while delays
 * pass only when a test advances the timers, so a test can look at the page just before and just
 * after a deadline. The sign-out tests are the most sensitive to order: they check what is stored,
 * where the router went and how many requests were sent at each stage between the tap and the
 * opening of the sign-in page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { config } from '@/config'
import { globalData } from '@/globalData'
import { installTestingPlatform, TestImClient } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import ChangeCountPage from './changeCount'
import FeedbackPage, { MAX_FEEDBACK } from './feedback'
import InvitePage, { INVITATION_RULE } from './invite'
import PrivacyPage from './privacy'
import SetPage from './set'

/**
 * Promise callbacks are not held by the fake clock, so this moves replies through the page without
 * letting any delay run out.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const USER = { token: 'tok', user_id: 9, im_token: 'im', is_new_user: 0, city: '' }
/**
 * Stored under keys other than "user", including lists kept per account, to show that a sign-out
 * leaves them alone.
 */
const KEPT = { userInfo: { id: 9, nickname: '小红' }, sys: { system: { max_video_memory: 50 } }, chatList: [{ id: 9, userId: 3 }], verifyList: [{ id: 3 }] }

let t: TestingPlatform
beforeEach(() => {
  // The clock is replaced before a page can start a timer; a timer started on the real clock would
  // not respond to advanceTimersByTime.
  vi.useFakeTimers()
  t = installTestingPlatform()
  void t.storage.set('user', USER)
})
afterEach(() => {
  // globalData is shared by the whole module, so a client left by one test would still be there in
  // the next.
  globalData.im = null
  vi.useRealTimers()
})

describe('settings', () => {
  let page: SetPage
  beforeEach(() => {
    page = reactive(new SetPage()) as SetPage
  })
  // Finds a row by its visible name, so a test does not depend on the order of the rows.
  const row = (name: string) => page.rows.find((r) => r.name === name)!

  it('opens what each row names; "隐私权限设置" and "注销账号" do nothing', () => {
    // Of the eight rows five open a page, one writes to the log and two have neither url nor run,
    // so tapRow falls through both branches.
    for (const r of page.rows) page.tapRow(r)
    expect(t.log.take('installed version')).toHaveLength(1)
    // The order follows the rows. The query part of "/pages/mine/privacy?type=1" is split off into
    // { type: '1' }, a string, which is what the agreement page compares with.
    expect(t.router.navigations.map(({ route, query }) => [route, query])).toEqual([
      ['pages/mine/black', {}],
      ['pages/mine/feedback', {}],
      ['pages/mine/privacy', { type: '1' }],
      ['pages/mine/privacy', { type: '2' }],
      ['pages/mine/changeCount', {}],
    ])
  })

  it('writes the installed version to the debug log and shows nothing', () => {
    page.tapRow(row('检查新版本'))
    expect(t.log.entries.map((entry) => [entry.level, entry.text])).toEqual([['debug', 'installed version 1.0.1 (101)']])
    t.log.take('installed version')
    expect(t.ui.toasts).toHaveLength(0)
  })

  it('signs out whatever the code: the IM client goes, only "user" is removed, and sign-in opens 2200 ms after the reply', async () => {
    for (const [key, value] of Object.entries(KEPT)) void t.storage.set(key, value)
    const client = new TestImClient({ appkey: 'k', account: '9', token: 'im' })
    globalData.im = client
    void page.logout()
    // Longer than the 2200 ms, with the reply still out: nothing may be removed yet, and the delay
    // must not count from the tap.
    vi.advanceTimersByTime(3000)
    expect(t.storage.get('user')).toEqual(USER)

    // A refusal is still an answer. Only an outcome of kind "failed" makes logout return early, so
    // code 1 signs the member out and the toast is the page's own text, not the server's msg.
    t.http.to('/logout')[0].respond({ code: 1, msg: '服务器繁忙' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['退出成功'])
    expect(client.destroyed).toBe(true)
    expect(globalData.im).toBeNull()
    // The testing storage gives an empty string for a key that is not stored.
    expect(t.storage.get('user')).toBe('')
    for (const [key, value] of Object.entries(KEPT)) expect(t.storage.get(key)).toEqual(value)

    // One millisecond short of RELAUNCH_AFTER_MS; the single step after it reaches the limit
    // exactly.
    vi.advanceTimersByTime(2199)
    expect(t.router.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.router.navigations).toEqual([{ kind: 'relaunch', route: 'pages/login/login', query: {} }])
  })

  it('sends one sign-out for taps while it is out or answered, so the sign-in page still waits 2200 ms', async () => {
    void page.logout()
    // leaving is set before the first await, so the second tap in the same turn returns at once.
    void page.logout()
    expect(t.http.to('/logout')).toHaveLength(1)
    t.http.to('/logout')[0].respond({ code: 0, msg: '退出成功' })
    await flush()
    // After an answer leaving stays true, so this tap neither sends a request nor starts a second
    // timer that would open the sign-in page twice.
    void page.logout()
    await flush()
    expect(t.http.to('/logout')).toHaveLength(1)
    vi.advanceTimersByTime(2199)
    expect(t.router.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.router.navigations).toEqual([{ kind: 'relaunch', route: 'pages/login/login', query: {} }])
  })

  it('keeps the member signed in when the sign-out gets no answer, and lets the member try again', async () => {
    void page.logout()
    // No answer is different from a refusal: logout resets leaving and returns before it touches
    // the storage or the IM client.
    t.http.to('/logout')[0].fail()
    await flush()
    vi.advanceTimersByTime(3000)
    expect(t.storage.get('user')).toEqual(USER)
    expect(t.router.navigations.filter((n) => n.kind === 'relaunch')).toHaveLength(0)
    // Sends a request only because the failure reset leaving; otherwise the member could not sign
    // out until the page was opened anew.
    void page.logout()
    expect(t.http.to('/logout')).toHaveLength(2)
    expect(t.log.take('request failed')).toEqual(['request failed /logout request:fail'])
  })
})

describe('account page', () => {
  it('shows the signed-in account only once a reply carries it; adding one is not open yet', async () => {
    const page = reactive(new ChangeCountPage()) as ChangeCountPage
    page.onShow()
    // The request is out and no account is known, so the page must not draw an empty one.
    expect(page.shown).toBe(false)
    t.http.to('/getMyUserInfo')[0].respond({ code: 0, msg: '', data: { phone: '13900001001', head_url: 'http://x/a.png' } })
    await flush()
    expect([page.shown, page.user?.phone]).toEqual([true, '13900001001'])
    page.onShow()
    // Code 0 without data carries no account, so the one shown before is hidden again and not
    // kept.
    t.http.to('/getMyUserInfo')[1].respond({ code: 0, msg: '' })
    await flush()
    expect(page.shown).toBe(false)
    page.jumpLogin()
    expect(t.ui.toastTexts()).toEqual(['暂未开放'])
  })
})

describe('feedback', () => {
  let page: FeedbackPage
  beforeEach(() => {
    page = reactive(new FeedbackPage()) as FeedbackPage
  })

  it('counts what is typed and takes no more than 300 characters', () => {
    expect(page.length).toBe(0)
    page.getLength('界面很好看')
    expect(page.length).toBe(5)
    // 320 characters go in and the first 300 stay; the text itself is cut, not just the count.
    page.getLength('好'.repeat(MAX_FEEDBACK + 20))
    expect([page.content.length, page.length]).toEqual([300, 300])
  })

  it('counts an emoji as one character, as the server does, and cuts after whole ones', () => {
    // An emoji takes two UTF-16 units, so these 301 emoji have a string length of 602. A cut by
    // string length would keep only 150 of them, and a cut at an odd unit would split one in half.
    page.getLength('😀'.repeat(MAX_FEEDBACK + 1))
    expect(page.length).toBe(300)
    expect(page.content).toBe('😀'.repeat(300))
  })

  it('sends the chosen kind with the text; only code 0 says "提交成功" and empties the field', async () => {
    page.chooseItem(2)
    page.getLength('发不出语音')
    void page.save()
    // Ignored while the first is out, which is why one request is expected below.
    void page.save()
    expect(t.http.to('/feedback').map((sent) => sent.request.data)).toEqual([{ content: '发不出语音', type: 2 }])
    t.http.to('/feedback')[0].respond({ code: 1, msg: '服务器繁忙' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['服务器繁忙'])
    // After a refusal the text must stay, so the member can send it again without typing it anew.
    expect(page.content).toBe('发不出语音')

    void page.save()
    t.http.to('/feedback')[1].respond({ code: 0, msg: '提交成功' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['服务器繁忙', '提交成功'])
    expect([page.content, page.length]).toEqual(['', 0])

    // Sent again without typing: the empty text goes, and the server's refusal is shown.
    void page.save()
    // The chosen kind outlives the emptied field: type is still 2.
    expect(t.http.to('/feedback')[2].request.data).toEqual({ content: '', type: 2 })
  })
})

describe('agreement page', () => {
  // Only "1" selects the privacy policy. An unknown type such as "7", or none at all, falls back
  // to the user agreement.
  it.each([
    ['1', 'Vantolo隐私政策协议', '/'],
    ['2', 'Vantolo用户协议', '/yonghuxieyi.html'],
    ['7', 'Vantolo用户协议', '/yonghuxieyi.html'],
    [undefined, 'Vantolo用户协议', '/yonghuxieyi.html'],
  ])('type %s shows %s from the agreement host, titled once drawn', (type, title, path) => {
    const page = reactive(new PrivacyPage()) as PrivacyPage
    page.onLoad(type === undefined ? {} : { type })
    expect(page.address).toBe(config.agreementHost + path)
    // onLoad fixes the address and remembers the title, but the title bar is untouched until
    // onReady.
    expect(t.ui.title).toBe('')
    page.onReady()
    expect(t.ui.title).toBe(title)
  })
})

describe('invitation page', () => {
  it('places the QR image of the invitation 60 px above the middle of the window, under the fixed rule', async () => {
    // Half of 800 is 400, and 60 less gives the 340 expected for qrTop. The height is set before
    // the page is created and loaded, so it is in place whenever the page reads it.
    t.device.info.windowHeight = 800
    const page = reactive(new InvitePage()) as InvitePage
    page.onLoad()
    page.onShow()
    expect(t.http.to('/forward')[0].request.data).toEqual({ type: 3 })
    expect(page.reply.waiting).toBe(true)
    t.http.to('/forward')[0].respond({ code: 0, msg: '', data: { code: 'data:image/png;base64,AAAA' } })
    await flush()
    expect([page.qrTop, page.code, page.rule, page.reply.waiting]).toEqual([340, 'data:image/png;base64,AAAA', INVITATION_RULE, false])
    page.onShow()
    // The second request is out, but an image is already there, so the page does not go back to
    // loading.
    expect(page.reply.waiting).toBe(false)
    t.http.to('/forward')[1].respond({ code: 1, msg: '' })
    await flush()
    // The refusal carries no image, and the earlier one stays on the page.
    expect(page.code).toBe('data:image/png;base64,AAAA')
  })

  it('asks for the server settings on every show and keeps them, while the rule shown stays the fixed one', async () => {
    const page = reactive(new InvitePage()) as InvitePage
    page.onLoad()
    page.onShow()
    // share_rule differs from the fixed rule on purpose: it must be stored with the rest of the
    // settings and yet not appear on the page.
    const sys = { system: { max_video_memory: 50, withdrawal_commission: 5, share_rule: '邀请3人送会员' } }
    t.http.to('/systemConfig')[0].respond({ code: 0, msg: '', data: sys })
    await flush()
    expect([t.storage.get('sys'), page.rule]).toEqual([sys, INVITATION_RULE])
    page.onShow()
    expect(t.http.to('/systemConfig')).toHaveLength(2)
  })
})
