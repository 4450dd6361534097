/*
 * Drives the forwarding page through whole taps and checks what it posts, stores, shows and
 * navigates to. A test opens the page with a query that has been through address encoding, answers
 * its two list requests and starts a tap, whose promise stays pending while the confirmation is
 * up. The modal must be answered first, then microtasks run until the send is posted, then the
 * send gets its reply; awaiting the tap any earlier would hang. The testing platform is installed
 * afresh before each test and holds the storage, requests, dialogs and navigation that are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { md5 } from '@/platform/md5'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { buildAddress, parseAddress } from '@/platform/url'
import { groupEntry, peerEntry, readList } from '@/records'
import { forwardQuery } from '@/components/chat/chatMessages'
import type { FriendItem, MyGroup } from '@contract/replies'
import ForwardPage from './forward'

const ME = 1003
/** The send times strictly increase across the whole run, so each test starts its clock later. */
let NOW = 1_800_000_000_000
/**
 * Runs twelve microtask turns, enough for the chains of awaits here to settle. A wait built on
 * `setTimeout` would never return, because the timers are faked for each test.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
}

const FRIEND: FriendItem = {
  user: { id: 1002, nickname: '陈浩', head_url: '/a/1002.png', sex: 1, birthday: '1995-07-02', create_time: '2026-01-02 10:00:00' },
  is_active_block: 0,
  is_block: 0,
}
const group = (gid: number, owner: number): MyGroup => ({
  gid,
  tid: 80000000 + gid,
  group_name: `群${gid}`,
  group_info: { icon: `/g/${gid}.png`, group_num: 5 },
  create_time: '2026-01-01 00:00:00',
  user_id: owner,
  user: FRIEND.user,
})
/**
 * Owned by 1001 while the member is 1003, so `chickVip` finds no exemption for it; `OWN_GROUP` has
 * the same shape with the member as owner and is exempt.
 */
const OTHERS_GROUP = group(1, 1001)
const OWN_GROUP = group(2, ME)

