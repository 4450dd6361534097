/*
 * Drives the friend-inviting page on a testing platform and checks whom it offers, what it sends
 * and when it goes back. `opened` pushes a page below, opens the page and answers its two reads in
 * order, so each test starts from a filled list. With timers faked, the wait before going back
 * passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { friend } from '@/components/crowd/groupTestKit'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { FriendSection } from '@contract/replies'
import FriendsPage from './friends'

/**
 * With the default member reply, 1002 and 1004 drop out: C is emptied, L is untouched and Z keeps
 * one of its two.
 */
const SECTIONS: FriendSection[] = [
  { initial: 'C', list: [friend(1002, '陈浩')] },
  { initial: 'L', list: [friend(1010, '刘一')] },
  { initial: 'Z', list: [friend(1004, '赵婷'), friend(1006, '周敏')] },
]
const member = (id: number) => ({ gid: 1, user_id: id, user: { id, nickname: '', head_url: '', sex: 1, birthday: '' }, status: 0, is_prohibition: 0 })

describe('inviting friends into a group', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 1001, im_token: 'im', is_new_user: 0, city: '' })
  })
  afterEach(() => vi.useRealTimers())

  // The friends must be answered first, because the page asks for the members only once the
  // sections are there. That is why the member request is expected to be absent before the first
  // answer.
  async function opened(below: object, membersReply: object = { code: 0, msg: '', data: [member(1001), member(1002), member(1004)] }): Promise<FriendsPage> {
    t.router.push('pages/crowd/crowdDetail', below)
    const page = reactive(new FriendsPage()) as FriendsPage
    t.router.push('pages/crowd/friends', page, { id: '1' })
    page.onLoad({ id: '1' })
    expect(t.http.to('/getUserGroupList')).toEqual([])
    t.http.to('/getFriendsList')[0].respond({ code: 0, msg: '', data: SECTIONS })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.http.to('/getUserGroupList')[0].request.data).toEqual({ gid: '1' })
    t.http.to('/getUserGroupList')[0].respond(membersReply)
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  it('offers only the friends who are not in the group, a section left empty kept for its letter', async () => {
    const page = await opened({})
    expect(page.friendList.map((s) => [s.initial, s.list.map((row) => row.user.id)])).toEqual([
      ['C', []],
      ['L', [1010]],
      ['Z', [1006]],
    ])
  })

  // Code 1 still comes with data, and 1004 and 1010 are left out all the same; 1002 stays because
  // this reply does not list it.
  it('leaves out the members a reply lists whatever its code', async () => {
    const page = await opened({}, { code: 1, msg: '', data: [member(1004), member(1010)] })
    expect(page.friendList.map((s) => s.list.map((row) => row.user.id))).toEqual([[1002], [], [1006]])
  })

  // This reply has no data, so there is nothing to filter by and the sections are taken whole.
  it('offers every friend when the members cannot be read', async () => {
    const page = await opened({}, { code: -70, msg: '你已被踢出群聊' })
    expect(page.friendList).toEqual(SECTIONS)
  })

  it('invites the ticked friends, shows the answer, and hands back to the detail page before going back', async () => {
    const below = { getValue: vi.fn() }
    const page = await opened(below)
    page.changeItem(page.friendList[2].list[0])
    page.changeItem(page.friendList[1].list[0])
    void page.commit()
    // The ids go out in list order, not tick order: 1006 was ticked first, yet 1010 comes before
    // it.
    expect(t.http.to('/inviteToGroup')[0].request.data).toEqual({ gid: '1', members: '["1010","1006"]' })
    t.http.to('/inviteToGroup')[0].respond({ code: 0, msg: '邀请成功' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toastTexts()).toEqual(['邀请成功'])
    expect(below.getValue).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(below.getValue).toHaveBeenCalledTimes(1)
    expect(t.router.last()).toMatchObject({ kind: 'back' })
  })

  it('only goes back over a page without the hand-back, and stays with its ticks after a refusal', async () => {
    const page = await opened({})
    page.changeItem(page.friendList[1].list[0])
    void page.commit()
    // Nothing holds back a second tap, so two requests are out and each gets its own answer below.
    void page.commit()
    t.http.to('/inviteToGroup')[0].respond({ code: 1, msg: '只能邀请好友入群' })
    // 600 ms is past the 500 ms wait, so an empty navigation list means no return was scheduled.
    await vi.advanceTimersByTimeAsync(600)
    expect(t.router.navigations).toEqual([])
    expect(page.picker.members).toEqual(['1010'])
    t.http.to('/inviteToGroup')[1].respond({ code: 0, msg: '邀请成功' })
    await vi.advanceTimersByTimeAsync(600)
    expect(t.ui.toastTexts()).toEqual(['只能邀请好友入群', '邀请成功'])
    expect(t.router.last()).toMatchObject({ kind: 'back' })
  })
})
