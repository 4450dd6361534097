/*
 * Drives the member profile page through a testing platform that records requests, modals, toasts
 * and navigations and lets a test answer them by hand. A test opens the page, answers the profile
 * and album requests, calls the method behind a button, answers the modal and then the server
 * call. The page picks up each answer in a promise continuation, so a flush has to follow before
 * its state is read. The stored user, own profile, chat list and request list are shared between
 * page and test, and some tests change them midway to switch the viewer or seed an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry, readList } from '@/records'
import type { OtherInfo } from '@contract/replies'
import UserDetail from './userDetail'

const ME = 7
const MEMBER = 20
/**
 * Milliseconds, as the fake clock takes them, while VIP end times are in seconds, hence the NOW /
 * 1000 wherever one is built.
 */
const NOW = 1_800_000_000_000
const DAY = 86400
/**
 * Gives pending promise chains six microtask turns. It needs no timers, so it works while the
 * clock is faked; a page method that awaits more steps than this would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * A friendless, unblocked member without VIP or remark. The given fields are spread last, so they
 * win over these defaults.
 */
function profile(fields: Partial<OtherInfo> = {}): OtherInfo {
  return {
    id: MEMBER,
    nickname: '林小雨',
    remark_nickname: '',
    head_url: '/a/20.png',
    background_url: '/b/20.png',
    sex: 2,
    birthday: '1998-03-14',
    labels: ['旅行'],
    level: 12,
    city: '深圳',
    is_vip: 0,
    invite_code: '880020',
    is_friends: 0,
    is_active_block: 0,
    is_passive_block: 0,
    ...fields,
  }
}

