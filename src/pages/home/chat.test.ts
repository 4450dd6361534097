/*
 * Runs a one-to-one chat page against a testing platform and checks what it shows, sends, stores
 * and leaves behind. Records and entries are put in storage first, because the page reads them
 * while loading; `open` then builds the page and runs its load and ready hooks. Requests stay
 * pending until a test answers or fails them by hand, and `flush` lets the page act on the reply.
 * Outcomes are read from the page's own fields and from the platform's storage, toasts, router and
 * log. The Date clock is frozen within a test, so a send time can be predicted from `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { md5 } from '@/platform/md5'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { RecordList } from '@/platform/recordList'
import { appEvents, peerEntry, updateList } from '@/records'
import type { ChatEntry, ChatMessage, MsgSummary } from '@/records'
import ChatPage from './chat'
import type { SendInput } from '@/components/chat/chatMessages'

const ME = 1001
const PEER = 1002
const OTHER_PEER = 1003
const OTHER_ACCOUNT = 1004
const START = 1700000000000

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of awaits behind an
 * answered request has settled when this resolves. It needs the real `setTimeout`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * By default an unread text from the peer to this account, with `time` serving as both send id and
 * creation time. The overrides are spread last and nothing is derived from them: an own record
 * needs `isItMe` and `fromUserId` set together, and one for another peer needs its `messageId`.
 */
function record(time: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    hasBeenSentId: time,
    content: `消息${time}`,
    fromUserHeadImg: '/old.png',
    fromUserId: PEER,
    isItMe: false,
    createTime: time,
    contentType: 1,
    messageId: PEER,
    curretId: ME,
    isRead: false,
    anmitionPlay: false,
    ...fields,
  }
}

/**
 * The entry this account holds for the peer. Overriding `id` alone turns it into the entry another
 * account on the same phone holds for the same peer.
 */
const entry = (fields: Partial<ChatEntry> = {}): ChatEntry => ({
  ...peerEntry(PEER, { userName: '陈浩', headImg: '/peer-old.png', sex: 1, birthday: '1995-07-02' }, ME),
  ...fields,
})

/**
 * The avatar differs from the entry's `/peer-old.png` on purpose, so that a test can tell whether
 * the profile was applied. Both block flags start at 0, which refuses nothing.
 */
const profile = (fields: object = {}) => ({
  id: PEER,
  nickname: '陈浩',
  remark_nickname: '',
  head_url: '/peer-new.png',
  sex: 1,
  birthday: '1995-07-02',
  is_active_block: 0,
  is_passive_block: 0,
  ...fields,
})

