/*
 * Checks the group detail page on a testing platform: what each role may open, the member grid,
 * the whole-group mute, leaving and dissolving, and how reloads pass between pages. opened()
 * mounts the page and answers its member list and detail, with the role given as status: 2 owner,
 * 1 manager, 0 plain member. Tests then act on the page, answer the request that follows and
 * compare toasts, navigations and stored chat entries. Timeouts are faked, so the half second
 * before the page leaves passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, detail, GID, member, openPage, phoneOf, SEEDED } from '@/components/crowd/groupTestKit'
import type { TestingPlatform } from '@/platform/testing'
import { groupEntry, peerEntry } from '@/records'
import type { ChatEntry } from '@/records'
import { refusals } from '@contract/refusals'
import type { GroupRole } from '@contract/replies'
import CrowdDetailPage from './crowdDetail'
import MemberPage from './member'
import type { DetailRow } from './crowdDetail'

/**
 * Advances no time but lets pending promises run; answer() takes it as an argument so that the
 * page has handled a reply before the test goes on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('group detail', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t = phoneOf()
  })
  afterEach(() => vi.useRealTimers())

  async function opened(status: GroupRole = 2, members = SEEDED, below: object = {}): Promise<CrowdDetailPage> {
    const page = openPage(t, 'pages/crowd/crowdDetail', new CrowdDetailPage(), { id: String(GID) }, below)
    await answer(t, '/getUserGroupList', { code: 0, msg: '', data: members }, flush)
    // The name, nickname and notice carry &, =, #, % and a line break, characters that would break
    // a badly encoded query; the row table expects them back unchanged.
    await answer(t, '/getGroupDetail', { code: 0, msg: '', data: detail({ status, tname: '周末&约饭=群', selef_group_nickname: '小雨#1', announcement: '周六 100%到\n老地方' }) }, flush)
    return page
  }

  describe('the rows by role', () => {
    // Builds the expected navigation: the group id travels as the string '1' in every query, with
    // the row's own fields added.
    const opens = (route: string, query: Record<string, string> = {}) => ({ route, query: { id: '1', ...query } })
    // Row → what the owner, a manager and a plain member get.
    const TABLE: [DetailRow, unknown, unknown, unknown][] = [
      ['members', opens('pages/crowd/member'), opens('pages/crowd/member'), refusals.managersOnly],
      ['name', opens('pages/crowd/updateNickname', { type: '1', name: '周末&约饭=群' }), opens('pages/crowd/updateNickname', { type: '1', name: '周末&约饭=群' }), refusals.managersOnly],
      ['avatar', opens('pages/crowd/groupAvatar'), opens('pages/crowd/groupAvatar'), refusals.managersOnly],
      ['code', opens('pages/crowd/crowdCode'), opens('pages/crowd/crowdCode'), opens('pages/crowd/crowdCode')],
      ['notice', opens('pages/crowd/crowdNotice', { notice: '周六 100%到\n老地方' }), opens('pages/crowd/crowdNotice', { notice: '周六 100%到\n老地方' }), refusals.managersOnly],
      ['nickname', opens('pages/crowd/updateNickname', { type: '2', name: '小雨#1' }), opens('pages/crowd/updateNickname', { type: '2', name: '小雨#1' }), opens('pages/crowd/updateNickname', { type: '2', name: '小雨#1' })],
      ['addManager', opens('pages/crowd/operate'), refusals.ownerOnly, refusals.ownerOnly],
      ['mute', opens('pages/crowd/prohibition', { type: '3', status: '2' }), opens('pages/crowd/prohibition', { type: '3', status: '1' }), refusals.managersOnly],
      ['kick', opens('pages/crowd/kick', { status: '2' }), opens('pages/crowd/kick', { status: '1' }), refusals.managersOnly],
      ['removeManager', opens('pages/crowd/removeMan'), refusals.ownerOnly, refusals.ownerOnly],
    ]
    it('gives each role its page or its refusal for every row', async () => {
      const outcomes: Record<string, unknown[]> = {}
      // The roles run in the order of the table's columns, because each outcome is pushed onto its
      // row's list and compared by position.
      for (const role of [2, 1, 0] as GroupRole[]) {
        // A new phone for each role, assigned to the shared t so that opened() and the counts
        // below read this role's platform.
        t = phoneOf()
        const page = await opened(role)
        for (const [row] of TABLE) {
          // Remembers how many toasts and navigations there were, so only what this row adds is
          // compared.
          const [toasts, navigations] = [t.ui.toasts.length, t.router.navigations.length]
          page.open(row)
          const toasted = t.ui.toasts.slice(toasts)
          // A single navigation is stored as itself and any other number as a list, so a row that
          // opens nothing or opens two pages can't match its cell.
          const opened = t.router.navigations.slice(navigations).map(({ route, query }) => ({ route, query }))
          ;(outcomes[row] ??= []).push(toasted.length ? toasted.map((toast) => toast.text).join() : opened.length === 1 ? opened[0] : opened)
        }
      }
      expect(outcomes).toEqual(Object.fromEntries(TABLE.map(([row, ...cells]) => [row, cells])))
    })

    it.each([2, 1, 0] as GroupRole[])('lets role %s open a profile, the own homepage and the invitation, with the leaving button of that role', async (role) => {
      const page = await opened(role)
      // The second member is somebody else and opens a profile by id; the first is the user's own
      // entry and opens the homepage without one.
      page.openMember(page.gridMembers[1])
      page.openMember(page.gridMembers[0])
      page.invite()
      expect(t.router.navigations.map(({ route, query }) => [route, query])).toEqual([
        ['pages/userDetail/userDetail', { id: '1002' }],
        ['pages/mine/homepage', {}],
        ['pages/crowd/friends', { id: '1' }],
      ])
      expect(page.isOwner).toBe(role === 2)
    })

    // The detail request is left unanswered here, so the role is unknown: the name row is refused
    // while the QR code, open to every role, still opens.
    it('counts as a plain member until the detail has come', async () => {
      const page = openPage(t, 'pages/crowd/crowdDetail', new CrowdDetailPage(), { id: String(GID) })
      page.open('name')
      page.open('code')
      expect(t.ui.toastTexts()).toEqual([refusals.managersOnly])
      expect(t.router.navigations.map((n) => n.route)).toEqual(['pages/crowd/crowdCode'])
    })
  })

  // The grid holds at most 19 members, and the row to the member page appears as soon as it is
  // full: 18 gives no row, 19 gives the row although nobody is cut off, and 30 shows the first 19.
  it.each([
    [18, 18, false],
    [19, 19, true],
    [30, 19, true],
  ])('with %s members shows %s in the grid, and the member page row: %s', async (count, shown, more) => {
    const members = Array.from({ length: count }, (_, i) => member(2000 + i))
    const page = await opened(2, members)
    expect(page.gridMembers.map((m) => m.user_id)).toEqual(members.slice(0, shown).map((m) => m.user_id))
    expect(page.showMore).toBe(more)
  })

  it('has the member page show all of them, loaded once, with the invitation of the same group', async () => {
    const members = Array.from({ length: 30 }, (_, i) => member(2000 + i))
    const page = openPage(t, 'pages/crowd/member', new MemberPage(), { id: String(GID) })
    await answer(t, '/getUserGroupList', { code: 0, msg: '', data: members }, flush)
    expect(page.groupList).toHaveLength(30)
    page.invite()
    expect(t.router.last()).toMatchObject({ route: 'pages/crowd/friends', query: { id: '1' } })
    // One request in total: the member page loads its list once, and the invitation needs only the
    // id from the query.
    expect(t.http.sent).toHaveLength(1)
  })

  it('keeps what it has when a reload answers without data', async () => {
    const page = await opened()
    page.getValue()
    // The reload's detail request isn't out yet when getValue returns, so pending promises have to
    // run before it can be answered.
    await flush()
    await answer(t, '/getUserGroupList', { code: -70, msg: '你已被踢出群聊' }, flush)
    await answer(t, '/getGroupDetail', { code: -70, msg: '你已被踢出群聊' }, flush)
    // Five is the size of the seeded list: the refused reload replaced neither the members nor the
    // detail.
    expect(page.groupList).toHaveLength(5)
    expect(page.groupDetail?.tname).toBe('周末&约饭=群')
  })

  describe('the whole-group mute', () => {
    it('sends type 1 to mute and 2 to lift, and shows what the server took', async () => {
      const page = await opened(1)
      void page.changeAll()
      // Called while the first request is still out, so it sends nothing. The type follows the
      // state shown: not muted sends 1, muted sends 2.
      void page.changeAll()
      expect(t.http.to('/muteGroupAll').map((s) => s.request.data)).toEqual([{ gid: '1', type: 1 }])
      await answer(t, '/muteGroupAll', { code: 0, msg: '已开启全员禁言' }, flush)
      expect(page.allMuted).toBe(true)
      void page.changeAll()
      expect(t.http.to('/muteGroupAll')[1].request.data).toEqual({ gid: '1', type: 2 })
      await answer(t, '/muteGroupAll', { code: 0, msg: '已关闭全员禁言' }, flush)
      expect(page.allMuted).toBe(false)
      expect(t.ui.toastTexts()).toEqual(['已开启全员禁言', '已关闭全员禁言'])
    })

    it('stays as it was when the server refuses, and when the request gets no answer', async () => {
      const page = await opened(1)
      void page.changeAll()
      await answer(t, '/muteGroupAll', { code: 1, msg: '只有群主及管理员才能操作' }, flush)
      expect(page.groupDetail?.is_prohibition).toBe(0)
      expect(page.allMuted).toBe(false)
      expect(t.ui.toastTexts()).toEqual(['只有群主及管理员才能操作'])
      // That this sends a second request shows the refusal released the switch; switchingAll is
      // checked again below for the request without answer.
      void page.changeAll()
      t.http.to('/muteGroupAll')[1].fail()
      await flush()
      expect(page.allMuted).toBe(false)
      expect(page.switchingAll).toBe(false)
      expect(t.log.take('request failed')).toEqual(['request failed /muteGroupAll request:fail'])
    })

    it('cannot be turned by a plain member', async () => {
      const page = await opened(0)
      void page.changeAll()
      expect(t.http.to('/muteGroupAll')).toEqual([])
    })
  })

  describe('leaving and dissolving', () => {
    // Four entries: the group under accounts 1001 and 1004, another group, and a one-to-one chat.
    // Removing the group must take the first two, whichever account is logged in, and leave the
    // others.
    const entries = () => [groupEntry({ userName: '周末约饭群', headImg: '', number: 5, gid: GID, tid: 80000001 }, 1001), groupEntry({ userName: '周末约饭群', headImg: '', number: 5, gid: GID, tid: 80000001 }, 1004), groupEntry({ userName: '别的群', headImg: '', number: 3, gid: 2, tid: 80000002 }, 1001), peerEntry(1002, { userName: '陈浩', headImg: '', sex: 1, birthday: '' }, 1001)]
    // The id beside each name is the account the entry was filed under, the last argument of the
    // entry builders.
    const storedNames = () => (t.storage.get('chatList') as ChatEntry[]).map((e) => [e.userName, e.id])
    const records = [{ hasBeenSentId: 1, gid: GID, content: '周六见' }]

    it("leaves after confirming: half a second later every account's entries of the group are gone, its messages stay", async () => {
      void t.storage.set('chatList', entries())
      void t.storage.set('groupMsgList', records)
      const page = await opened(1)
      void page.leaveGroup()
      expect(t.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '确认退出该群吗' })
      t.ui.lastModal()!.answer(true)
      await flush()
      await answer(t, '/leaveGroup', { code: 0, msg: '已退出群聊' }, flush)
      expect(t.ui.toastTexts()).toEqual(['已退出群聊'])
      // Leaving keeps the entries until the half second is over, whereas dissolving, in the next
      // test, removes them as soon as the server has answered.
      expect(storedNames()).toHaveLength(4)
      await vi.advanceTimersByTimeAsync(500)
      expect(storedNames()).toEqual([
        ['别的群', 1001],
        ['陈浩', 1001],
      ])
      expect(t.storage.get('groupMsgList')).toEqual(records)
      expect(t.router.last()).toMatchObject({ kind: 'switchTab', route: 'pages/home/home' })
    })

    it('dissolves at once and goes home half a second later', async () => {
      void t.storage.set('chatList', entries())
      const page = await opened(2)
      void page.dissolution()
      expect(t.ui.lastModal()?.options.content).toBe('确认解散该群吗')
      t.ui.lastModal()!.answer(true)
      await flush()
      expect(t.http.to('/removeGroup')[0].request.data).toEqual({ gid: '1' })
      await answer(t, '/removeGroup', { code: 0, msg: '群聊已解散' }, flush)
      expect(storedNames()).toEqual([
        ['别的群', 1001],
        ['陈浩', 1001],
      ])
      // The entries are already gone, but the move to the home tab still waits for the 500 ms.
      expect(t.router.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(500)
      expect(t.router.last()).toMatchObject({ kind: 'switchTab', route: 'pages/home/home' })
    })

    // An undefined reply stands for the cancelled question, where no request may go out at all;
    // the other row confirms and is then refused by the server.
    it.each([
      ['a cancel', false, undefined],
      ['a refusal', true, { code: 1, msg: '群主不能退出群聊，请解散群聊' }],
    ])('changes nothing after %s', async (_name, confirm, reply) => {
      void t.storage.set('chatList', entries())
      const page = await opened(1)
      void page.leaveGroup()
      t.ui.lastModal()!.answer(confirm)
      await flush()
      if (reply) await answer(t, '/leaveGroup', reply, flush)
      else expect(t.http.to('/leaveGroup')).toEqual([])
      // Twice the usual half second, so a removal or navigation that was merely delayed would show
      // up here.
      await vi.advanceTimersByTimeAsync(1000)
      expect(storedNames()).toHaveLength(4)
      expect(t.router.navigations).toEqual([])
    })
  })

  it('reads the group again when a page above hands back, and makes the group chat below read it when going back', async () => {
    const chat = { getValue: vi.fn() }
    const page = await opened(2, SEEDED, chat)
    page.getValue()
    // Still the request from opening: the second one goes out only after the flush.
    expect(t.http.to('/getGroupDetail')).toHaveLength(1)
    await flush()
    expect(t.http.to('/getGroupDetail')).toHaveLength(2)
    expect(t.http.to('/getUserGroupList')).toHaveLength(2)
    // Reloading this page doesn't touch the chat below; its getValue runs once, when the user goes
    // back.
    expect(chat.getValue).not.toHaveBeenCalled()
    await t.router.pressBack()
    expect(chat.getValue).toHaveBeenCalledTimes(1)
    expect(t.router.last()).toMatchObject({ kind: 'back' })
  })
})
