/*
 * Drives the one-to-one and the group chat page on the testing platform and follows a red packet
 * from the tap on its bubble, through the popup and the server's answer, to the stored marks and
 * the detail page. What differs between the two chats sits in two descriptors, so the shared cases
 * run once for each; the member's own packets and an answer without data have cases of their own.
 * Records go into storage before a page is opened, requests stay pending until a test answers
 * them, and a fake clock measures the wait after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry } from '@/records'
import type { ChatMessage, GroupMessage } from '@/records'
import ChatRoomPage from '@/pages/crowd/chatRoom'
import ChatPage from '@/pages/home/chat'
import { PACKET_SETTLE_MS } from './conversationPage'
import type { ConversationPage } from './conversationPage'

// 王磊 (1003) in a one-to-one chat with 陈浩 (1002), and in group 1; another account on the
// same phone (1004) filed copies of the same packets.
const ME = 1003
const PEER = 1002
const OTHER_ACCOUNT = 1004
const GID = 1
const T = 1700000000000
/**
 * Send time followed by sender id: 1700000000000 and 1002 give '17000000000001002'. The second
 * packet differs by 5 ms in the time part.
 */
const PACKET = `${T}${PEER}`
const OTHER_PACKET = `${T + 5}${PEER}`

/**
 * Lets pending promise callbacks run without moving the fake clock, so an answer is handled while
 * a timer set for later stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * An unopened packet from the peer as the member's account files it; `fields` is spread last and
 * wins. `msg_id` does not follow `time`: packet(T + 1) still carries PACKET, which is how a second
 * copy of one packet is made.
 */
function packet(time: number, fields: Partial<GroupMessage> = {}): ChatMessage & Partial<GroupMessage> {
  return {
    hasBeenSentId: time,
    content: '恭喜发财',
    fromUserHeadImg: '/peer.png',
    fromUserId: PEER,
    isItMe: false,
    createTime: time,
    contentType: 6,
    messageId: PEER,
    curretId: ME,
    isRead: false,
    money: '5',
    msg_id: PACKET,
    isGet: false,
    ...fields,
  }
}

/**
 * What a shared case needs to know of one chat: how to fill and open it, and what the page must
 * then send and open.
 */
interface Chat {
  name: string
  listKey: 'messageList' | 'groupMsgList'
  /** The records as this chat files them. */
  records(): (ChatMessage | GroupMessage)[]
  open(t: TestingPlatform): ConversationPage<ChatMessage | GroupMessage>
  operation: string
  /**
   * The exact body the open button's request must carry; an extra field fails the comparison.
   */
  fields: Record<string, unknown>
  detail: { route: string; query: Record<string, string> }
}

const oneToOne: Chat = {
  name: 'one-to-one',
  listKey: 'messageList',
  // The order matters: the cases compare `isGet` by position, as in [true, true, false] for the
  // member's copy, the other account's copy and the other packet.
  records: () => [
    packet(T),
    packet(T + 1, { curretId: OTHER_ACCOUNT }),
    packet(T + 5, { msg_id: OTHER_PACKET }),
  ],
  open(t) {
    void t.storage.set('chatList', [peerEntry(PEER, { userName: '陈浩', headImg: '/peer.png', sex: 1, birthday: '' }, ME)])
    const query = { fromUserId: String(PEER), messageId: String(PEER) }
    // The same reactive object goes to the router and back to the test, so changes the page makes
    // to itself are seen through `page`. It is pushed before onLoad, so it is already on the
    // router while it loads.
    const page = reactive(new ChatPage()) as ChatPage
    t.router.push('pages/home/chat', page, query)
    page.onLoad(query)
    return page
  },
  operation: '/takeRedEnvelope',
  fields: { msg_id: PACKET },
  detail: { route: 'pages/home/redDetail', query: { id: PACKET, fromId: String(PEER), content: '恭喜发财' } },
}

const group: Chat = {
  name: 'group',
  listKey: 'groupMsgList',
  records: () => [
    packet(T, { gid: GID, messageId: PEER, num: '3' }),
    packet(T + 1, { gid: GID, curretId: OTHER_ACCOUNT, num: '3' }),
    packet(T + 5, { gid: GID, msg_id: OTHER_PACKET, num: '3' }),
  ],
  open(t) {
    const query = { id: String(GID) }
    const page = reactive(new ChatRoomPage()) as ChatRoomPage
    t.router.push('pages/crowd/chatRoom', page, query)
    page.onLoad(query)
    return page
  },
  operation: '/grabGroupRedEnvelope',
  fields: { gid: GID, msg_id: PACKET },
  detail: { route: 'pages/crowd/redDetail', query: { id: PACKET, fromId: String(PEER), content: '恭喜发财', gid: String(GID) } },
}