describe('one-to-one chat', () => {
  let t: TestingPlatform
  // Send times never repeat in one run, so every test starts a minute after the last one.
  let now = START

  beforeEach(() => {
    now += 60_000
    // Only Date is faked. Faking the timers as well would leave `flush` waiting for a timeout that
    // never fires.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    t = installTestingPlatform()
    // The account and its own profile, which a send draws on: the id, avatar, sex and birthday set
    // here come back in the expected records and wire fields.
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: 'im', is_new_user: 0, city: '' })
    void t.storage.set('userInfo', { id: ME, nickname: '林小雨', head_url: '/me.png', sex: 2, birthday: '1998-03-14' })
  })
  afterEach(() => vi.useRealTimers())

  // Store `messageList` before calling this, since loading reads it. Passing null leaves
  // `chatList` unset, for a conversation without an entry. The query carries ids as strings while
  // stored records hold numbers, so matching has to work across both. `onShow` is not run here; a
  // test that needs it calls it.
  function open(chatList: ChatEntry[] | null = [entry()], query = { fromUserId: String(PEER), messageId: String(PEER) }): ChatPage {
    if (chatList) void t.storage.set('chatList', chatList)
    const page = reactive(new ChatPage()) as ChatPage
    t.router.push('pages/home/chat', page, query)
    page.onLoad(query)
    page.onReady()
    return page
  }

  // Answers the latest profile request. Loading the page issues one, so this is only valid after
  // `open`.
  async function answerProfile(body: object) {
    t.http.to('/getOtherUserInfo').at(-1)!.respond(body)
    await flush()
  }

  const sends = () => t.http.to('/sendMessages')
  // The cast hides one case: while nothing has written the list, storage gives an empty string,
  // not an array. Tests that expect no write at all compare with '' directly.
  const stored = () => t.storage.get('messageList') as ChatMessage[]

  // With several sends pending, `index` picks the one to answer; the default is the latest.
  async function answerSend(body: object, index = -1) {
    sends().at(index)!.respond(body)
    await flush()
  }

  describe('what it shows', () => {
    // Records 3 and 4 are newer but belong to another peer and to another account. An anchor taken
    // from the end of the whole stored list would be `msg-4`, which has no row here.
    it("shows only the member's records of this conversation, scrolled to its newest, even when others are newer", async () => {
      void t.storage.set('messageList', [
        record(1),
        record(2, { isItMe: true, fromUserId: ME }),
        record(3, { messageId: OTHER_PEER, fromUserId: OTHER_PEER }),
        record(4, { curretId: OTHER_ACCOUNT }),
      ])
      const page = open()
      await flush()
      expect(page.showList.map((r) => r.hasBeenSentId)).toEqual([1, 2])
      expect(page.scrollIntoView).toBe('msg-2')
    })

    it('opens on a conversation of 10,000 records among as many of others, and a record more shows at its end', async () => {
      const mine = Array.from({ length: 10_000 }, (_, i) => record(i + 1, i % 2 ? { isItMe: true, fromUserId: ME } : {}))
      const others = Array.from({ length: 10_000 }, (_, i) => record(i + 1, { messageId: OTHER_PEER, fromUserId: OTHER_PEER }))
      // Interleaves the two conversations record by record, with equal send times on both sides,
      // so neither position nor time can tell them apart; only the conversation key can.
      void t.storage.set('messageList', mine.flatMap((r, i) => [r, others[i]]))
      const page = open()
      await flush()
      expect(page.showList).toEqual(mine.map((r) => ({ ...r, showPro: false })))
      expect(page.scrollIntoView).toBe('msg-10000')
      // The record is only announced, not stored, so its row can come from nowhere but the event's
      // payload.
      appEvents.emit('chat', { records: [record(10_001)], entries: [] })
      await flush()
      expect(page.showList.map((r) => r.hasBeenSentId).slice(-2)).toEqual([10_000, 10_001])
      expect(page.scrollIntoView).toBe('msg-10001')
    })

    // The title is the entry's name, set in the ready hook before any reply. The request carries
    // the query's string id, not the number held by the entry.
    it('takes the title from the stored entry, and asks for the peer by the query', () => {
      open()
      expect(t.ui.title).toBe('陈浩')
      expect(t.http.to('/getOtherUserInfo')[0].request.data).toEqual({ other_user_id: String(PEER) })
    })

    it('resets the progress ring of every shown record at load, and keeps it reset when the list is read again', async () => {
      // Stored with `showPro` true, as an image is when it is sent. The row must start at false,
      // and filing the next record must not bring the stored true back.
      void t.storage.set('messageList', [record(1, { contentType: 3, isItMe: true, fromUserId: ME, showPro: true })])
      const page = open()
      expect(page.showList[0].showPro).toBe(false)
      page.composer.text = '你好'
      page.sendMsg()
      await answerSend({ code: 0, msg: '发送成功' })
      // The second row is the new text record, which has no `showPro` at all, hence undefined and
      // not false.
      expect(page.showList.map((r) => r.showPro)).toEqual([false, undefined])
    })

    it('puts the peer\'s new avatar and name on the stored records and entries at once', async () => {
      // Record 2 belongs to another account but was sent by the peer, so its avatar changes too.
      // Record 3 is the member's own: the update selects by sender, not by conversation, and
      // leaves it alone.
      void t.storage.set('messageList', [record(1), record(2, { curretId: OTHER_ACCOUNT }), record(3, { fromUserId: ME, isItMe: true, fromUserHeadImg: '/me.png' })])
      const page = open([entry(), entry({ id: OTHER_ACCOUNT }), peerEntry(OTHER_PEER, { userName: '王磊', headImg: '/w.png' }, ME)])
      // A remark name wins over the nickname, so the entries end up with the remark although the
      // profile still carries the old nickname.
      await answerProfile({ code: 0, msg: '', data: profile({ remark_nickname: '浩哥' }) })
      expect(stored().map((r) => r.fromUserHeadImg)).toEqual(['/peer-new.png', '/peer-new.png', '/me.png'])
      expect(page.showList[0].fromUserHeadImg).toBe('/peer-new.png')
      const entries = t.storage.get('chatList') as ChatEntry[]
      expect(entries.map((e) => [e.userName, e.headImg])).toEqual([
        ['浩哥', '/peer-new.png'],
        ['浩哥', '/peer-new.png'],
        ['王磊', '/w.png'],
      ])
    })

    it('takes the records of its conversation from "chat": one of another peer or one already shown changes nothing', async () => {
      void t.storage.set('messageList', [record(1)])
      const page = open()
      await flush()
      // Neither record may add a row: the first is of another peer, the second repeats send time
      // 1, which is already shown. The anchor must stay on `msg-1` as well.
      appEvents.emit('chat', { records: [record(2, { messageId: OTHER_PEER, fromUserId: OTHER_PEER }), record(1)], entries: [] })
      await flush()
      expect(page.showList.map((r) => r.hasBeenSentId)).toEqual([1])
      expect(page.scrollIntoView).toBe('msg-1')
      appEvents.emit('chat', { records: [record(3)], entries: [] })
      await flush()
      expect(page.showList.map((r) => r.hasBeenSentId)).toEqual([1, 3])
      expect(page.scrollIntoView).toBe('msg-3')
    })

    it('shown again, takes what was stored meanwhile without an event, in order, walking back from the newest alone', async () => {
      void t.storage.set('messageList', Array.from({ length: 10_000 }, (_, i) => record(i + 1)))
      const page = open()
      page.onShow()
      await flush()
      // Under the forwarding page: two forwarded here, one to another peer, and one of this peer filed by another account.
      const own = { isItMe: true, fromUserId: ME }
      // Writes to storage without emitting "chat", so only showing the page again can pick these
      // up. Of the four, 10001 and 10004 belong here; 10002 has another key and 10003 another
      // owner.
      void updateList('messageList', (list) =>
        list.append(record(10_001, own), record(10_002, { ...own, messageId: OTHER_PEER }), record(10_003, { curretId: OTHER_ACCOUNT }), record(10_004, own)),
      )
      // The spies sit on the prototype and so count calls on any list. They are set after the
      // append, so that only the work of showing the page again is measured.
      const copies = vi.spyOn(RecordList.prototype, 'copy')
      const peeks = vi.spyOn(RecordList.prototype, 'peek')
      page.onHide()
      page.onShow()
      await flush()
      expect(page.showList).toHaveLength(10_002)
      expect(page.showList.slice(-3).map((r) => r.hasBeenSentId)).toEqual([10_000, 10_001, 10_004])
      expect(page.scrollIntoView).toBe('msg-10004')
      expect(copies).toHaveBeenCalledTimes(2)
      // Three of the four added records carry this conversation's key. Fewer than five peeks
      // leaves room for those and one row already shown, but not for a pass over 10,000 records.
      // The two copies are the two rows added.
      expect(peeks.mock.calls.length).toBeLessThan(5)
      const rows = page.showList
      page.onShow()
      // Vue hands out one proxy per array, so identity holds only if the page kept its array. With
      // nothing new stored, showing it again must not replace the rows.
      expect(page.showList).toBe(rows)
      // Both spies patch a shared prototype and would carry over into later tests if left in
      // place.
      copies.mockRestore()
      peeks.mockRestore()
    })

    // The event bus is shared with other listeners, so unloading must remove the page's own
    // handler and not clear the event. Record 9 belongs to this conversation and would appear as a
    // row if the handler were still attached.
    it('on unload drops only its own "chat" handler', () => {
      const page = open()
      const other = vi.fn()
      appEvents.on('chat', other)
      page.onUnload()
      appEvents.emit('chat', { records: [record(9)], entries: [] })
      expect(other).toHaveBeenCalledTimes(1)
      expect(page.showList).toEqual([])
    })
  })

  describe('a reply without usable profile, and a conversation without entry', () => {
    it.each([
      ['a refusal', { code: 1, msg: '用户不存在' }],
      ['code 0 without data', { code: 0, msg: '' }],
    ])('after %s the stored names stand, nothing is blocked and a send goes out', async (_name, body) => {
      const page = open()
      await answerProfile(body)
      // With no flags present, `Number(undefined)` is NaN and never equals 1, so an empty
      // `blackInfo` refuses nothing and the send below goes out.
      expect(page.blackInfo).toEqual({})
      expect(page.fromUserInfo).toEqual({ fromUserName: '陈浩', fromUserHeadImg: '/peer-old.png', fromUserId: PEER, messageId: String(PEER) })
      page.composer.text = '在吗'
      expect(() => page.sendMsg()).not.toThrow()
      expect(sends()[0].request.data).toMatchObject({ to_id: PEER })
    })

    // Without an entry the name is empty, so the ready hook sets no title. The profile then
    // supplies it, which happens only when no entry was found at load.
    it('without an entry for the peer falls back to the query, then to the profile for the title', async () => {
      const page = open(null)
      expect(page.fromUserInfo).toEqual({ fromUserName: '', fromUserHeadImg: '', fromUserId: String(PEER), messageId: String(PEER) })
      expect(t.ui.title).toBe('')
      await answerProfile({ code: 0, msg: '', data: profile({ nickname: '陈浩' }) })
      expect(page.fromUserInfo.fromUserName).toBe('陈浩')
      expect(t.ui.title).toBe('陈浩')
      page.composer.text = '你好'
      page.sendMsg()
      await answerSend({ code: 0, msg: '' })
      expect(stored()).toHaveLength(1)
      // The conversation key is stored as the query's string, while the owner's id stays a number.
      expect(stored()[0]).toMatchObject({ messageId: String(PEER), curretId: ME })
    })
  })

  describe('sending', () => {
    // Only a truly empty field stops a send, and silently. Three blanks travel untrimmed inside
    // the JSON text of `ext`, and the field is cleared at once, before any reply.
    it('sends nothing from an empty field, and sends blanks as they are', () => {
      const page = open()
      page.sendMsg()
      expect(sends()).toHaveLength(0)
      expect(t.ui.toasts).toEqual([])
      page.composer.text = '   '
      page.sendMsg()
      expect(JSON.parse(sends()[0].request.data!.ext as string).msg).toBe('   ')
      expect(page.composer.text).toBe('')
    })

    // In the last case both flags are set. The member's own block is checked first, so its text is
    // the one shown.
    const blocks = [
      { flags: { is_active_block: 1, is_passive_block: 0 }, text: '该好友已被拉入黑名单' },
      { flags: { is_active_block: 0, is_passive_block: 1 }, text: '你已被对方拉入黑名单' },
      { flags: { is_active_block: 1, is_passive_block: 1 }, text: '该好友已被拉入黑名单' },
    ]
    // Undefined means the text in the composer; the others are contents handed over by a picker or
    // another page.
    const inputs: (SendInput | undefined)[] = [
      undefined,
      { contentType: 3, content: 'http://x/p.png' },
      { contentType: 4, content: 'http://x/v.mp3', contentDuration: 3 },
      { contentType: 5, content: 'http://x/m.mp4', contentDuration: 12 },
      { contentType: 6, content: '恭喜发财', money: '8' },
      { contentType: 8, content: '天安门', contentAddress: '北京市东城区', latitude: 39.9, longitude: 116.39 },
    ]
    it.each(blocks)('refuses every content type with "$text", posting and storing nothing', async ({ flags, text }) => {
      const page = open()
      await answerProfile({ code: 0, msg: '', data: profile(flags) })
      for (const input of inputs) {
        // The draft is refilled for each input because it must survive the refusal: the check has
        // to come before the field is cleared, even for a plain text send.
        page.composer.text = '草稿'
        page.sendMsg(input)
        expect(page.composer.text).toBe('草稿')
      }
      expect(t.ui.toastTexts()).toEqual(inputs.map(() => text))
      expect(sends()).toHaveLength(0)
      // An empty array and not '', because applying the profile has already run an update over the
      // list.
      expect(stored()).toEqual([])
    })

    it('keeps exactly one record on code 0 and scrolls to it; keeps none on another code and toasts the server text', async () => {
      void t.storage.set('messageList', [record(1)])
      const page = open()
      page.composer.text = '第一条'
      page.sendMsg()
      page.composer.text = '第二条'
      page.sendMsg()
      // Both sends are pending together and get opposite replies. A record is filed only once its
      // own reply says code 0, so the second text never reaches storage or the rows, and the
      // anchor stays on the first, sent at `now`.
      await answerSend({ code: 0, msg: '发送成功' }, 0)
      await answerSend({ code: 1, msg: '发送失败，请稍后再试' }, 1)
      expect(stored().map((r) => r.content)).toEqual(['消息1', '第一条'])
      expect(page.showList.map((r) => r.content)).toEqual(['消息1', '第一条'])
      expect(page.scrollIntoView).toBe(`msg-${now}`)
      expect(t.ui.toastTexts()).toEqual(['发送失败，请稍后再试'])
    })

    it('puts a refused or unanswered text back only into an empty field', async () => {
      const page = open()
      page.composer.text = '被拒的'
      page.sendMsg()
      await answerSend({ code: 1, msg: '发送失败' })
      expect(page.composer.text).toBe('被拒的')

      // Sends the restored text again, then types new words before the failure arrives. Restoring
      // now would overwrite them, so the older text is given up.
      page.sendMsg()
      page.composer.text = '又打的字'
      sends().at(-1)!.fail()
      await flush()
      expect(page.composer.text).toBe('又打的字')

      // This time the field is still empty when the call fails, so the text returns. The log holds
      // two lines, not three: a reply with code 1 is a refusal, not a failed request.
      page.sendMsg()
      sends().at(-1)!.fail()
      await flush()
      expect(page.composer.text).toBe('又打的字')
      expect(t.storage.get('messageList')).toBe('')
      expect(t.log.take('request failed')).toEqual(['request failed /sendMessages request:fail', 'request failed /sendMessages request:fail'])
    })

    it('puts back a text whose call could not even start', async () => {
      const page = open()
      // Set after `open`, so the profile request has already gone out and only the send is kept
      // from starting.
      t.http.refuseToStart = true
      page.composer.text = '没发出去的'
      page.sendMsg()
      await flush()
      expect(page.composer.text).toBe('没发出去的')
      expect(t.log.take('request could not start /sendMessages')).toHaveLength(1)
    })

    // Handed-over content does not come from the field, so the unsent draft stays. The panel
    // closes all the same, and with no keyboard up the bar returns to 0.
    it('never wipes a draft when content is handed over, and closes the panel for every send', () => {
      const page = open()
      page.composer.togglePanel()
      page.composer.text = '还没发的'
      page.sendMsg({ contentType: 8, content: '外滩', contentAddress: '上海市黄浦区', latitude: 31.24, longitude: 121.49 })
      expect(page.composer.text).toBe('还没发的')
      expect(page.composer.panelOpen).toBe(false)
      expect(page.composer.inputBottom).toBe(0)
    })

    // The clock stands still, so both sends read the same millisecond and the page must move the
    // second one on. The red-packet id is the send time followed by the user id, for example
    // 1700000060000 and 1001 give 17000000600001001, so equal times would also give equal ids.
    it('gives two sends in one millisecond their own send time, anchor and red-packet id', async () => {
      const page = open()
      page.getPacket({ money: '5', content: '恭喜发财', number: '' })
      page.getPacket({ money: '6', content: '大吉大利', number: '' })
      await answerSend({ code: 0, msg: '' }, 0)
      await answerSend({ code: 0, msg: '' }, 1)
      const [a, b] = stored()
      expect(b.hasBeenSentId).toBeGreaterThan(a.hasBeenSentId)
      expect(new Set([a.msg_id, b.msg_id]).size).toBe(2)
      expect(new Set(page.showList.map((r) => `msg-${r.hasBeenSentId}`)).size).toBe(2)
    })

    it('appends to the list as stored at the reply, so a record filed meanwhile stays', async () => {
      const page = open()
      page.composer.text = '你好'
      page.sendMsg()
      const forwarded = record(5, { messageId: OTHER_PEER, isItMe: true, fromUserId: ME })
      // Replaces the stored list between send and reply. Appending to a copy taken at send time
      // would lose this record; the new one must land after it.
      void t.storage.set('messageList', [forwarded])
      await answerSend({ code: 0, msg: '' })
      expect(stored().map((r) => r.hasBeenSentId)).toEqual([5, now])
    })
  })

  describe('the record and the wire fields of each content type', () => {
    // `record` lists the fields a type adds to the common ones, and `ext` is the exact JSON text.
    // It is compared as a string, so key order and the difference between 3 and "3" both count.
    const rows: { name: string; input?: SendInput; record: (T: number) => object; ext: (T: number, MD5: string) => string; showPro?: boolean }[] = [
      {
        name: 'text',
        record: () => ({ contentType: 1, content: '你好' }),
        ext: (T) => `{"msg":"你好","messageId":"${PEER}","img":"/me.png","contentType":1,"time":${T}}`,
      },
      {
        name: 'image',
        input: { contentType: 3, content: 'http://x/p.png' },
        record: () => ({ contentType: 3, content: 'http://x/p.png' }),
        // The `md5` is taken from the send time as text, not from the picture, so it can be
        // computed here without a file.
        ext: (_T, MD5) => `{"name":"picture","md5":"${MD5}","url":"http://x/p.png","w":"200","h":"100","ext":"png","size":"10000"}`,
        showPro: true,
      },
      {
        name: 'voice',
        input: { contentType: 4, content: 'http://x/v.mp3', contentDuration: 3 },
        record: () => ({ contentType: 4, content: 'http://x/v.mp3', contentDuration: 3, anmitionPlay: false }),
        ext: (_T, MD5) => `{"dur":3,"md5":"${MD5}","url":"http://x/v.mp3","ext":"mp3","size":"10000"}`,
      },
      {
        name: 'video',
        input: { contentType: 5, content: 'http://x/m.mp4', contentDuration: 12 },
        record: () => ({ contentType: 5, content: 'http://x/m.mp4', contentDuration: 12 }),
        ext: (_T, MD5) => `{"dur":12,"md5":"${MD5}","url":"http://x/m.mp4","w":"200","h":"100","ext":"mp4","size":"10000"}`,
        showPro: true,
      },
      {
        name: 'red packet',
        input: { contentType: 6, content: '恭喜发财', money: '8' },
        record: (T) => ({ contentType: 6, content: '恭喜发财', money: '8', msg_id: `${T}${ME}`, isGet: false }),
        ext: (T) => `{"money":"8","content":"恭喜发财","msg_id":"${T}${ME}","type":6}`,
      },
      {
        name: 'location',
        input: { contentType: 8, content: '天安门', contentAddress: '北京市东城区', latitude: 39.9, longitude: 116.39 },
        record: () => ({ contentType: 8, content: '天安门', contentAddress: '北京市东城区', latitude: 39.9, longitude: 116.39 }),
        // The address is not part of this text; it travels in `custom`, which holds an empty
        // string for the other types.
        ext: () => '{"title":"天安门","lng":116.39,"lat":39.9}',
      },
    ]
    it.each(rows)('$name', async ({ input, record: fieldsAt, ext, showPro }) => {
      const T = now
      const fields = fieldsAt(T) as { contentType: number; contentAddress?: string }
      const page = open()
      page.composer.text = '你好'
      page.sendMsg(input)
      const custom = `{"messageId":"${PEER}","img":"/me.png","sex":2,"birthday":"1998-03-14","contentType":${fields.contentType},"time":${T},"contentAddress":"${fields.contentAddress ?? ''}"}`
      // `to_id` is the entry's numeric user id, whereas `messageId` inside `custom` is the query's
      // string.
      expect(sends()[0].request.data).toEqual({ to_id: PEER, type: fields.contentType, custom, ext: ext(T, md5(String(T))) })
      await answerSend({ code: 0, msg: '' })
      const common = { hasBeenSentId: T, createTime: T, fromUserHeadImg: '/me.png', fromUserId: ME, isItMe: true, messageId: String(PEER), curretId: ME }
      // `showPro` is expected only for image and video; on any other type a stored true or false
      // would fail the comparison.
      expect(stored()).toEqual([showPro ? { ...common, ...fields, showPro } : { ...common, ...fields }])
    })
  })

  describe('the message menu', () => {
    it('deletes only the member\'s record of this conversation with that send time', async () => {
      const mine = record(7)
      // Three records share send time 7, so time alone does not identify one: the conversation key
      // and the owner must match too. The owner arrives as a string and still has to match the
      // stored number.
      void t.storage.set('messageList', [mine, record(7, { messageId: OTHER_PEER, fromUserId: OTHER_PEER }), record(7, { curretId: OTHER_ACCOUNT }), record(8)])
      const page = open()
      page.getNewList({ type: 1, hasId: 7, curretId: String(ME) })
      expect(stored().map((r) => [r.hasBeenSentId, r.messageId, r.curretId])).toEqual([
        [7, OTHER_PEER, ME],
        [7, PEER, OTHER_ACCOUNT],
        [8, PEER, ME],
      ])
      expect(page.showList.map((r) => r.hasBeenSentId)).toEqual([8])
      // Opening a second page shows that the record left storage and not just the rows of the
      // first.
      const again = open()
      expect(again.showList.map((r) => r.hasBeenSentId)).toEqual([8])
    })

    it('forwards with all six keys, a field the record lacks passed empty', () => {
      const page = open()
      // Type 2 forwards, as type 1 deletes and type 3 follows a copy. The number 3 becomes the
      // string '3' in the query, and missing fields become empty strings, not "undefined".
      page.getNewList({ type: 2, content: 'http://x/p.png', contentType: 3 })
      expect(t.router.last()).toEqual({
        kind: 'open',
        route: 'pages/home/forward',
        query: { content: 'http://x/p.png', contentType: '3', contentDuration: '', contentAddress: '', latitude: '', longitude: '' },
      })
    })

    it('opens the menu with the pressed record, and does nothing more after a copy', () => {
      const page = open()
      const pressed = record(1)
      page.longPress({ touches: [{ clientX: 10, clientY: 20 }], currentTarget: null }, pressed)
      expect(page.wxPupData).toEqual({ touches: [{ clientX: 10, clientY: 20 }], item: pressed })
      page.getNewList({ type: 3 })
      expect(t.router.navigations).toEqual([])
      expect(t.storage.get('messageList')).toBe('')
    })
  })

  describe('leaving', () => {
    it('on an empty store saves empty lists and emits "done"', () => {
      // Built without `open`, which would store a `chatList`. Leaving must cope with lists that
      // were never written and turn them into empty arrays.
      const page = reactive(new ChatPage()) as ChatPage
      page.onLoad({ fromUserId: String(PEER), messageId: String(PEER) })
      expect(page.onBackPress()).toBeUndefined()
      expect(t.storage.get('chatList')).toEqual([])
      expect(t.storage.get('messageList')).toEqual([])
      expect(t.events.emitted.at(-1)).toEqual({ name: 'done', payload: null })
    })

    it('marks this conversation read for every account, and nothing else', () => {
      const unread: MsgSummary = { time: 1, msg: 'a', type: 1, id: ME, isRead: false }
      // The flag means opposite things at the two levels: `isRead` true on an entry says it has
      // unread messages, while on a summary or record it says the message was read. Marking read
      // therefore turns the entries to false and their summaries to true.
      const chatList = [
        entry({ isRead: true, msgList: [unread] }),
        entry({ id: OTHER_ACCOUNT, isRead: true, msgList: [{ ...unread, id: OTHER_ACCOUNT }] }),
        peerEntry(OTHER_PEER, { userName: '王磊', headImg: '' }, ME),
      ]
      // The other peer's entry is unread as well, so a pass that marked too much would show up as
      // false here.
      chatList[2].isRead = true
      void t.storage.set('messageList', [record(1), record(2, { curretId: OTHER_ACCOUNT }), record(3, { messageId: OTHER_PEER })])
      const page = open(chatList)
      page.onBackPress()
      const entries = t.storage.get('chatList') as ChatEntry[]
      expect(entries.map((e) => [e.isRead, e.msgList.map((s) => s.isRead)])).toEqual([
        [false, [true]],
        [false, [true]],
        [true, []],
      ])
      expect(stored().map((r) => r.isRead)).toEqual([true, true, false])
      expect(t.events.emitted.at(-1)).toEqual({ name: 'done', payload: null })
    })
  })

  describe('taps', () => {
    it('opens the peer\'s profile from the title bar, the red-packet page from its tile', () => {
      const page = open()
      page.onTitleButtonTap()
      page.clickGrid(2)
      expect(t.router.navigations.map((n) => [n.route, n.query])).toEqual([
        ['pages/userDetail/userDetail', { id: String(PEER) }],
        ['pages/home/redPacket', { type: '1' }],
      ])
    })
  })

  describe('the keyboard', () => {
    it('moves the bar, closes the panel and resizes the list, which scrolls again to an unchanged newest row', async () => {
      void t.storage.set('messageList', [record(1)])
      const page = open()
      await flush()
      // The list's height is 667 less the bar and less the keyboard. The open panel moves the bar
      // up but is not subtracted.
      const bar = t.device.toPx(120)
      expect(page.composer.scrollHeight).toBe(667 - bar)
      page.composer.togglePanel()
      expect(page.composer.inputBottom).toBe(t.device.toPx(300))
      expect(t.device.keyboardHidden).toBe(1)

      t.device.setKeyboardHeight(250)
      expect(page.composer.panelOpen).toBe(false)
      expect(page.composer.inputBottom).toBe(250)
      expect(page.composer.scrollHeight).toBe(667 - 250 - bar)
      // The anchor is emptied first and set again afterwards. The newest row is still `msg-1`, and
      // assigning an unchanged value would not trigger another scroll.
      expect(page.scrollIntoView).toBe('')
      await flush()
      expect(page.scrollIntoView).toBe('msg-1')

      page.composer.togglePanel()
      // Opening the panel hides the keyboard, whose height then drops to 0. That report must not
      // pull the bar down from the panel's height.
      t.device.setKeyboardHeight(0)
      expect(page.composer.inputBottom).toBe(t.device.toPx(300))
      expect(page.composer.scrollHeight).toBe(667 - bar)
    })

    // The page would otherwise go on reacting to the keyboard of whichever page follows it.
    it('stops following the keyboard once the page unloads', () => {
      const page = open()
      page.onUnload()
      t.device.setKeyboardHeight(250)
      expect(page.composer.keyboardHeight).toBe(0)
    })
  })
})
