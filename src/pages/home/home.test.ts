/*
 * Checks the conversation list page through what a member would see and what ends up in storage. A
 * test fills the stored lists, shows the page, then emits events, passes messages to the IM intake
 * or calls the page's methods, and compares the shown rows with the stored `chatList`, whose order
 * can differ once rows are pinned. Storage must be filled before the show unless the test is about
 * another page writing later. The inner groups add the real intake, the tab bar and other pages on
 * the same store, and the timing of name requests under a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry, readList, sameId, updateList } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage } from '@/records'
import { markEntriesRead } from '@/components/chat/chatMessages'
import { TabbarController } from '@/components/common/tuiTabbar'
import { getChatFriend } from '@/im/intake'
import { customText, direct, myGroup, T, team, TEAM } from '@/im/testKit'
import { buildAddress, parseAddress } from '@/platform/url'
import RoomListPage from '@/pages/crowd/roomList'
import ApplyPage from '@/pages/mine/apply'
import FriendListPage from '@/pages/mine/friendList'
import UserDetail from '@/pages/userDetail/userDetail'
import SearchPage from '@/pages/video/search'
import type { MyGroup } from '@contract/replies'
import ForwardPage from './forward'
import HomePage from './home'
import { NAME_FRESH_MS } from './peerNames'

const ME = 7
const OTHER_ACCOUNT = 8
/**
 * A real `setTimeout` turn, after which pending promise work is done. Under faked timers it would
 * never resolve, so the tests that fake them advance the clock by hand.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * `owner` ends up in the entry's `id`, which decides the account it belongs to; `userId` is the
 * other party. `fields` are spread last and win over the defaults.
 */
function peer(userId: number, fields: Partial<ChatEntry> = {}, owner: number = ME): ChatEntry {
  return { ...peerEntry(userId, { userName: `用户${userId}`, headImg: '', sex: 2, birthday: '1998-01-01' }, owner), ...fields }
}

/**
 * Starts from a peer entry and blanks the one-to-one fields, so that no user's id is left on it.
 * `gid` names the group in the app, `tid` its team, and a dismissal comes with the `tid`.
 */
function group(gid: number, tid: number, fields: Partial<ChatEntry> = {}): ChatEntry {
  return { ...peer(0, {}, ME), userId: '', messageId: '', sex: '', birthday: '', gid, tid, number: 3, userName: `群${gid}`, ...fields }
}

/**
 * `messageId` is the peer whose conversation holds the record, not a number of the message, so an
 * own message keeps `messageId` at the peer and overrides `fromUserId` and `isItMe`.
 * `hasBeenSentId` equals `time`: two records with the same peer and time stand for one message.
 */
function received(from: number, time: number, fields: Partial<ChatMessage> = {}, owner: number = ME): ChatMessage {
  return {
    hasBeenSentId: time,
    content: `消息${time}`,
    fromUserHeadImg: '',
    fromUserId: from,
    isItMe: false,
    createTime: time,
    contentType: 1,
    messageId: from,
    curretId: owner,
    isRead: false,
    anmitionPlay: false,
    ...fields,
  }
}

function groupRecord(gid: number, time: number, fields: Partial<GroupMessage> = {}): GroupMessage {
  return { ...received(99, time), gid, nickname: '群友', ...fields } as GroupMessage
}

/** A live text from the peer, the n-th of the test, as the IM service hands it to the intake. */
const fromPeer = (peer: number, n: number) => direct({ from: String(peer), time: T + n, body: `第${n}条`, ext: customText({ time: T + n }) })

const names = (page: HomePage) => page.ownEntries().map((entry) => entry.userName)