describe('the member profile page', () => {
  let t: TestingPlatform
  // The clock is set before any page opens, because the VIP days on the info line are counted from
  // the current time. The default viewer is a woman, who passes the VIP gate without a VIP, so
  // tests of other matters are not stopped by it.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
    viewer(2)
  })
  afterEach(() => vi.useRealTimers())

  /** The stored own profile: a woman, a man with a current VIP, or a man without. */
  function viewer(sex: 1 | 2, isVip = 0): void {
    // is_vip holds the end of the VIP as a time in seconds: 0 means none, and NOW / 1000 + DAY is
    // one that still runs for a day.
    void t.storage.set('userInfo', { id: ME, sex, is_vip: isVip })
  }

  // Returns a page with both replies already taken in. It answers the latest request of each kind,
  // since a test may open several pages and the earlier requests stay in the record. The reactive
  // wrapper makes the page methods run on the proxy.
  async function opened(info: OtherInfo = profile(), album: unknown = []): Promise<UserDetail> {
    const page = reactive(new UserDetail()) as UserDetail
    page.onLoad({ id: String(MEMBER) })
    t.http.to('/getOtherUserInfo').at(-1)!.respond({ code: 0, msg: '', data: info })
    t.http.to('/getUserAlbumInfo').at(-1)!.respond({ code: 0, msg: '', data: album })
    await flush()
    return page
  }
  // Answers the modal opened last, with content as the typed text, then lets the waiting page
  // method run on to its server call. The page method must have been called first, which opens its
  // modal before its first await.
  const confirmLast = async (confirm = true, content?: string) => {
    t.ui.lastModal()!.answer(confirm, content)
    await flush()
  }

  it('asks for the profile and the album at once, and shows the remark, the header, the info line and the album columns', async () => {
    const page = reactive(new UserDetail()) as UserDetail
    page.onLoad({ id: String(MEMBER) })
    // Both requests are out before onLoad returns, neither waiting for the other, and they carry
    // the id as the text from the query.
    expect(t.http.sent.map((s) => [s.request.url.split('/').pop(), s.request.data])).toEqual([
      ['getOtherUserInfo', { other_user_id: String(MEMBER) }],
      ['getUserAlbumInfo', { other_user_id: String(MEMBER) }],
    ])
    expect([page.loaded, page.name, page.header]).toEqual([false, '', ''])

    // The VIP ends at 1,800,000,000 + 10 × 86,400 seconds, which the info line counts as 10 days
    // from the fake now. The remark takes the place of the nickname.
    const member = await opened(profile({ remark_nickname: '小雨', is_vip: NOW / 1000 + 10 * DAY, is_active_block: 1 }))
    expect([member.name, member.header, member.infoLine, member.is_active_block]).toEqual(['小雨', '/b/20.png', '深圳·注册会员10天·VANTOLO ID:880020', 1])
    // With no background the header falls back to the avatar, and with no VIP the middle part of
    // the info line is empty, which leaves two dots side by side.
    const plain = await opened(profile({ background_url: '' }))
    expect([plain.name, plain.header, plain.infoLine]).toEqual(['林小雨', '/a/20.png', '深圳··VANTOLO ID:880020'])
  })

  it('tells apart a profile and an album still to come from ones that came empty or not at all', async () => {
    const page = reactive(new UserDetail()) as UserDetail
    page.onLoad({ id: String(MEMBER) })
    expect([page.profileReply.waiting, page.albumReply.waiting]).toEqual([true, true])
    // The album is answered first and empty: its own waiting ends while the profile's goes on, so
    // each reply is tracked by itself.
    t.http.to('/getUserAlbumInfo')[0].respond({ code: 0, msg: '', data: [] })
    await flush()
    expect([page.profileReply.waiting, page.albumReply.waiting]).toEqual([true, false])
    // A failed request ends the waiting too, but loaded stays false because no profile id arrived.
    // That pair of values is what separates a failure from a reply still to come.
    t.http.to('/getOtherUserInfo')[0].fail()
    await flush()
    expect([page.profileReply.waiting, page.loaded]).toEqual([false, false])
    expect(t.log.take('request failed')).toEqual(['request failed /getOtherUserInfo request:fail'])
  })

  // The counts sit around the threshold: 2 photos still give two columns and 3 give three, while 0
  // shows that an empty album keeps two.
  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [3, 3],
    [9, 3],
  ])('lays an album of %i photos out in %i columns and previews from the tapped one', async (count, columns) => {
    const album = Array.from({ length: count }, (_, i) => ({ id: i + 1, img_url: `/p/${i}.png` }))
    const page = await opened(profile(), album)
    expect(page.albumColumns).toBe(columns)
    if (!count) return
    // Taps the last photo: with 9 photos that is index 8, so the preview gets all nine addresses
    // and starts at /p/8.png.
    page.preImage(count - 1)
    expect(t.media.previews).toEqual([{ urls: album.map((photo) => photo.img_url), current: `/p/${count - 1}.png` }])
  })

  describe('"私聊TA"', () => {
    // The rows follow the order of the checks in jumpChat: VIP gate, block by the viewer, block by
    // the member, then friendship. The first three stop before the chat entry is made. The last
    // one stops after it, so it alone has an entry without a chat, and only a man is asked for
    // friendship.
    it.each([
      ['a man without VIP', 1, 0, {}, { popup: true, toast: null, chat: false, entry: false }],
      ['a viewer who blocked the member', 2, 0, { is_active_block: 1 }, { popup: false, toast: '对方已被拉黑', chat: false, entry: false }],
      ['a viewer the member blocked', 2, 0, { is_passive_block: 1 }, { popup: false, toast: '你已被对方拉黑', chat: false, entry: false }],
      ['a woman who is no friend', 2, 0, {}, { popup: false, toast: null, chat: true, entry: true }],
      ['a man with VIP who is a friend', 1, NOW / 1000 + DAY, { is_friends: 1 }, { popup: false, toast: null, chat: true, entry: true }],
      ['a man with VIP who is no friend', 1, NOW / 1000 + DAY, {}, { popup: false, toast: '请先添加好友', chat: false, entry: true }],
    ] as const)('for %s', async (_name, sex, isVip, fields, expected) => {
      // Replaces the woman stored by beforeEach; it has to come before jumpChat, which reads the
      // viewer's sex and VIP when called.
      viewer(sex, isVip)
      const page = await opened(profile({ remark_nickname: '小雨', ...fields }))
      page.jumpChat()
      expect({
        popup: page.vip.open,
        toast: t.ui.toastTexts()[0] ?? null,
        chat: t.router.navigations.some((n) => n.route === 'pages/home/chat'),
        entry: readList('chatList').length === 1,
      }).toEqual(expected)
      // The profile id is the number 20, yet the chat page receives it as text, as query values
      // are.
      if (expected.chat) expect(t.router.last()!.query).toEqual({ fromUserId: String(MEMBER), messageId: String(MEMBER) })
    })

    it("makes the entry with the member's own name, before any other entry, and only when no account has one", async () => {
      // An entry for somebody else is there already, so finding the new one at index 0 shows that
      // it goes in front.
      void t.storage.set('chatList', [peerEntry(99, { userName: '旧', headImg: '' }, ME)])
      const page = await opened(profile({ remark_nickname: '小雨' }))
      page.jumpChat()
      // The entry takes the nickname 林小雨 although the page shows the remark 小雨.
      expect(readList('chatList')[0]).toEqual(peerEntry(MEMBER, { userName: '林小雨', headImg: '/a/20.png', sex: 2, birthday: '1998-03-14' }, ME))
      // The stored entry has the member's id as text and belongs to account 8. It still counts as
      // present, so no second one is made for account 7.
      void t.storage.set('chatList', [peerEntry(String(MEMBER), { userName: '别的账号', headImg: '' }, 8)])
      page.jumpChat()
      expect(readList('chatList').map((entry) => entry.userName)).toEqual(['别的账号'])
    })

    // Blocking changes only the page's own is_active_block; the loaded profile still says 0, and
    // jumpChat reads the profile.
    it('still opens the chat after the member was blocked on the page, as the profile was loaded', async () => {
      const page = await opened(profile({ is_friends: 1 }))
      void page.addBlack()
      await confirmLast()
      t.http.to('/setBlacklist').at(-1)!.respond({ code: 0, msg: '已拉入黑名单' })
      await flush()
      expect(page.is_active_block).toBe(1)
      page.jumpChat()
      expect(t.router.last()!.route).toBe('pages/home/chat')
    })
  })

  it('toggles the block label on code 0 only, toasting the answer either way, after the gate and the question', async () => {
    const page = await opened(profile({ is_friends: 1 }))
    void page.addBlack()
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否拉黑该用户' })
    // Declining the question ends the method before the server call.
    await confirmLast(false)
    expect(t.http.to('/setBlacklist')).toHaveLength(0)
    void page.addBlack()
    await confirmLast()
    expect(t.http.to('/setBlacklist').at(-1)!.request.data).toEqual({ other_id: MEMBER })
    // The answer with code 1 is toasted like the others, but the flag stays 0.
    t.http.to('/setBlacklist').at(-1)!.respond({ code: 1, msg: '操作失败' })
    await flush()
    expect(page.is_active_block).toBe(0)
    void page.addBlack()
    await confirmLast()
    t.http.to('/setBlacklist').at(-1)!.respond({ code: 0, msg: '已拉入黑名单' })
    await flush()
    void page.removeBlack()
    expect(t.ui.lastModal()!.options.content).toBe('是否移除黑名单')
    await confirmLast()
    t.http.to('/setBlacklist').at(-1)!.respond({ code: 0, msg: '已移除黑名单' })
    await flush()
    expect([page.is_active_block, t.ui.toastTexts()]).toEqual([0, ['操作失败', '已拉入黑名单', '已移除黑名单']])

    // The same open page now has a man without VIP as its viewer. The gate reads the stored
    // profile at each call, so the popup opens and no question follows: the modal count stays at
    // the four asked above.
    viewer(1)
    void page.addBlack()
    expect([page.vip.open, t.ui.modals.length]).toEqual([true, 4])
  })

  describe('"添加"', () => {
    // Runs one friend request from tap to reply. The sent id is compared as text because it comes
    // from the loaded profile, which may hold a number or a text.
    const ask = async (page: UserDetail, reply: { code: number; msg: string }) => {
      void page.addFriend()
      expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否添加为好友' })
      await confirmLast()
      expect(String(t.http.to('/setFriends').at(-1)!.request.data?.friend_id)).toBe(String(MEMBER))
      t.http.to('/setFriends').at(-1)!.respond(reply)
      await flush()
    }

    it('files the request once per member and sender, ids as numbers or texts alike, and opens the sent requests at once', async () => {
      // Neither entry may count as the new request: the first is for the same member but sent by
      // account 8, the second is from account 7 but for member 30. One more is therefore filed,
      // making three.
      void t.storage.set('verifyList', [
        { id: MEMBER, nickname: '林小雨', head_url: '', sex: 2, birthday: '', myUserId: 8, isPass: false },
        { id: 30, nickname: '别人', head_url: '', sex: 1, birthday: '', myUserId: ME, isPass: false },
      ])
      const first = await opened()
      await ask(first, { code: 0, msg: '已发送添加申请' })
      expect(t.ui.toastTexts()).toEqual(['已发送添加申请'])
      expect(t.router.last()!.route).toBe('pages/mine/verify')
      const filed = readList('verifyList')
      expect(filed).toHaveLength(3)
      // The filed entry is the whole loaded profile plus the sender's id and isPass false, added
      // at the end of the list.
      expect(filed[2]).toEqual({ ...profile(), myUserId: ME, isPass: false })

      // Another visit whose profile and sign-in give the ids as texts finds the entry filed.
      void t.storage.set('user', { token: 'tok', user_id: String(ME), im_token: '', is_new_user: 0, city: '' })
      // A new page starts with isAdd true, so the request is sent again. The stored entry has the
      // numbers 20 and 7, the page now the texts "20" and "7"; they match and the list stays at
      // three.
      const again = await opened(profile({ id: String(MEMBER) }))
      await ask(again, { code: 0, msg: '已发送添加申请' })
      expect(readList('verifyList')).toHaveLength(3)
    })

    it('after a request only says it waits; a refused request toasts the reason, files nothing and may be tried again', async () => {
      const page = await opened()
      await ask(page, { code: 1, msg: '你已被对方拉黑，无法添加' })
      // After a refusal isAdd is still true, so the next ask gets its modal again.
      expect([page.isAdd, readList('verifyList').length, t.router.navigations.length]).toEqual([true, 0, 0])
      await ask(page, { code: 0, msg: '已发送添加申请' })
      const modals = t.ui.modals.length
      // Once a request is accepted, addFriend returns with a toast before it opens a modal. No
      // await is needed before the checks, and the requests stay at two: the refused one and the
      // accepted one.
      void page.addFriend()
      expect(t.ui.modals.length).toBe(modals)
      expect(t.ui.toastTexts()).toEqual(['你已被对方拉黑，无法添加', '已发送添加申请', '已发送添加申请,等待对方通过'])
      expect(t.http.to('/setFriends')).toHaveLength(2)
    })
  })

  it('sends the remark as typed, an empty one too, shows it on code 0, and keeps the name on a refusal', async () => {
    const page = await opened()
    void page.jumpEdit()
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '设置备注', editable: true, placeholder: '林小雨' })
    await confirmLast(true, '小雨')
    expect(t.http.to('/setRemark').at(-1)!.request.data).toEqual({ passive_id: MEMBER, nickname: '小雨' })
    t.http.to('/setRemark').at(-1)!.respond({ code: 0, msg: '设置成功' })
    await flush()
    expect(page.name).toBe('小雨')

    void page.jumpEdit()
    expect(t.ui.lastModal()!.options.placeholder).toBe('小雨')
    // At 21 characters the text is still sent, as the page checks no length itself; the refusal
    // comes with the reply, and the remark set before stays.
    await confirmLast(true, '一'.repeat(21))
    t.http.to('/setRemark').at(-1)!.respond({ code: 1, msg: '备注最多20个字' })
    await flush()
    expect(page.name).toBe('小雨')

    void page.jumpEdit()
    // An empty text is a valid answer, not a cancel: it is sent, clears the remark, and the name
    // falls back to the nickname.
    await confirmLast(true, '')
    expect(t.http.to('/setRemark').at(-1)!.request.data).toEqual({ passive_id: MEMBER, nickname: '' })
    t.http.to('/setRemark').at(-1)!.respond({ code: 0, msg: '设置成功' })
    await flush()
    expect([page.name, t.ui.toastTexts()]).toEqual(['林小雨', ['设置成功', '备注最多20个字', '设置成功']])
  })

  // Full-width blanks count as blanks too, since trim removes U+3000. A remark that trims to
  // nothing brings the nickname back.
  it.each([
    ['blanks only', '   ', '', '林小雨'],
    ['full-width blanks', '\u3000\u3000', '', '林小雨'],
    ['a name between blanks', '  小雨 ', '小雨', '小雨'],
  ])('keeps the remark as the server keeps it, without outer blanks, for %s', async (_name, typed, kept, shown) => {
    const page = await opened(profile({ remark_nickname: '旧备注' }))
    void page.jumpEdit()
    await confirmLast(true, typed)
    // The request has the text untrimmed; only the copy kept on the page is trimmed.
    expect(t.http.to('/setRemark').at(-1)!.request.data).toEqual({ passive_id: MEMBER, nickname: typed })
    t.http.to('/setRemark').at(-1)!.respond({ code: 0, msg: '设置成功' })
    await flush()
    expect([page.otherInfo.remark_nickname, page.name]).toEqual([kept, shown])
    // The next remark modal offers the name now shown, so the old remark is gone from there as
    // well.
    void page.jumpEdit()
    expect(t.ui.lastModal()!.options.placeholder).toBe(shown)
  })
})
