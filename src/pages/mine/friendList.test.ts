/*
 * Drives the friend list page on a testing platform whose requests, modals, toasts, routes and
 * storage a case answers or reads by hand. Opening the page sends one request for the sections; a
 * case answers it, lets the pending promises settle, then looks at the page, the stored lists or
 * the recorded routes. Block and delete run through a modal, so their request exists only after
 * the modal is confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ME, signedInPhone } from '@/components/common/phoneTestKit'
import { BLOCK_BUTTON, DELETE_BUTTON } from '@/components/common/friendButtons'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry, readList } from '@/records'
import type { ChatMessage } from '@/records'
import { PULL_DOWN_SHOWN_MS } from '@/utils/paging'
import type { FriendItem, FriendSection } from '@contract/replies'
import FriendListPage from './friendList'

const OTHER_ACCOUNT = 8
const NOW = 1_800_000_000_000
/**
 * Yields six microtask turns, which carry a reply through the awaits behind it. A wait by
 * setTimeout would hang here, as the fake clock does not move by itself; a chain with more awaits
 * than six turns cover would be checked too early.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

function friend(id: number, flags: Partial<FriendItem> = {}): FriendItem {
  return {
    user: { id, nickname: `好友${id}`, head_url: `/a/${id}.png`, sex: 2, birthday: '1998-03-14', create_time: '2026-01-02 10:00:00' },
    is_active_block: 0,
    is_block: 0,
    ...flags,
  }
}

const message = (peer: number, owner: number, time: number): ChatMessage => ({
  hasBeenSentId: time,
  content: `消息${time}`,
  fromUserHeadImg: '',
  fromUserId: peer,
  isItMe: false,
  createTime: time,
  contentType: 1,
  messageId: peer,
  curretId: owner,
  isRead: false,
})

describe('friend list', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    // Set before the page exists: VIP ends are given in seconds, so NOW / 1000 is 1,800,000,000,
    // and an end one second below it counts as past while one 60 above still runs.
    vi.setSystemTime(NOW)
    t = signedInPhone()
  })
  afterEach(() => vi.useRealTimers())

  // Built anew on each call, so an expectation shares no objects with the list the page was given.
  // The empty section and the number as an initial must come through unchanged.
  const sections = (): FriendSection[] => [
    { initial: 'A', list: [friend(11)] },
    { initial: 'B', list: [] },
    { initial: 4, list: [friend(12)] },
  ]

  // The page is wrapped before onLoad, so what its methods write goes through the proxy. The
  // newest list request is answered, which lets one case open two pages; null is handed on as the
  // reply's data, since only undefined takes the default.
  async function opened(list: unknown = sections()): Promise<FriendListPage> {
    const page = reactive(new FriendListPage()) as FriendListPage
    page.onLoad()
    t.http.to('/getFriendsList').at(-1)!.respond({ code: 0, msg: '', data: list })
    await flush()
    return page
  }

  // The order matters: the request goes out only after the modal's answer has settled, so last()
  // before the first flush would pick an older request. The reload that a success starts is left
  // unanswered.
  async function confirmLast(reply: object) {
    t.ui.lastModal()!.answer(true)
    await flush()
    t.http.last()!.respond(reply)
    await flush()
  }

  it('loads the sections once when opened, and takes a reply without a list as an empty list', async () => {
    const page = await opened()
    expect(page.friendList).toEqual(sections())
    expect(page.answered).toBe(true)
    expect(t.http.to('/getFriendsList').map((s) => s.request.data ?? {})).toEqual([{}])
    expect((await opened(null)).friendList).toEqual([])
  })

  it('shows that it loads only while the first reply is out, not while a pull-down reloads a list it shows', async () => {
    const page = reactive(new FriendListPage()) as FriendListPage
    page.onLoad()
    expect([page.reply.waiting, page.answered]).toEqual([true, false])
    t.http.last()!.fail()
    await flush()
    expect([page.reply.waiting, page.answered]).toEqual([false, false])
    // The failure brought no reply, so this request still counts as the first and shows the
    // loading state; the pull after the usable reply does not.
    page.onPullDownRefresh()
    expect(page.reply.waiting).toBe(true)
    t.http.last()!.respond({ code: 0, msg: '', data: sections() })
    await flush()
    page.onPullDownRefresh()
    expect([page.reply.waiting, page.answered]).toEqual([false, true])
    expect(t.log.take('request failed')).toEqual(['request failed /getFriendsList request:fail'])
  })

  it('keeps the list shown when the server refuses, and toasts its word', async () => {
    const page = await opened()
    void page.getFriendList()
    // An empty list comes with the refusal; taking it would blank the page, but getFriendList
    // returns before the assignment unless the outcome is usable.
    t.http.last()!.respond({ code: 3, msg: '稍后再试', data: [] })
    await flush()
    expect(page.friendList).toEqual(sections())
    expect(t.ui.toastTexts()).toEqual(['稍后再试'])
  })

  // jumpChat asks the VIP gate before it looks at the block flags, so a man without VIP gets the
  // popup even on a friend he blocked. The flag '1' as text counts like the number 1, and a VIP
  // end of 1,799,999,999 is already over at NOW.
  it.each([
    // who taps, the row's flags → what happens
    ['a man without VIP', { sex: 1, is_vip: 0 }, {}, 'popup', ''],
    ['a man without VIP, on a friend he blocked', { sex: 1, is_vip: 0 }, { is_active_block: 1 }, 'popup', ''],
    ['a man whose VIP ran out', { sex: 1, is_vip: NOW / 1000 - 1 }, {}, 'popup', ''],
    ['a man with VIP, on a friend he blocked', { sex: 1, is_vip: NOW / 1000 + 60 }, { is_active_block: '1' }, 'toast', '该好友已被拉黑'],
    ['a man with VIP, on a friend who blocked him', { sex: 1, is_vip: NOW / 1000 + 60 }, { is_block: 1 }, 'toast', '你已被该好友拉黑'],
    ['a woman without VIP', { sex: 2, is_vip: 0 }, {}, 'chat', ''],
    ['a man with VIP', { sex: 1, is_vip: NOW / 1000 + 60 }, {}, 'chat', ''],
  ] as const)('%s tapping a friend: %s', async (_who, profile, flags, outcome, text) => {
    void t.storage.set('userInfo', { id: ME, ...profile })
    const page = await opened()
    page.jumpChat(friend(11, flags))
    expect(page.vip.open).toBe(outcome === 'popup')
    expect(t.ui.toastTexts()).toEqual(text ? [text] : [])
    expect(t.router.navigations).toEqual(
      outcome === 'chat' ? [{ kind: 'open', route: 'pages/home/chat', query: { fromUserId: '11', messageId: '11' } }] : [],
    )
    expect(readList('chatList')).toHaveLength(outcome === 'chat' ? 1 : 0)
  })

  it('a double tap puts one entry at the front; an entry of another account with that friend is kept as the only one', async () => {
    void t.storage.set('chatList', [peerEntry(99, { userName: '别人', headImg: '' }, ME)])
    const page = await opened()
    page.jumpChat(friend(11))
    page.jumpChat(friend(11))
    expect(readList('chatList')).toEqual([
      {
        userId: 11,
        userName: '好友11',
        headImg: '/a/11.png',
        sex: 2,
        birthday: '1998-03-14',
        time: '',
        messageId: 11,
        msgList: [],
        id: ME,
        gid: '',
        show: true,
        tid: '',
        isRead: false,
      },
      peerEntry(99, { userName: '别人', headImg: '' }, ME),
    ])
    // The text '12' matches the numeric id 12, and the entry's owner plays no part in the match,
    // so none is added for the signed-in account and the old name stays.
    void t.storage.set('chatList', [peerEntry('12', { userName: '旧名', headImg: '' }, OTHER_ACCOUNT)])
    page.jumpChat(friend(12))
    expect(readList('chatList')).toEqual([peerEntry('12', { userName: '旧名', headImg: '' }, OTHER_ACCOUNT)])
    expect(t.router.navigations.map((n) => n.query.fromUserId)).toEqual(['11', '11', '12'])
  })

  it.each([
    ['a friend', 0, '是否拉黑该好友'],
    ['a blocked friend', 1, '是否移除黑名单'],
  ])('the block button on %s asks "%s", toggles on the server and reloads on success', async (_name, blocked, question) => {
    const page = await opened()
    void page.handlerButton(BLOCK_BUTTON, friend(11, { is_active_block: blocked }))
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: question })
    await confirmLast({ code: 0, msg: '操作成功' })
    expect(t.http.to('/setBlacklist').map((s) => s.request.data)).toEqual([{ other_id: 11 }])
    expect(t.ui.toastTexts()).toEqual(['操作成功'])
    expect(t.http.to('/getFriendsList')).toHaveLength(2)
  })

  it('sends nothing when the member cancels, and neither reloads nor touches the store when the server refuses', async () => {
    void t.storage.set('chatList', [peerEntry(11, { userName: '好友11', headImg: '' }, ME)])
    const page = await opened()
    void page.handlerButton(DELETE_BUTTON, friend(11))
    t.ui.lastModal()!.answer(false)
    await flush()
    expect(t.http.sent).toHaveLength(1)
    for (const button of [BLOCK_BUTTON, DELETE_BUTTON]) {
      void page.handlerButton(button, friend(11))
      await confirmLast({ code: 1, msg: '对方不是你的好友' })
    }
    expect(t.ui.toastTexts()).toEqual(['对方不是你的好友', '对方不是你的好友'])
    expect(t.http.to('/getFriendsList')).toHaveLength(1)
    expect(readList('chatList')).toHaveLength(1)
  })

  it("deleting a friend removes the conversation and its messages for every account on the phone, and nobody else's", async () => {
    void t.storage.set('chatList', [peerEntry(11, { userName: 'a', headImg: '' }, ME), peerEntry(12, { userName: 'b', headImg: '' }, ME), peerEntry('11', { userName: 'c', headImg: '' }, OTHER_ACCOUNT)])
    void t.storage.set('messageList', [message(11, ME, 1), message(12, ME, 2), message(11, OTHER_ACCOUNT, 3)])
    const page = await opened()
    void page.handlerButton(DELETE_BUTTON, friend(11))
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否删除该好友' })
    await confirmLast({ code: 0, msg: '删除成功' })
    expect(t.http.to('/deleteFriends').map((s) => s.request.data)).toEqual([{ other_user_id: 11 }])
    expect(t.ui.toastTexts()).toEqual(['删除成功'])
    expect(readList('chatList').map((entry) => entry.userId)).toEqual([12])
    // Records 1 and 3 are with peer 11 under two owners, and both go; record 2 is with peer 12. In
    // the chat list the ids 11 and '11' match alike.
    expect(readList('messageList').map((record) => record.hasBeenSentId)).toEqual([2])
    expect(t.http.to('/getFriendsList')).toHaveLength(2)
  })

  it('a pull-down loads the list again and stops the indicator a second later, even when no answer comes', async () => {
    const page = await opened()
    page.onPullDownRefresh()
    t.http.last()!.fail()
    await flush()
    const stopped = t.ui.pullDownStopped
    // The period runs from the pull, as flush moves no clock time: one millisecond short of it
    // nothing more has stopped, and the last one brings exactly one stop.
    vi.advanceTimersByTime(PULL_DOWN_SHOWN_MS - 1)
    expect(t.ui.pullDownStopped).toBe(stopped)
    vi.advanceTimersByTime(1)
    expect(t.ui.pullDownStopped).toBe(stopped + 1)
    expect(t.http.to('/getFriendsList')).toHaveLength(2)
    expect(page.friendList).toEqual(sections())
    expect(t.log.take('request failed')).toEqual(['request failed /getFriendsList request:fail'])
  })
})