describe('conversation list', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
  })
  afterEach(() => vi.useRealTimers())

  // Nothing is answered here, so the rows a test reads straight afterwards come from storage
  // alone.
  function shown(): HomePage {
    const page = reactive(new HomePage()) as HomePage
    page.onShow()
    return page
  }

  /** Answers the profile and settings calls of a show. */
  async function answerShow(profile: object | null, settings: object | null = { system: { max_video_memory: 20 } }) {
    // The profile is answered and flushed before the settings call is looked up, so that one made
    // in response to the profile is found too; `?.` accepts that there is none. `null` stands for
    // a refusal in either argument.
    t.http.to('/getMyUserInfo').at(-1)!.respond(profile ? { code: 0, msg: '', data: profile } : { code: -1, msg: 'token失效' })
    await flush()
    t.http.to('/systemConfig').at(-1)?.respond(settings ? { code: 0, msg: '', data: settings } : { code: 3, msg: 'x' })
    await flush()
  }

  it('merges the member\'s records into the entries and counts the unread ones; 100 unread stay 100', () => {
    const flood = Array.from({ length: 100 }, (_, i) => received(3, 1000 + i))
    void t.storage.set('chatList', [peer(3), peer(4)])
    // The last record repeats time 1000 of the flood, so 101 received records merge to 100
    // summaries and 100 unread. The member's own message gets a summary but no count, although its
    // `isRead` is undefined.
    void t.storage.set('messageList', [...flood, received(4, 5000, { isItMe: true, isRead: undefined, fromUserId: ME }), received(3, 1000)])
    const page = shown()
    const [three, four] = page.ownEntries()
    expect(three.msgList).toHaveLength(100)
    expect(three.counts).toBe(100)
    expect(four.msgList).toEqual([{ time: 5000, msg: '消息5000', type: 1, id: ME }])
    expect(four.counts).toBe(0)
  })

  it('shows only the current member\'s entries, and none when the others belong to another account', () => {
    void t.storage.set('chatList', [peer(3, {}, OTHER_ACCOUNT)])
    expect(shown().ownEntries()).toEqual([])
  })

  it('puts pinned entries first in the reverse of their order, and pinning another puts it on top', () => {
    void t.storage.set('chatList', [peer(1, { userName: 'A', isTop: true }), peer(2, { userName: 'B', isTop: true }), peer(3, { userName: 'C' })])
    const page = shown()
    expect(names(page)).toEqual(['B', 'A', 'C'])
    // The stored order A, B, C shows as B, A, C. Pinning C stores the shown order, B, A, C with
    // all three pinned, and reversing the pinned ones gives C, A, B: the newest pin comes out on
    // top.
    page.chatTop(page.ownEntries()[2])
    expect(names(page)).toEqual(['C', 'A', 'B'])
    expect(readList('chatList')).toMatchObject([
      { userName: 'B', isTop: true },
      { userName: 'A', isTop: true },
      { userName: 'C', isTop: true },
    ])
  })

  it('sorts unread entries first on a group message, then lifts the pinned ones above them', () => {
    void t.storage.set('chatList', [peer(1, { userName: '置顶', isTop: true }), group(50, 500), peer(2, { userName: '未读', isRead: true })])
    const page = shown()
    const records = [groupRecord(50, 2000)]
    void t.storage.set('groupMsgList', records)
    // An entry's `isRead` means the opposite of a record's: true marks a conversation with
    // something unread. 群50 turns true and sorts in storage before the pinned entry, which has
    // nothing unread; the shown list then lifts the pinned one back to the top.
    t.events.emit('chatRoom', records)
    expect(names(page)).toEqual(['置顶', '群50', '未读'])
    expect(page.ownEntries()[1]).toMatchObject({ isRead: true, counts: 1 })
    expect(readList('chatList')).toMatchObject([{ userName: '群50' }, { userName: '未读' }, { userName: '置顶' }])
  })

  it('on "chat" takes the payload, marks the entry by its last record, sorts and stores', () => {
    void t.storage.set('chatList', [peer(3), peer(4)])
    const page = shown()
    // The last record of peer 4, at 30, is unread, which makes the entry's flag true and the count
    // 2; that of peer 3 is read, which makes it false. The flagged entry moves ahead in the store
    // as well.
    const records = [received(4, 10), received(3, 20, { isRead: true }), received(4, 30)]
    void t.storage.set('messageList', records)
    t.events.emit('chat', { records, entries: [] })
    expect(page.ownEntries().map((e) => [e.userId, e.isRead, e.counts])).toEqual([
      [4, true, 2],
      [3, false, 0],
    ])
    expect(readList('chatList')).toMatchObject([{ userId: 4 }, { userId: 3 }])
  })

  it('on "chat" gives every conversation the unread flag of its last record, one ending with the member\'s own message too', () => {
    void t.storage.set('chatList', [peer(3), peer(4), peer(5)])
    // An own message has `isRead` undefined, which does not pass for read, so its entry is flagged
    // true with a count of 0. Peer 4 therefore sorts to the front although the event is about peer
    // 3, while 3 and 5 keep their stored order.
    void t.storage.set('messageList', [received(4, 1, { isItMe: true, isRead: undefined, fromUserId: ME }), received(5, 2, { isRead: true })])
    const page = shown()
    const next = received(3, 3, { isRead: true })
    void updateList('messageList', (list) => list.append(next))
    t.events.emit('chat', { records: [next], entries: [] })
    expect(page.ownEntries().map((e) => [e.userId, e.isRead, e.counts])).toEqual([
      [4, true, 0],
      [3, false, 0],
      [5, false, 0],
    ])
    expect(readList('chatList').map((e) => [e.userId, e.isRead])).toEqual([
      [4, true],
      [3, false],
      [5, false],
    ])
  })

  it('merges a conversation of 10,000 records once, and one more record adds one summary and one count, shown and stored', () => {
    // Half the flood is read, so the count starts at 5000. The later merge must recognise the
    // 10,000 records it has already summarised: adding them again would double the summaries, and
    // 10,001 and 5001 show that just the new one came in.
    const flood = Array.from({ length: 10_000 }, (_, i) => received(3, 1000 + i, { isRead: i < 5000 }))
    void t.storage.set('chatList', [peer(4), peer(3)])
    void t.storage.set('messageList', flood)
    const page = shown()
    expect(page.ownEntries().map((e) => [e.userId, e.msgList.length, e.counts])).toEqual([
      [4, 0, 0],
      [3, 10_000, 5000],
    ])
    const next = received(3, 99_999)
    void t.storage.set('messageList', [...flood, next])
    t.events.emit('chat', { records: [next], entries: [] })
    const [three] = page.ownEntries()
    expect([three.userId, three.msgList.length, three.counts, three.isRead]).toEqual([3, 10_001, 5001, true])
    expect(three.msgList.at(-1)).toEqual({ time: 99_999, msg: '消息99999', type: 1, id: ME, isRead: false })
    const [stored] = readList('chatList')
    expect(stored).toEqual(three)
  })

  it('reads an entry again that another page changed since the show, before merging into it', () => {
    void t.storage.set('chatList', [peer(3)])
    void t.storage.set('messageList', [received(3, 1), received(3, 2)])
    const page = shown()
    expect(page.ownEntries()[0].counts).toBe(2)
    // Changes the stored entry behind the page's back, then marks both records read and appends an
    // unread third. Merging into the row the page still holds would keep the two old unread
    // summaries and end at 3 instead of 1.
    void updateList('chatList', (list) => list.change(list.items()[0], (entry) => markEntriesRead([entry], 3)))
    void updateList('messageList', (list) => {
      for (const held of list.items()) list.change(held, (record) => (record.isRead = true))
      list.append(received(3, 3))
    })
    t.events.emit('chat', { records: [received(3, 3)], entries: [] })
    expect(page.ownEntries().map((e) => [e.msgList.map((m) => m.isRead), e.counts, e.isRead])).toEqual([[[true, true, false], 1, true]])
    expect(readList('chatList')[0]).toMatchObject({ counts: 1, isRead: true })
  })

  it('keeps entries other pages stored meanwhile when a group is dismissed or a group message arrives', () => {
    void t.storage.set('chatList', [group(50, 500), peer(3)])
    shown()
    void t.storage.set('chatList', [peer(9, { userName: '新朋友' }), group(50, 500), peer(3, { isRead: false })])
    // 500 is the `tid` of group 50. The rows the page was shown with lack 新朋友, so writing them
    // back would lose that entry; the removal has to start from the stored list. The empty
    // `chatRoom` payload below tests the same for a message event.
    t.events.emit('dismissTeam', 500)
    expect(readList('chatList')).toMatchObject([{ userName: '新朋友' }, { userId: 3 }])
    void t.storage.set('chatList', [peer(10, { userName: '又一个' }), ...readList('chatList')])
    t.events.emit('chatRoom', [])
    expect(readList('chatList').map((e) => e.userName)).toEqual(['又一个', '新朋友', '用户3'])
  })

  it('deletes a one-to-one conversation with only the member\'s own records of that peer', async () => {
    // Peer 3 appears under two accounts, with a record of the same time for each. Deleting by peer
    // alone would take the other account's entry and history along.
    void t.storage.set('chatList', [peer(3), peer(3, {}, OTHER_ACCOUNT), peer(4)])
    void t.storage.set('messageList', [received(3, 1), received(3, 1, {}, OTHER_ACCOUNT), received(4, 2)])
    const page = shown()
    const deleting = page.handlerButton(3, 3)
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否删除该会话,同时将清空聊天记录' })
    t.ui.lastModal()!.answer(true)
    await deleting
    expect(readList('messageList').map((r) => [r.messageId, r.curretId])).toEqual([
      [3, OTHER_ACCOUNT],
      [4, ME],
    ])
    expect(readList('chatList').map((e) => [e.userId, e.id])).toEqual([
      [3, OTHER_ACCOUNT],
      [4, ME],
    ])
  })

  it('deletes a group conversation but keeps its records; cancel deletes nothing', async () => {
    void t.storage.set('chatList', [group(50, 500)])
    void t.storage.set('groupMsgList', [groupRecord(50, 1)])
    const page = shown()
    const cancelled = page.deleteRoom(50)
    t.ui.lastModal()!.answer(false)
    await cancelled
    expect(page.ownEntries()).toHaveLength(1)
    const confirmed = page.deleteRoom(50)
    expect(t.ui.lastModal()!.options.content).toBe('确认删除该群吗')
    t.ui.lastModal()!.answer(true)
    await confirmed
    expect(t.storage.get('chatList')).toEqual([])
    expect(t.storage.get('groupMsgList')).toHaveLength(1)
  })

  it.each([
    ['without a birthday', { head_url: 'a.png', nickname: '小明', birthday: '' }, true],
    ['complete', { head_url: 'a.png', nickname: '小明', birthday: '1990-01-01' }, false],
  ])('sends a profile %s to the first setup 200 ms after the toast, at every show', async (_name, profile, incomplete) => {
    vi.useFakeTimers()
    shown()
    t.http.to('/getMyUserInfo')[0].respond({ code: 0, msg: '', data: profile })
    // Advancing by 0 ms runs the promise work after the reply without reaching the redirect's
    // timer. The steps of 199 and 1 then pin the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toastTexts()).toEqual(incomplete ? ['请完善基本信息'] : [])
    await vi.advanceTimersByTimeAsync(199)
    expect(t.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.router.navigations).toEqual(incomplete ? [{ kind: 'redirect', route: 'pages/foundation/foundation', query: {} }] : [])
  })

  it('stores the server settings of a good reply; a refused profile stores no "sys", checks nothing and throws nothing', async () => {
    shown()
    await answerShow({ head_url: 'a.png', nickname: '小明', birthday: '1990-01-01' })
    expect(t.storage.get('sys')).toEqual({ system: { max_video_memory: 20 } })
    void t.storage.remove('sys')
    shown()
    await answerShow(null)
    expect(t.storage.get('sys')).toBe('')
    expect(t.router.navigations.filter((n) => n.kind === 'redirect')).toEqual([])
  })

  it('keeps the previous settings when the settings reply is refused', async () => {
    void t.storage.set('sys', { system: { max_video_memory: 5 } })
    shown()
    await answerShow({ head_url: 'a.png', nickname: '小明', birthday: '1990-01-01' }, null)
    expect(t.storage.get('sys')).toEqual({ system: { max_video_memory: 5 } })
  })

  it('shows the peers\' remark names, which reach the store with the next write', async () => {
    void t.storage.set('chatList', [peer(3), peer(4)])
    const page = shown()
    // The requests come in the order of the rows and are out as soon as the page is shown. A
    // non-empty remark is used, and with an empty one the nickname stands in.
    const [three, four] = t.http.to('/getOtherUserInfo')
    three.respond({ code: 0, msg: '', data: { nickname: '三', remark_nickname: '老三' } })
    four.respond({ code: 0, msg: '', data: { nickname: '四', remark_nickname: '' } })
    await flush()
    expect(names(page)).toEqual(['老三', '四'])
    expect(readList('chatList').map((e) => e.userName)).toEqual(['用户3', '用户4'])
    // The names are still the old ones in storage at this point. Pinning one row writes the list,
    // and with it the new names of both.
    page.chatTop(page.ownEntries()[1])
    expect(readList('chatList').map((e) => e.userName)).toEqual(['老三', '四'])
  })

  it('counts unseen requests of every account for the badge, and "add" turns it off', () => {
    // `type` false marks a request not yet seen. The two of them belong to different accounts and
    // both count, which gives 2.
    void t.storage.set('applyList', [{ type: false, userId: ME }, { type: false, userId: OTHER_ACCOUNT }, { type: true, userId: ME }])
    const page = shown()
    expect([page.codeNum, page.codeNumber]).toEqual([true, 2])
    t.events.emit('add', [{ type: true, userId: ME }])
    expect([page.codeNum, page.codeNumber]).toEqual([false, 0])
  })

  it('subscribes its handlers once for its life and removes only them when unloaded', () => {
    const page = shown()
    page.onShow()
    const other = () => {}
    // A foreign handler on the same event makes the count 2 after two shows: one for the page, one
    // for this. Had the second show subscribed again it would be 3, and removal by event name
    // would take the foreign one too.
    t.events.on('chat', other)
    expect(t.events.count('chat')).toBe(2)
    page.onUnload()
    expect(['add', 'newRoom', 'dismissTeam', 'chat', 'chatRoom'].map((name) => t.events.count(name))).toEqual([0, 0, 0, 1, 0])
  })

  it('gates every one-to-one conversation for a man without VIP, and opens a group chat without the gate', () => {
    void t.storage.set('userInfo', { id: ME, sex: 1, is_vip: 0 })
    void t.storage.set('chatList', [peer(3), group(50, 500)])
    const page = shown()
    page.jumpChat(page.ownEntries()[0])
    expect(page.vip.open).toBe(true)
    page.jumpChatRoom(page.ownEntries()[1])
    // The user's data is replaced while the page stays up, and the next tap goes by it, so the
    // gate reads it at the tap. The first tap left no navigation, hence two entries in the
    // expected list.
    void t.storage.set('userInfo', { id: ME, sex: 2, is_vip: 0 })
    page.jumpChat(page.ownEntries()[0])
    expect(t.router.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/crowd/chatRoom', { id: '50', number: '3', name: '群50' }],
      ['pages/home/chat', { fromUserId: '3', messageId: '3' }],
    ])
  })

  it('opens a group chat whose name looks like a query with its own id, the name kept whole', () => {
    void t.storage.set('chatList', [group(50, 500, { userName: 'x&id=7' })])
    const page = shown()
    page.jumpChatRoom(page.ownEntries()[0])
    // `query` is checked as values first and then after a trip through the address text, where an
    // unescaped `&id=7` could replace the id 50.
    const { route, query } = t.router.last()!
    expect(query).toEqual({ id: '50', number: '3', name: 'x&id=7' })
    expect(parseAddress(buildAddress(route, query)).query).toEqual({ id: '50', number: '3', name: 'x&id=7' })
  })

  describe('following what the intake and the other pages store', () => {
    const FRIEND = 3
    const friend = { id: FRIEND, nickname: '小三', head_url: '/h/3.png', sex: 2, birthday: '1998-01-01', labels: [], create_time: '' }
    const ownGroup: MyGroup = { ...myGroup, user_id: ME, user: friend }
    beforeEach(() => {
      void t.storage.set('userInfo', { id: ME, sex: 2, is_vip: 0, nickname: '我', head_url: '/me.png', birthday: '1990-01-01' })
    })

    /** A live text in group 1 (team 80000001). */
    const inGroup = (n: number) => team({ time: T + n, body: `群消息${n}`, ext: JSON.stringify({ messageId: 1, img: '', contentType: 1, time: T + n, gid: 1, contentAddress: '' }) })

    const answer = (path: string, data: unknown) => t.http.to(path).at(-1)!.respond({ code: 0, msg: '', data })

    async function dotOf(): Promise<TabbarController> {
      const tabbar = reactive(new TabbarController('/pages/home/home')) as TabbarController
      tabbar.mount()
      await nextTick()
      return tabbar
    }

    const own = (page: HomePage, test: (entry: ChatEntry) => boolean) => page.ownEntries().find(test)
    const stored = (test: (entry: ChatEntry) => boolean) => readList('chatList').find((entry) => entry.id === ME && test(entry))

    /** Two messages from the friend, or into group 1, and how to find the entry they belong to. */
    const kinds = {
      friend: { arrives: [fromPeer(FRIEND, 1), fromPeer(FRIEND, 2)], isIt: (entry: ChatEntry) => sameId(entry.userId, FRIEND) },
      group: { arrives: [inGroup(1), inGroup(2)], isIt: (entry: ChatEntry) => sameId(entry.gid, 1) },
    }

    /** The forwarding page sends the message it was opened with, confirmed, and the send succeeds. */
    async function forwarded(send: (page: ForwardPage) => Promise<void>, path: string) {
      // The page gets `onLoad` but no show, so it asks for no lists and the send is its one
      // request. `contentType` '1' takes the default branch of `forwardInput`, a text message.
      const forward = reactive(new ForwardPage()) as ForwardPage
      forward.onLoad({ content: '看这个', contentType: '1' })
      const sending = send(forward)
      t.ui.lastModal()!.answer(true)
      await flush()
      answer(path, null)
      await sending
    }

    // Each road makes the member's entry the way that page does, while the list lies hidden under
    // it; some also store a message of the member's own in the conversation.
    const roads: { road: string; kind: keyof typeof kinds; ownMessage: boolean; make: () => Promise<void> }[] = [
      { road: 'the friend list', kind: 'friend', ownMessage: false, make: async () => reactive(new FriendListPage()).jumpChat({ user: friend, is_active_block: 0, is_block: 0 }) },
      {
        road: 'the profile page',
        kind: 'friend',
        ownMessage: false,
        make: async () => {
          const profile = reactive(new UserDetail())
          profile.onLoad({ id: String(FRIEND) })
          // The conversation list asks the same path for the name of peer 4, so the position of a
          // request on it says little; the id picks the profile's own.
          const profileAsk = t.http.to('/getOtherUserInfo').find((sent) => sent.request.data?.other_user_id === String(FRIEND))!
          profileAsk.respond({ code: 0, msg: '', data: { ...friend, is_friends: 1, is_active_block: 0, is_passive_block: 0, remark_nickname: '' } })
          await flush()
          profile.jumpChat()
        },
      },
      { road: 'forwarding to a friend', kind: 'friend', ownMessage: true, make: () => forwarded((forward) => forward.jumpChat(friend), '/sendMessages') },
      {
        road: 'the friend search',
        kind: 'friend',
        ownMessage: false,
        make: async () => {
          const search = reactive(new SearchPage())
          search.onLoad()
          search.jumpChat(friend)
        },
      },
      {
        road: 'the request page',
        kind: 'friend',
        ownMessage: true,
        make: async () => {
          const requests = reactive(new ApplyPage())
          const from = { user_id: FRIEND, nickname: '小三', head_url: '/h/3.png', sex: 2, birthday: '1998-01-01', dates: '' }
          const agreeing = requests.agree({ from, user: { id: 55, content: '加个好友' }, type: false, userId: ME })
          t.ui.lastModal()!.answer(true)
          // The agreement and the message are answered in turn with a flush between, which gives
          // the page time to post the second after the first reply.
          await flush()
          answer('/agreeFriendsApply', null)
          await flush()
          answer('/sendMessages', null)
          await agreeing
        },
      },
      { road: 'the group list', kind: 'group', ownMessage: false, make: async () => reactive(new RoomListPage()).jumpChat(ownGroup) },
      { road: 'forwarding into a group', kind: 'group', ownMessage: true, make: () => forwarded((forward) => forward.jumpChatRoom(ownGroup), '/sendGroupMessages') },
    ]

    it.each(roads)('marks an entry made by $road unread when messages arrive, lights the dot, and keeps the badge after the next show', async ({ kind, ownMessage, make }) => {
      const { arrives, isIt } = kinds[kind]
      void t.storage.set('chatList', [peer(4)])
      const page = shown()
      const tabbar = await dotOf()
      await make()
      expect(stored(isIt)).toBeDefined()
      // Two live messages give a count of 2 on either kind. On the roads that store a message of
      // the member's own, it adds a third summary without a count, hence 3 summaries against 2
      // unread.
      for (const message of arrives) getChatFriend(message)
      expect(own(page, isIt)).toMatchObject({ isRead: true, counts: 2 })
      expect(own(page, isIt)!.msgList).toHaveLength(ownMessage ? 3 : 2)
      expect(stored(isIt)).toMatchObject({ isRead: true, counts: 2 })
      expect(tabbar.showMsg).toBe(true)
      page.onShow()
      expect(own(page, isIt)).toMatchObject({ isRead: true, counts: 2 })
      expect(page.ownEntries()[0]).toBe(own(page, isIt))
    })

    it('counts a group\'s first message, which came before its entry, when the next one arrives', async () => {
      const page = shown()
      // No entry exists yet, so the message stays in the records while the group's data is
      // requested. The reply makes the entry with that message counted but `isRead` false; the
      // second message finds the entry, asks nothing more and sets the flag.
      getChatFriend(inGroup(1))
      expect(page.ownEntries()).toEqual([])
      answer('/getUserGroupInfoList', [myGroup])
      await flush()
      const [made] = page.ownEntries()
      expect(made).toMatchObject({ gid: 1, tid: Number(TEAM), counts: 1, isRead: false })
      getChatFriend(inGroup(2))
      expect(t.http.to('/getUserGroupInfoList')).toHaveLength(1)
      expect(page.ownEntries()[0]).toMatchObject({ counts: 2, isRead: true })
      expect(page.ownEntries()[0].msgList.map((summary) => summary.msg)).toEqual(['群消息1', '群消息2'])
      expect(stored((entry) => sameId(entry.gid, 1))).toMatchObject({ counts: 2, isRead: true })
    })

    it('keeps pinned rows in one order over incoming messages and a new group entry, sorting from the stored order', async () => {
      void t.storage.set('chatList', [peer(1, { userName: 'A', isTop: true }), peer(2, { userName: 'B', isTop: true }), peer(FRIEND, { userName: 'C' })])
      const page = shown()
      expect(names(page)).toEqual(['B', 'A', 'C'])
      for (const n of [1, 2, 3]) {
        getChatFriend(fromPeer(FRIEND, n))
        expect(names(page)).toEqual(['B', 'A', 'C'])
        // The stored order stays C, A, B, whose pinned pair reverses to B, A on screen. If sorting
        // started from the shown rows B, A, C, storage would get C, B, A and the pair would swap
        // with each message; three rounds would expose that.
        expect(readList('chatList').map((entry) => entry.userName)).toEqual(['C', 'A', 'B'])
      }
      getChatFriend(inGroup(4))
      answer('/getUserGroupInfoList', [myGroup])
      await flush()
      expect(names(page)).toEqual(['B', 'A', '周末约饭群', 'C'])
    })
  })

  describe('asking for the peers\' names', () => {
    beforeEach(() => vi.useFakeTimers())

    // Ids 100 to 149 all have three digits, so the default `sort()` in `askedSince`, which
    // compares numbers as texts, still yields numeric order and matches this list.
    const peers = Array.from({ length: 50 }, (_, i) => 100 + i)
    const nameAsks = () => t.http.to('/getOtherUserInfo')
    /** The peers asked for since the count of asks was `from`. */
    const askedSince = (from: number) => nameAsks().slice(from).map((sent) => Number(sent.request.data?.other_user_id)).sort()
    const answerSince = (from: number, data: (peer: unknown) => unknown) => {
      for (const sent of nameAsks().slice(from)) {
        const peer = sent.request.data?.other_user_id
        const reply = data(peer)
        sent.respond(reply ? { code: 0, msg: '', data: reply } : { code: 5, msg: '没有此人', data: null })
      }
    }
    const newName = (peer: unknown) => ({ nickname: `新${peer}`, remark_nickname: '' })
    const message = (from: number, n: number) => getChatFriend(fromPeer(from, n))
    /** The asks go out a batch at a time, one timer turn apart. */
    const BATCHES = 10
    const batched = () => vi.advanceTimersByTimeAsync(BATCHES)

    async function shownWithPeers(): Promise<HomePage> {
      void t.storage.set('chatList', peers.map((id) => peer(id)))
      const page = reactive(new HomePage()) as HomePage
      page.onShow()
      await batched()
      return page
    }

    it('asks each peer once at a show, then not again for a minute, neither for a message nor for the next show', async () => {
      const page = await shownWithPeers()
      expect(askedSince(0)).toEqual(peers)
      answerSince(0, newName)
      await batched()
      const mark = nameAsks().length
      message(peers[0], 1)
      page.onShow()
      // Two batches have used 20 ms, so this stops one millisecond short of `NAME_FRESH_MS` after
      // the show, and the millisecond that follows reaches the limit exactly. The time runs from
      // the asking, not from the answers, which came 10 ms later.
      await vi.advanceTimersByTimeAsync(NAME_FRESH_MS - 2 * BATCHES - 1)
      message(peers[0], 2)
      expect(askedSince(mark)).toEqual([])
      expect(names(page)).toEqual(peers.map((id) => `新${id}`))
      await vi.advanceTimersByTimeAsync(1)
      message(peers[0], 3)
      await batched()
      expect(askedSince(mark)).toEqual(peers)
    })

    it('never asks twice at a time for a peer: a message and a show while the asks are out wait for their answers', async () => {
      const page = await shownWithPeers()
      // The names would be due again by age, but the first requests are still unanswered.
      // `askedSince(0)` listing each peer once shows that neither the message nor the show sent a
      // second one.
      await vi.advanceTimersByTimeAsync(NAME_FRESH_MS)
      message(peers[0], 1)
      page.onShow()
      await batched()
      expect(askedSince(0)).toEqual(peers)
      answerSince(0, newName)
      await batched()
      expect(names(page)).toEqual(peers.map((id) => `新${id}`))
    })

    it('gives the next show\'s rows a name answered and not yet stored, and stores it with the next write', async () => {
      const page = await shownWithPeers()
      answerSince(0, newName)
      await batched()
      // A show builds the rows from storage, which still has the old name, so the answered one has
      // to be kept elsewhere and laid over them.
      page.onShow()
      expect(names(page)[0]).toBe(`新${peers[0]}`)
      expect(readList('chatList')[0].userName).toBe(`用户${peers[0]}`)
      page.chatTop(page.ownEntries()[0])
      expect(readList('chatList').find((entry) => entry.userId === peers[0])!.userName).toBe(`新${peers[0]}`)
    })

    it('keeps the name it has when an ask is refused, and asks again only a minute later', async () => {
      const page = await shownWithPeers()
      // Refuses the whole round. A refusal holds off new requests just as an answer does: the show
      // right after asks nothing, the one after `NAME_FRESH_MS` asks for all fifty again.
      answerSince(0, () => null)
      await batched()
      const mark = nameAsks().length
      page.onShow()
      await batched()
      expect(askedSince(mark)).toEqual([])
      expect(names(page)[0]).toBe(`用户${peers[0]}`)
      await vi.advanceTimersByTimeAsync(NAME_FRESH_MS)
      page.onShow()
      await batched()
      expect(askedSince(mark)).toEqual(peers)
    })
  })
})