describe('forwarding', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    // Must come before `setSystemTime`, which holds the clock at this value: the expected records
    // compare their time with `NOW` itself. A minute's step also leaves behind the times of the
    // previous test's sends, and one test makes three on a clock that stands still.
    NOW += 60_000
    vi.setSystemTime(NOW)
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
    // A man without VIP.
    void t.storage.set('userInfo', { id: ME, head_url: '/a/me.png', sex: 1, birthday: '1993-11-21', is_vip: 0 })
  })
  afterEach(() => vi.useRealTimers())

  /** The page on screen, opened with the query the chat page hands over, encoded and decoded as the router does. */
  function shown(fields: Parameters<typeof forwardQuery>[0]): ForwardPage {
    // The reactive proxy is what goes on the router's stack and what the methods are called on, so
    // the `this` that the page passes to `returnFrom` is the very object on the stack. Pushing the
    // raw instance would break that identity.
    const page = reactive(new ForwardPage()) as ForwardPage
    // After the round trip a `contentType` given as 1 reaches `onLoad` as the text '1', which
    // `forwardInput` sends down its default branch and back to the number 1.
    const { query } = parseAddress(buildAddress('pages/home/forward', forwardQuery(fields)))
    t.router.push('pages/home/forward', page, query)
    page.onLoad(query)
    page.onShow()
    return page
  }

  /** Shown, with the friend and both groups answered. */
  function opened(fields: Parameters<typeof forwardQuery>[0]): ForwardPage {
    const page = shown(fields)
    // Both requests are out by the time `onShow` returns, so they can be answered at once, but the
    // page takes the rows over in later microtasks; tests flush before they look at the lists.
    t.http.to('/getFriendsInfo').at(-1)!.respond({ code: 0, msg: '', data: { data: [FRIEND] } })
    t.http.to('/getUserGroupInfoList').at(-1)!.respond({ code: 0, msg: '', data: [OTHERS_GROUP, OWN_GROUP] })
    return page
  }

  // `tap` must already have been started, since its modal is answered here. A `null` reply says
  // that no send is expected, so `tap` has to finish by itself.
  async function confirmed(tap: Promise<void>, reply: object | null = { code: 0, msg: '发送成功' }): Promise<void> {
    t.ui.lastModal()!.answer(true)
    await flush()
    if (reply) t.http.last()!.respond(reply)
    await tap
  }

  /** The fields of the last request to the path, with `custom` and `ext` read back from their JSON. */
  const sent = (path: string): Record<string, unknown> => {
    const fields = t.http.to(path).at(-1)!.request.data as Record<string, unknown>
    return { ...fields, custom: JSON.parse(String(fields.custom)), ext: JSON.parse(String(fields.ext)) }
  }

  it('lists the friends and the groups from their replies, every time it is shown', async () => {
    const page = opened({ content: 'hi', contentType: 1 })
    await flush()
    expect(page.forwardList).toEqual([FRIEND])
    expect(page.friendList.map((g) => g.gid)).toEqual([1, 2])
    page.onShow()
    expect(t.http.to('/getFriendsInfo')).toHaveLength(2)
    expect(t.http.to('/getUserGroupInfoList')).toHaveLength(2)
  })

  const noRows = { code: 0, msg: '', data: [] }
  // `isEmpty` needs both replies to have arrived and both lists to be empty. A refusal such as
  // code 1 counts as a reply and leaves its list at `[]`, so the fifth case gives true; a failed
  // call doesn't count, so the third stays false although neither list has a row.
  it.each([
    ['before any reply', null, null, false],
    ['with only the friends answered', { code: 0, msg: '', data: { data: [] } }, null, false],
    ['with the groups unanswered after a failure', { code: 0, msg: '', data: { data: [] } }, 'fail', false],
    ['once both answered with nobody', { code: 0, msg: '', data: { data: [] } }, noRows, true],
    ['once both answered, one refused', { code: 1, msg: '系统繁忙' }, noRows, true],
    ['once both answered with a friend', { code: 0, msg: '', data: { data: [FRIEND] } }, noRows, false],
  ] as const)('says it has nobody only after the replies: %s', async (_case, friends, groups, empty) => {
    const page = shown({ content: 'hi', contentType: 1 })
    if (friends) t.http.to('/getFriendsInfo')[0].respond(friends)
    if (groups === 'fail') t.http.to('/getUserGroupInfoList')[0].fail()
    else if (groups) t.http.to('/getUserGroupInfoList')[0].respond(groups)
    await flush()
    expect(t.log.take('request failed')).toEqual(groups === 'fail' ? ['request failed /getUserGroupInfoList request:fail'] : [])
    expect(page.isEmpty).toBe(empty)
  })

  it('goes back after a send only while it is still on screen', async () => {
    const page = opened({ content: 'hi', contentType: 1 })
    await flush()
    const tap = page.jumpChat(FRIEND.user)
    t.ui.lastModal()!.answer(true)
    await flush()
    // The member went back before the reply came: going back again would close the chat too.
    t.router.stack.pop()
    t.http.last()!.respond({ code: 0, msg: '' })
    await tap
    // The copy is stored before `returnFrom` decides about navigation, so leaving early costs the
    // member no record.
    expect(readList('messageList')).toHaveLength(1)
    expect(t.router.navigations).toEqual([])
  })

  it('sends a text holding "&", "=", "#" and "%" whole, stores the own copy and goes back', async () => {
    void t.storage.set('messageList', [{ hasBeenSentId: 1, content: '早到的', messageId: 1002, curretId: ME }])
    const page = opened({ content: 'a&b=c#d 100%', contentType: 1, contentDuration: undefined })
    await flush()
    const tap = page.jumpChat(FRIEND.user)
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '转发', content: '发送给陈浩', confirmText: '发送' })
    await confirmed(tap)
    expect(sent('/sendMessages')).toEqual({
      to_id: 1002,
      type: 1,
      custom: { messageId: 1002, img: '/a/me.png', sex: 1, birthday: '1993-11-21', contentType: 1, time: NOW, contentAddress: '' },
      ext: { msg: 'a&b=c#d 100%', messageId: 1002, img: '/a/me.png', contentType: 1, time: NOW },
    })
    expect(readList('messageList')).toEqual([
      { hasBeenSentId: 1, content: '早到的', messageId: 1002, curretId: ME },
      {
        hasBeenSentId: NOW,
        content: 'a&b=c#d 100%',
        fromUserHeadImg: '/a/me.png',
        fromUserId: ME,
        isItMe: true,
        createTime: NOW,
        contentType: 1,
        messageId: 1002,
        curretId: ME,
      },
    ])
    expect(t.router.navigations).toEqual([{ kind: 'back', route: '', query: {}, delta: 1 }])
  })

  // The columns are the name, the query, the fields the stored record has beyond the common ones,
  // and a function from send time to the expected `ext`. It has to be a function because `md5` is
  // taken over the time as text, and `NOW` moves before each test, after this table has been
  // built.
  it.each([
    [
      'an image',
      { content: '/up/p.png', contentType: '3' },
      { contentType: '3', showPro: true },
      (time: number) => ({ name: 'picture', md5: md5(String(time)), url: '/up/p.png', w: '200', h: '100', ext: 'png', size: '10000' }),
    ],
    [
      'a video',
      { content: '/up/v.mp4', contentType: '5', contentDuration: '75' },
      { contentType: '5', contentDuration: '75', showPro: true },
      (time: number) => ({ dur: '75', md5: md5(String(time)), url: '/up/v.mp4', w: '200', h: '100', ext: 'mp4', size: '10000' }),
    ],
    [
      'a location',
      { content: '深圳湾公园', contentType: '8', contentAddress: '南山区滨海大道', latitude: '22.5', longitude: '113.95' },
      { contentType: '8', contentAddress: '南山区滨海大道', latitude: '22.5', longitude: '113.95' },
      () => ({ title: '深圳湾公园', lng: '113.95', lat: '22.5' }),
    ],
  ] as [string, Parameters<typeof forwardQuery>[0], object, (time: number) => object][])('forwards %s with its own body, its content type and values as the texts it was given', async (_kind, query, recordFields, body) => {
    const page = opened(query)
    await flush()
    await confirmed(page.jumpChat(FRIEND.user))
    const fields = sent('/sendMessages')
    expect(fields.type).toBe(Number(query.contentType))
    expect(fields.custom).toMatchObject({ contentType: query.contentType, contentAddress: query.contentAddress ?? '' })
    expect(fields.ext).toEqual(body(NOW))
    const [record] = readList('messageList')
    // Comparing the whole record also proves that the location has no `showPro`: `stored` sets it
    // just for records that `showsProgress` accepts, once the send has succeeded.
    expect(record).toEqual({
      hasBeenSentId: NOW,
      content: query.content,
      fromUserHeadImg: '/a/me.png',
      fromUserId: ME,
      isItMe: true,
      createTime: NOW,
      messageId: 1002,
      curretId: ME,
      ...recordFields,
    })
  })

  it('makes the conversation entry only when no account has one, and keeps it when the send is refused', async () => {
    const page = opened({ content: 'hi', contentType: 1 })
    await flush()
    // `jumpChat` writes the entry before it posts, so the refusal comes too late to prevent it;
    // the message copy and the way back depend on a usable outcome and don't happen.
    await confirmed(page.jumpChat(FRIEND.user), { code: 1, msg: '你已被对方拉入黑名单' })
    expect(t.ui.toastTexts()).toEqual(['你已被对方拉入黑名单'])
    expect(readList('chatList')).toEqual([peerEntry(1002, { userName: '陈浩', headImg: '/a/1002.png', sex: 1, birthday: '1995-07-02' }, ME)])
    expect(readList('messageList')).toEqual([])
    expect(t.router.navigations).toEqual([])

    // Both entries now belong to account 1001 and hold their ids as texts, '1002' and '2'. They
    // still count as existing ones for the numeric ids 1002 and 2, so two sends leave two entries,
    // not four.
    void t.storage.set('chatList', [peerEntry('1002', { userName: '旧', headImg: '' }, 1001), groupEntry({ userName: '群2', headImg: '', gid: '2', tid: 80000002 }, 1001)])
    await confirmed(page.jumpChat(FRIEND.user))
    await confirmed(page.jumpChatRoom(OWN_GROUP))
    expect(readList('chatList')).toHaveLength(2)
  })

  it('sends nothing and makes no entry when the member cancels', async () => {
    const page = opened({ content: 'hi', contentType: 1 })
    await flush()
    const tap = page.jumpChatRoom(OWN_GROUP)
    t.ui.lastModal()!.answer(false)
    await tap
    expect(t.http.to('/sendGroupMessages')).toHaveLength(0)
    expect(readList('chatList')).toEqual([])
  })

  it("a man without VIP: into another member's group the popup opens after the confirmation and nothing is posted", async () => {
    const page = opened({ content: 'hi', contentType: 1 })
    await flush()
    const tap = page.jumpChatRoom(OTHERS_GROUP)
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '转发', content: '发送给群1', confirmText: '发送' })
    expect(page.vip.open).toBe(false)
    // The order in `jumpChatRoom` is confirm, gate, entry, send. The closed gate ends it at the
    // second step, so there is no request to answer and `chatList` is still empty.
    await confirmed(tap, null)
    expect(page.vip.open).toBe(true)
    expect(t.http.to('/sendGroupMessages')).toHaveLength(0)
    expect(readList('chatList')).toEqual([])
    expect(t.router.navigations).toEqual([])
  })

  it('a man without VIP: into his own group it is sent, with the group entry and the group copy', async () => {
    const page = opened({ content: '周六见', contentType: 1 })
    await flush()
    // The stored user is the same man without VIP; what lets him through is `user_id` 1003 on the
    // group matching his own id.
    await confirmed(page.jumpChatRoom(OWN_GROUP))
    expect(page.vip.open).toBe(false)
    expect(sent('/sendGroupMessages')).toEqual({
      gid: 2,
      type: 1,
      custom: { messageId: 2, img: '/a/me.png', contentType: 1, time: NOW, gid: 2, contentAddress: '' },
      ext: { msg: '周六见', messageId: 2, img: '/a/me.png', contentType: 1, time: NOW },
    })
    expect(readList('chatList')).toEqual([groupEntry({ userName: '群2', headImg: '/g/2.png', number: 5, gid: 2, tid: 80000002 }, ME)])
    expect(readList('groupMsgList')).toEqual([expect.objectContaining({ content: '周六见', messageId: 2, gid: 2, curretId: ME, isItMe: true })])
    expect(t.router.navigations.map((n) => n.kind)).toEqual(['back'])
  })
})
