/*
 * Checks the four pages that pick group members: adding managers, removing managers, muting and
 * kicking. `loaded` opens a page over another one and answers its member list, after which a test
 * ticks or switches rows and answers what was sent. The pages differ in whom they offer, in
 * whether a refusal still leads back, and in whether the page below is called. Rows are addressed
 * by their index in the offered list, so the order of the seeded members matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, GID, member, openPage, phoneOf, SEEDED } from '@/components/crowd/groupTestKit'
import type { TestingPlatform } from '@/platform/testing'
import type { GroupRole } from '@contract/replies'
import KickPage from './kick'
import OperatePage from './operate'
import ProhibitionPage from './prohibition'
import RemoveManPage from './removeMan'

/**
 * Lets the callbacks of an answered request run without moving the clock, so a return delayed by
 * 500 ms stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const query = { id: String(GID) }

describe("the group's member pickers", () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t = phoneOf()
  })
  afterEach(() => vi.useRealTimers())

  // Tests work on the object handed back here, not on the page they passed in. The default `below`
  // has no `getValue`; tests about the hand-back pass their own.
  async function loaded<P extends object>(page: P, route: string, pageQuery: Record<string, string>, members = SEEDED, below: object = {}): Promise<P> {
    const held = openPage(t, route, page, pageQuery, below)
    await answer(t, '/getUserGroupList', { code: 0, msg: '', data: members }, flush)
    return held
  }

  describe('adding managers', () => {
    it('leaves out the own row, shows the managers ticked and locked, and sends only the newly ticked', async () => {
      const page = await loaded(new OperatePage(), 'pages/crowd/operate', query)
      expect(page.friendList.map((row) => row.user_id)).toEqual([1002, 1003, 1004, 1006])
      expect(page.friendList.map((row) => [page.picker.isTicked(row), page.picker.isLocked(row)])).toEqual([
        [true, true],
        [false, false],
        [false, false],
        [false, false],
      ])
      expect(page.picker.avatarList).toEqual(['/h/1002.png'])
      // 1002 is already a manager, so its row is locked: the tap leaves it ticked, and a commit
      // with nothing newly ticked sends nothing.
      page.changeItem(page.friendList[0])
      expect(page.picker.isTicked(page.friendList[0])).toBe(true)
      void page.commit()
      expect(t.http.to('/addGroupManager')).toEqual([])

      page.changeItem(page.friendList[2])
      // The count covers new ticks only: two rows are ticked now, but the locked one is not
      // counted.
      expect(page.picker.commitText).toBe('完成(1)')
      void page.commit()
      // The second commit comes while the first is unanswered and adds no request.
      void page.commit()
      expect(t.http.to('/addGroupManager').map((s) => s.request.data)).toEqual([{ gid: '1', members: '["1004"]' }])
    })

    // Both replies must lead to the same end: the message is shown, then the page goes back. Only
    // the wait separates the two, so there is no navigation yet right after the answer.
    it.each([
      ['taken', { code: 0, msg: '设置成功' }],
      ['refused', { code: 1, msg: '只有群主才能添加及移除管理员' }],
    ])('goes back half a second after the answer when %s, without a hand-back', async (_name, reply) => {
      const below = { getValue: vi.fn() }
      const page = await loaded(new OperatePage(), 'pages/crowd/operate', query, SEEDED, below)
      page.changeItem(page.friendList[1])
      void page.commit()
      await answer(t, '/addGroupManager', reply, flush)
      expect(t.ui.toastTexts()).toEqual([reply.msg])
      expect(t.router.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(500)
      expect(t.router.navigations).toEqual([{ kind: 'back', route: '', query: {}, delta: 1 }])
      expect(below.getValue).not.toHaveBeenCalled()
    })
  })

  describe('removing managers', () => {
    it('offers the managers alone and goes back half a second after any answer, without a hand-back', async () => {
      const below = { getValue: vi.fn() }
      // The added 1007 has role 1 like 1002, so two managers are offered and the second row is
      // 1007.
      const page = await loaded(new RemoveManPage(), 'pages/crowd/removeMan', query, [...SEEDED, member(1007, 1)], below)
      expect(page.friendList.map((row) => row.user_id)).toEqual([1002, 1007])
      page.changeItem(page.friendList[1])
      void page.commit()
      expect(t.http.to('/removeGroupManager')[0].request.data).toEqual({ gid: '1', members: '["1007"]' })
      await answer(t, '/removeGroupManager', { code: 1, msg: '所选成员不是管理员' }, flush)
      await vi.advanceTimersByTimeAsync(500)
      expect(t.router.last()).toMatchObject({ kind: 'back' })
      expect(below.getValue).not.toHaveBeenCalled()
    })

    it('has nothing to offer nor to send in a group without managers', async () => {
      const page = await loaded(new RemoveManPage(), 'pages/crowd/removeMan', query, [member(1001, 2), member(1003)])
      // `loaded` tells an answered list with nobody to offer from one that has not come yet.
      expect(page.loaded).toBe(true)
      expect(page.friendList).toEqual([])
      expect(page.picker.commitText).toBe('完成')
      void page.commit()
      expect(t.http.to('/removeGroupManager')).toEqual([])
    })
  })

  // The comparison is strict: for role 1 both the owner 1001 and the manager 1002, who is the
  // viewer, fall away, while role 2 loses only 1001.
  it.each([
    ['mute', 2, [1002, 1003, 1004, 1006]],
    ['mute', 1, [1003, 1004, 1006]],
    ['removal', 2, [1002, 1003, 1004, 1006]],
    ['removal', 1, [1003, 1004, 1006]],
  ] as const)('the %s page offers a viewer of role %s the members below that role', async (kind, role, offered) => {
    const me = role === 2 ? 1001 : 1002
    // The platform is replaced before the page opens, so that the signed-in account matches the
    // role given in the query. `loaded` reads `t` when called and therefore uses the new one.
    t = phoneOf(me)
    const pageQuery = { type: '3', id: String(GID), status: String(role as GroupRole) }
    const page = kind === 'mute' ? await loaded(new ProhibitionPage(), 'pages/crowd/prohibition', pageQuery) : await loaded(new KickPage(), 'pages/crowd/kick', pageQuery)
    expect(page.friendList.map((row) => row.user_id)).toEqual(offered)
  })

  describe('muting one member at a time', () => {
    const muteQuery = { type: '3', id: String(GID), status: '2' }

    it('titles itself by its type', async () => {
      await loaded(new ProhibitionPage(), 'pages/crowd/prohibition', muteQuery)
      expect(t.ui.title).toBe('禁言成员')
    })

    it("sends each switch's change as it comes, and each flag follows its own answer", async () => {
      // 1004 starts out muted in its usual place, so the order of the rows is unchanged.
      const members = [...SEEDED.slice(0, 3), member(1004, 0, { is_prohibition: 1 }), SEEDED[4]]
      const page = await loaded(new ProhibitionPage(), 'pages/crowd/prohibition', muteQuery, members)
      const [manager, wang, zhao] = page.friendList
      void page.changePro(wang)
      // A second tap on the same row while its change is on its way is dropped, so four taps make
      // three requests. Other rows are not held up by it.
      void page.changePro(wang)
      void page.changePro(zhao)
      void page.changePro(manager)
      // Type '1' goes out for rows that are not muted and '2' for 1004, which is. Unlike the
      // ticked lists, `gid` is a number here.
      expect(t.http.to('/muteGroupOneUser').map((s) => s.request.data)).toEqual([
        { gid: 1, type: '1', mute_id: 1003 },
        { gid: 1, type: '2', mute_id: 1004 },
        { gid: 1, type: '1', mute_id: 1002 },
      ])
      // The answers come in another order than the requests, and one is a refusal. Each must reach
      // its own row: 1004 goes from 1 to 0, 1003 stays at 0 and 1002 becomes 1.
      const [toWang, toZhao, toManager] = t.http.to('/muteGroupOneUser')
      toZhao.respond({ code: 0, msg: '已解除禁言' })
      toWang.respond({ code: 1, msg: '管理员不能禁言群主或其他管理员' })
      toManager.respond({ code: 0, msg: '禁言成功' })
      await flush()
      expect(page.friendList.map((row) => row.is_prohibition)).toEqual([1, 0, 0, 0])
      expect(t.ui.toastTexts()).toEqual(['已解除禁言', '管理员不能禁言群主或其他管理员', '禁言成功'])
      // A refused change must free its row as well, or that switch could not be turned again.
      expect(page.switching).toEqual([])
    })
  })

  describe('removing members', () => {
    const kickQuery = { id: String(GID), status: '1' }

    it('removes the ticked members, then the detail page below reads the group again and the page goes back', async () => {
      t = phoneOf(1002)
      const below = { getValue: vi.fn() }
      const page = await loaded(new KickPage(), 'pages/crowd/kick', kickQuery, SEEDED, below)
      void page.commit()
      expect(t.http.to('/kickGroup')).toEqual([])
      // The rows are 1003, 1004 and 1006. Ticking the third and then the first still sends 1003
      // before 1006, as the list has them.
      page.changeItem(page.friendList[2])
      page.changeItem(page.friendList[0])
      expect(page.picker.commitText).toBe('完成(2)')
      void page.commit()
      expect(t.http.to('/kickGroup')[0].request.data).toEqual({ gid: '1', members: '["1003","1006"]' })
      await answer(t, '/kickGroup', { code: 0, msg: '踢出成功' }, flush)
      expect(t.ui.toastTexts()).toEqual(['踢出成功'])
      // The page below is called only when the wait is over, together with going back, not as soon
      // as the answer comes.
      expect(below.getValue).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
      expect(below.getValue).toHaveBeenCalledTimes(1)
      expect(t.router.navigations).toEqual([{ kind: 'back', route: '', query: {}, delta: 1 }])
    })

    it('stays with its ticks after a refusal, and may send again', async () => {
      const page = await loaded(new KickPage(), 'pages/crowd/kick', { id: String(GID), status: '2' })
      page.changeItem(page.friendList[0])
      void page.commit()
      await answer(t, '/kickGroup', { code: 1, msg: '管理员不能踢出群主或其他管理员' }, flush)
      // Twice the usual wait passes, so a return scheduled in spite of the refusal would have
      // shown.
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.router.navigations).toEqual([])
      expect(page.picker.members).toEqual(['1002'])
      void page.commit()
      // The answered refusal no longer blocks sending, and the kept tick goes out again without
      // another tap on the row.
      expect(t.http.to('/kickGroup')).toHaveLength(2)
    })
  })
})