/**
 * An accepted group grab has to bring data, while the one-to-one chat is answered with an empty
 * list. Here the member drew 2 of 5, with 2 of 3 shares left.
 */
const GRAB_DATA = { send_user_info: { nickname: '陈浩', head_url: '' }, group_red_envelope: { money_total: 5, num_total: 3, num_surplus: 2 }, receive_user_list: [], money: 2 }

describe('red packets in the chats', () => {
  let t: TestingPlatform

  beforeEach(() => {
    // Date is faked along with the timeouts so that setSystemTime holds; the clock then stands a
    // minute after the first record.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(T + 60_000)
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: 'im', is_new_user: 0, city: '' })
    void t.storage.set('userInfo', { id: ME, nickname: '王磊', head_url: '/me.png', sex: 1, birthday: '' })
  })
  afterEach(() => vi.useRealTimers())

  // Reads storage, not the screen: it includes the other account's records, which the page's own
  // list may leave out.
  const stored = (chat: Chat) => t.storage.get(chat.listKey) as (ChatMessage | GroupMessage)[]
  const opens = () => t.router.navigations.filter((n) => n.kind === 'open').map((n) => [n.route, n.query])
  const asked = (path: string) => t.http.to(path)

  // Storage is filled first because the page takes its rows from there when it opens. `shown` is
  // the row on screen, not the record built here.
  function start(chat: Chat) {
    void t.storage.set(chat.listKey, chat.records())
    const page = chat.open(t)
    const shown = page.showList.find((r) => r.msg_id === PACKET)!
    return { page, shown }
  }

  describe.each([oneToOne, group])('$name', (chat) => {
    it('opens the popup for a packet not yet opened; its close icon closes it', () => {
      const { page, shown } = start(chat)
      page.openPacket(shown)
      expect(page.redShow).toBe(true)
      expect(page.redPacketInfo).toMatchObject({ msg_id: PACKET, content: '恭喜发财' })
      expect(opens()).toEqual([])
      page.closeRed()
      expect(page.redShow).toBe(false)
    })

    it('opens the detail at once for a packet already opened', () => {
      const { page, shown } = start(chat)
      // Marks a copy of the row, so the stored record stays unopened: the choice between popup and
      // detail follows the record handed in.
      page.openPacket({ ...shown, isGet: true })
      expect(page.redShow).toBe(false)
      expect(opens()).toEqual([[chat.detail.route, chat.detail.query]])
    })

    it('holds an accepted answer half a second, then marks every record of the packet, closes the popup and opens the detail', async () => {
      const { page, shown } = start(chat)
      page.openPacket(shown)
      // Not awaited: the call cannot finish before the answer below is given and the wait has run
      // out.
      void page.openPacketPop(shown)
      expect(t.ui.loading).not.toBeNull()
      expect(asked(chat.operation).map((s) => s.request.data)).toEqual([chat.fields])
      asked(chat.operation)[0].respond({ code: 0, msg: '', data: chat === group ? GRAB_DATA : [] })
      // One millisecond short of the wait the loading is still up and nothing is marked; the next
      // millisecond completes both.
      await vi.advanceTimersByTimeAsync(PACKET_SETTLE_MS - 1)
      expect(t.ui.loading).not.toBeNull()
      expect(stored(chat).map((r) => r.isGet)).toEqual([false, false, false])
      await vi.advanceTimersByTimeAsync(1)
      expect(t.ui.loading).toBeNull()
      // Both accounts' copies of the packet; the other packet stays as it was.
      expect(stored(chat).map((r) => r.isGet)).toEqual([true, true, false])
      // Expects as many trues as there are rows of this packet, whatever their number on screen.
      expect(page.showList.filter((r) => r.msg_id === PACKET).map((r) => r.isGet)).toEqual(page.showList.filter((r) => r.msg_id === PACKET).map(() => true))
      expect(page.showList.find((r) => r.msg_id === OTHER_PACKET)!.isGet).toBe(false)
      expect(page.redShow).toBe(false)
      expect(opens()).toEqual([[chat.detail.route, chat.detail.query]])
    })

    it.each([
      ['a refusal', { code: 1, msg: '红包已被领完' }],
      ['an account-level code', { code: -40, msg: '账号已被封禁' }],
    ])('after %s leaves the popup open, stores nothing and shows no text of its own', async (_name, body) => {
      const { page, shown } = start(chat)
      page.openPacket(shown)
      void page.openPacketPop(shown)
      asked(chat.operation)[0].respond(body)
      // Lets the full wait pass, so a mark or a navigation that came late would show up in the
      // checks below.
      await vi.advanceTimersByTimeAsync(PACKET_SETTLE_MS)
      expect(t.ui.loading).toBeNull()
      expect(page.redShow).toBe(true)
      expect(stored(chat).map((r) => r.isGet)).toEqual([false, false, false])
      expect(opens()).toEqual([])
      expect(t.ui.toastTexts()).not.toContain(body.msg)
      // The next tap on the open button asks again.
      void page.openPacketPop(shown)
      // Two requests in total: the refusal has ended the first attempt, so a new tap is not
      // swallowed as a repeat.
      expect(asked(chat.operation)).toHaveLength(2)
    })

    it('asks once for taps on the open button while an answer is awaited, and again once it failed', async () => {
      const { page, shown } = start(chat)
      page.openPacket(shown)
      void page.openPacketPop(shown)
      void page.openPacketPop(shown)
      expect(asked(chat.operation)).toHaveLength(1)
      // The request itself fails, with no answer from the server. A flush is enough here, as the
      // failure is handled without the half-second wait.
      asked(chat.operation)[0].fail()
      await flush()
      expect(t.log.take('request failed')).toEqual([`request failed ${chat.operation} request:fail`])
      expect(page.redShow).toBe(true)
      void page.openPacketPop(shown)
      expect(asked(chat.operation)).toHaveLength(2)
    })
  })

  describe('the member\'s own packets', () => {
    const own = { fromUserId: ME, isItMe: true }

    it('one-to-one never shows the popup: the detail opens at once, and the packet dims once the server says it was taken', async () => {
      void t.storage.set('messageList', [packet(T, own), packet(T + 1, { ...own, curretId: OTHER_ACCOUNT }), packet(T + 5, { ...own, msg_id: OTHER_PACKET })])
      const page = oneToOne.open(t)
      page.openPacket(page.showList[0])
      expect(page.redShow).toBe(false)
      expect(opens()).toEqual([['pages/home/redDetail', { id: PACKET, fromId: String(ME), content: '恭喜发财' }]])
      expect(asked('/checkRedEnvelope').map((s) => s.request.data)).toEqual([{ msg_id: PACKET }])
      asked('/checkRedEnvelope')[0].respond({ code: 0, msg: '', data: { status: 1, money: 5 } })
      await flush()
      // Three records are stored but two rows are on screen: the other account's copy is marked in
      // storage although this page does not show it.
      expect((t.storage.get('messageList') as ChatMessage[]).map((r) => r.isGet)).toEqual([true, true, false])
      expect(page.showList.map((r) => r.isGet)).toEqual([true, false])
    })

    // The second case carries status 1 under code 1: the status counts for nothing when the
    // look-up was refused.
    it.each([
      ['not taken yet', { code: 0, msg: '', data: { status: 0, money: 5 } }],
      ['a refused look-up', { code: 1, msg: '', data: { status: 1 } }],
      ['code 0 without data', { code: 0, msg: '' }],
    ])('one-to-one stays full colour after %s', async (_name, body) => {
      void t.storage.set('messageList', [packet(T, own)])
      const page = oneToOne.open(t)
      page.openPacket(page.showList[0])
      asked('/checkRedEnvelope')[0].respond(body)
      await flush()
      expect((t.storage.get('messageList') as ChatMessage[])[0].isGet).toBe(false)
      expect(page.showList[0].isGet).toBe(false)
      expect(page.redShow).toBe(false)
    })

    it('in a group shows the popup like any other packet, and grabs', () => {
      void t.storage.set('groupMsgList', [packet(T, { ...own, gid: GID, num: '3' })])
      const page = group.open(t)
      page.openPacket(page.showList[0])
      expect(page.redShow).toBe(true)
      // The look-up on tapping one's own packet belongs to the one-to-one chat; in a group the
      // sender may take a share too.
      expect(asked('/checkRedEnvelope')).toEqual([])
      void page.openPacketPop(page.showList[0])
      expect(asked('/grabGroupRedEnvelope')).toHaveLength(1)
    })
  })

  // Code 0 alone is not enough for a group grab: without data the popup stays and no record is
  // marked, even after the full wait.
  it('a grab answered with code 0 but no data counts as refused', async () => {
    const { page, shown } = start(group)
    page.openPacket(shown)
    void page.openPacketPop(shown)
    asked('/grabGroupRedEnvelope')[0].respond({ code: 0, msg: '' })
    await vi.advanceTimersByTimeAsync(PACKET_SETTLE_MS)
    expect(page.redShow).toBe(true)
    expect(stored(group).map((r) => r.isGet)).toEqual([false, false, false])
  })
})
