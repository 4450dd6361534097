/*
 * Drives the group list page on a testing platform, with no server or phone behind it. A stored
 * session and profile come first, then the page is shown, the pending list request is answered by
 * hand, and the promises are given time to settle before anything is checked. The cases follow the
 * list from reply to sorted rows, and a tap from the VIP gate to the opened chat and its stored
 * entry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { groupEntry } from '@/records'
import type { ChatEntry } from '@/records'
import type { MyGroup } from '@contract/replies'
import RoomListPage from './roomList'

const ME = 1003
/**
 * A zero timer fires only after the pending promise callbacks have run, so the page has taken in
 * the reply by then. This works because the timers here are real.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * A null owner name leaves `user` out altogether, while an empty one keeps a `user` with an empty
 * nickname. `owner` goes into `user_id`, which is what exempts a group from the gate; the default
 * 1001 is not the viewer.
 */
function group(gid: number, ownerName: string | null, owner = 1001): MyGroup {
  return {
    gid,
    tid: 80000000 + gid,
    group_name: `群${gid}`,
    group_info: { icon: `/g${gid}.png`, group_num: 3 },
    create_time: '2024-05-01 10:00:00',
    user_id: owner,
    user: (ownerName === null ? undefined : { id: owner, nickname: ownerName, head_url: '', sex: 2, birthday: '' }) as MyGroup['user'],
  }
}

describe('group list', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: 'im', is_new_user: 0, city: '' })
    // A man whose membership was never bought.
    void t.storage.set('userInfo', { id: ME, nickname: '王磊', head_url: '', sex: 1, birthday: '1996-05-20', is_vip: 0 })
  })

  async function shown(data: unknown): Promise<RoomListPage> {
    const page = reactive(new RoomListPage()) as RoomListPage
    page.onShow()
    t.http.to('/getUserGroupInfoList').at(-1)!.respond({ code: 0, msg: '', data })
    await flush()
    return page
  }

  // Rows 5 and 6 have no name to sort by and lead in the server's order. Comparing the raw strings
  // would put the named rows as 2, 7, 1, 3, 4; the key brings 3 before 7 and both before 1 and 4.
  it('sorts by the key of the owner\'s name, keeping the server\'s order of equal keys, nameless rows first', async () => {
    const page = await shown([group(1, '张伟'), group(2, 'Amy'), group(3, '李雷'), group(4, '赵婷'), group(5, null), group(6, ''), group(7, 'lucy')])
    expect(page.friendList.map((g) => g.gid)).toEqual([5, 6, 2, 3, 7, 1, 4])
  })

  it.each([
    ['no group', []],
    ['a reply without a list', { groups: [] }],
  ])('shows the empty line for %s', async (_name, data) => {
    const page = await shown(data)
    expect(page.friendList).toEqual([])
    expect(page.answered).toBe(true)
  })

  // The refused reply makes `getList` return before it touches `friendList`, so the member keeps
  // the earlier rows and sees the server's message.
  it('asks again at every show and keeps the list when a later reply is refused', async () => {
    const page = await shown([group(1, 'Amy')])
    page.onShow()
    t.http.to('/getUserGroupInfoList').at(-1)!.respond({ code: 1, msg: '系统繁忙' })
    await flush()
    expect(t.http.to('/getUserGroupInfoList')).toHaveLength(2)
    expect(page.friendList.map((g) => g.gid)).toEqual([1])
    expect(t.ui.toastTexts()).toEqual(['系统繁忙'])
  })

  it("lets a man without membership into his own group only, and adds its entry where the store had no list", async () => {
    const page = await shown([group(1, '林小雨'), group(2, '王磊', ME)])
    page.jumpChat(page.friendList[0])
    expect(page.vip.open).toBe(true)
    expect(t.router.navigations).toEqual([])
    expect(t.storage.get('chatList')).toBe('')

    // The gate is still open from the first tap, yet this group passes because its `user_id` is
    // the viewer's. The missing list, read as an empty text above, becomes a list of one entry.
    page.jumpChat(page.friendList.find((g) => g.gid === 2)!)
    expect(t.router.last()).toEqual({ kind: 'open', route: 'pages/crowd/chatRoom', query: { id: '2' } })
    expect(t.storage.get('chatList')).toEqual([
      { userId: '', userName: '群2', headImg: '/g2.png', sex: '', birthday: '', time: '', messageId: '', msgList: [], id: ME, gid: 2, show: true, tid: 80000002, isRead: false, number: 3 },
    ])
  })

  it("adds no entry when any account on the phone has one for the group", async () => {
    // With sex 2 the gate lets the member through, though the group is another's and `is_vip` is
    // 0.
    void t.storage.set('userInfo', { id: ME, nickname: '王磊', head_url: '', sex: 2, birthday: '1996-05-20', is_vip: 0 })
    // The entry belongs to account 1004 and holds the group id as text, where the server sends a
    // number; it still counts as the group's entry.
    const other = groupEntry({ userName: '群1', headImg: '', gid: '1', tid: 80000001 }, 1004)
    void t.storage.set('chatList', [other])
    const page = await shown([group(1, '林小雨')])
    page.jumpChat(page.friendList[0])
    expect(t.storage.get('chatList') as ChatEntry[]).toEqual([other])
    expect(t.router.last()).toMatchObject({ route: 'pages/crowd/chatRoom', query: { id: '1' } })
  })
})
