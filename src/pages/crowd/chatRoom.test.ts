/*
 * Runs the group chat page against the testing platform, whose storage, requests, uploads, router
 * and dialogs the tests read and answer by hand. A test usually fills the storage, opens the page
 * through its hooks, sets off an event or a send, answers the pending request and then compares
 * what is shown with what is stored. Since one phone can hold several accounts, records of a
 * second account and a second group run through the cases to show what is matched by group and
 * what by owner. The clock is fake and stands still within a test, so send times can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { md5 } from '@/platform/md5'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { appEvents, groupEntry, peerEntry, updateList } from '@/records'
import type { ChatEntry, ChatMessage, GroupMessage } from '@/records'
import ChatRoomPage from './chatRoom'

/**
 * The signed-in member. OTHER_ACCOUNT stands for a second account whose records lie in the same
 * storage.
 */
const ME = 1003
const OTHER_ACCOUNT = 1004
const GID = 1
const OTHER_GID = 2
const START = 1700000000000

/**
 * Runs due timers and pending promise steps without moving the clock, so a send time still equals
 * "now" afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The time doubles as the record's id and as part of its text, so small numbers like 1 or 3 are
 * enough to tell records apart. The fields come last and override any default.
 */
function groupRecord(time: number, fields: Partial<GroupMessage> = {}): GroupMessage {
  return {
    hasBeenSentId: time,
    content: `消息${time}`,
    fromUserHeadImg: '/a.png',
    fromUserId: 1001,
    isItMe: false,
    createTime: time,
    contentType: 1,
    messageId: 1001,
    curretId: ME,
    isRead: false,
    anmitionPlay: false,
    gid: GID,
    nickname: '林小雨',
    ...fields,
  }
}

/**
 * The name and icon differ from those in entry(), which makes a renamed conversation visible.
 */
const detail = (fields: object = {}) => ({
  id: GID,
  tname: '周末约饭群',
  icon: '/g-new.png',
  announcement: '每周六晚七点',
  group_num: 5,
  status: 0,
  is_prohibition: 0,
  is_passive_prohibition: 0,
  selef_group_nickname: '',
  code: '',
  ...fields,
})

/**
 * The team id follows from the group: group 1 gets 80000001, the tid that the invite notices below
 * carry.
 */
const entry = (owner: number, gid = GID): ChatEntry => groupEntry({ userName: '旧名字', headImg: '/g-old.png', number: 5, gid, tid: 80000000 + gid }, owner)

describe('group chat', () => {
  let t: TestingPlatform
  // Kept across tests and moved a minute on before each, so two tests never share a send time: the
  // first runs at START + 60000, the second at START + 120000.
  let now = START

  beforeEach(() => {
    now += 60_000
    // Only these three are faked; other scheduling stays real, so promise steps still run by
    // themselves.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(now)
    t = installTestingPlatform()
    // The account has to be stored before a page opens: sent records carry its user_id as owner
    // and the head_url of userInfo as picture.
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: 'im', is_new_user: 0, city: '' })
    void t.storage.set('userInfo', { id: ME, nickname: '王磊', head_url: '/me.png', sex: 1, birthday: '1996-05-20' })
  })
  // Gives the real clock back even after a failed test, so the fake one does not leak onward.
  afterEach(() => vi.useRealTimers())

  // The page goes on the router's stack before its hooks run, so it counts as the one on screen
  // when it sets a title. The query holds text as in a page address, which is why ids in sent
  // requests appear as "1" and not 1.
  function open(gid = GID): ChatRoomPage {
    const query = { id: String(gid), number: '5', name: '周末约饭群' }
    const page = reactive(new ChatRoomPage()) as ChatRoomPage
    t.router.push('pages/crowd/chatRoom', page, query)
    page.onLoad(query)
    page.onShow()
    page.onReady()
    return page
  }

  const details = () => t.http.to('/getGroupDetail')
  const sends = () => t.http.to('/sendGroupMessages')
  // A key that was never written reads as '', so the fallback gives the tests a list to compare.
  const stored = () => (t.storage.get('groupMsgList') || []) as GroupMessage[]

  // Answers the latest detail request unless told otherwise, then lets the page act on the reply
  // before the test goes on.
  async function answerDetail(body: object, index = -1) {
    details().at(index)!.respond(body)
    await flush()
  }

  async function answerSend(body: object) {
    sends().at(-1)!.respond(body)
    await flush()
  }

  describe('the detail', () => {
    it('titles the page with the name and the count, renames the entries of every account, and keeps the flags', async () => {
      void t.storage.set('chatList', [entry(ME), entry(OTHER_ACCOUNT), entry(ME, OTHER_GID)])
      const page = open()
      expect(details()[0].request.data).toEqual({ gid: String(GID) })
      // The title waits for the reply, although the query already brought a name and a number.
      expect(t.ui.title).toBe('')
      await answerDetail({ code: 0, msg: '', data: detail({ is_prohibition: 1 }) })
      expect(t.ui.title).toBe('周末约饭群(5)')
      expect(page.is_prohibition).toBe(1)
      expect(page.announcement).toBe('每周六晚七点')
      const entries = t.storage.get('chatList') as ChatEntry[]
      // Entries are matched by group and not by owner: both accounts' entries for group 1 change,
      // while the same member's entry for group 2 stays.
      expect(entries.map((e) => [e.userName, e.headImg])).toEqual([
        ['周末约饭群', '/g-new.png'],
        ['周末约饭群', '/g-new.png'],
        ['旧名字', '/g-old.png'],
      ])
    })

    // Neither body is usable, and code 0 alone does not count as success when the data is missing.
    it.each([
      ['another code', { code: 1, msg: '系统繁忙' }],
      ['code 0 without data', { code: 0, msg: '' }],
    ])('changes nothing on %s', async (_name, body) => {
      void t.storage.set('chatList', [entry(ME)])
      const page = open()
      await answerDetail(body)
      expect(t.ui.title).toBe('')
      expect(page.groupDetail).toBeNull()
      expect(page.is_remove).toBe(false)
      expect((t.storage.get('chatList') as ChatEntry[])[0].userName).toBe('旧名字')
    })

    it.each([
      [-80, '该群已解散'],
      [-70, '你已被踢出群聊'],
    ])('on %i blocks the page for good, refuses the title button, and still leaves by back', async (code, title) => {
      const page = open()
      await answerDetail({ code, msg: title })
      expect(t.ui.title).toBe(title)
      expect(page.is_remove).toBe(true)
      page.onTitleButtonTap()
      expect(t.ui.toastTexts()).toContain('你不是该群成员或该群已被解散')
      expect(t.router.navigations).toEqual([])

      // A later good reply restores the title but does not lift is_remove: once refused, the page
      // stays blocked for as long as it lives.
      page.getValue()
      await answerDetail({ code: 0, msg: '', data: detail() })
      expect(t.ui.title).toBe('周末约饭群(5)')
      expect(page.is_remove).toBe(true)

      await t.router.pressBack()
      expect(t.router.last()).toMatchObject({ kind: 'back' })
      expect(t.events.emitted.at(-1)).toEqual({ name: 'done', payload: null })
    })

    it('opens the group detail page from the title bar while the member belongs to the group', () => {
      open().onTitleButtonTap()
      expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/crowd/crowdDetail', query: { id: String(GID) } })
    })

    it('keeps a title that answers while another page is on screen for when it comes back', async () => {
      const page = open()
      t.router.push('pages/crowd/crowdDetail', {}, { id: String(GID) })
      // Set by hand as the upper page's own title, to show that the late reply does not overwrite
      // it.
      t.ui.title = '群详情'
      await answerDetail({ code: 0, msg: '', data: detail() })
      expect(t.ui.title).toBe('群详情')
      // Taking the page off the stack directly calls no hook, so onShow is called by hand, and
      // that is where the waiting title is applied.
      t.router.stack.pop()
      page.onShow()
      expect(t.ui.title).toBe('周末约饭群(5)')
    })

    it('asks again on "leaveGroup", "update", "prohibition", "invite" and "kick", and on the hand-back', () => {
      const page = open()
      appEvents.emit('leaveGroup', GID)
      appEvents.emit('update', GID)
      appEvents.emit('prohibition', { type: 1, mute_id: ME })
      appEvents.emit('invite', { gid: GID, tid: 80000001, members: [1005] })
      appEvents.emit('kick', { members: [1005], gid: GID })
      page.getValue()
      // One request from opening, five from the notices and one from getValue make seven. None has
      // been answered, so a pending request does not hold back the next.
      expect(details()).toHaveLength(7)
    })

    it('asks nothing for notices after the page has closed', () => {
      const page = open()
      page.onUnload()
      appEvents.emit('update', GID)
      appEvents.emit('leaveGroup', GID)
      appEvents.emit('invite', { gid: GID, tid: 80000001, members: [] })
      // Only the request made on opening remains.
      expect(details()).toHaveLength(1)
    })
  })

  describe('a member removed', () => {
    it('only reloads for a kick from another group', async () => {
      open()
      // The member is in the list but the group is another, so the page reloads without a dialog.
      appEvents.emit('kick', { members: [ME], gid: OTHER_GID })
      await flush()
      expect(details()).toHaveLength(2)
      expect(t.ui.modals).toEqual([])
    })

    it('tells a member kicked from this group, and its confirm closes the page', async () => {
      open()
      // Ids arrive here as numbers and as text mixed, and both the member and the group must still
      // match.
      appEvents.emit('kick', { members: [1005, String(ME)], gid: String(GID) })
      await flush()
      expect(details()).toHaveLength(2)
      expect(t.ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '你已被踢出群聊', showCancel: false }])
      // Nothing closes until the member confirms the dialog.
      expect(t.router.navigations).toEqual([])
      t.ui.modals[0].answer(true)
      await flush()
      expect(t.router.last()).toEqual({ kind: 'back', route: '', query: {}, delta: 1 })
    })
  })

  describe('what it shows', () => {
    it('shows every stored record of the group, whichever account filed it, the newest scrolled to', async () => {
      // A one-to-one record from the same sender, which must not turn up in the group's list.
      void t.storage.set('messageList', [{ ...groupRecord(9), messageId: 1001 } as ChatMessage])
      void t.storage.set('groupMsgList', [
        groupRecord(1, { showPro: true }),
        groupRecord(2, { gid: OTHER_GID }),
        groupRecord(3, { curretId: OTHER_ACCOUNT }),
        groupRecord(4, { isSys: true, sysContent: '欢迎新成员', content: undefined, contentType: '', createTime: '' }),
      ])
      const page = open()
      await flush()
      expect(page.showList.map((r) => [r.hasBeenSentId, r.curretId])).toEqual([
        [1, ME],
        [3, OTHER_ACCOUNT],
        [4, ME],
      ])
      // It was stored as true: a progress ring is not brought back when the page opens again.
      expect(page.showList[0].showPro).toBe(false)
      expect(page.scrollIntoView).toBe('msg-4')
    })

    it('takes the records of this group that "chatRoom" brings and it lacks', async () => {
      void t.storage.set('groupMsgList', [groupRecord(1)])
      const page = open()
      // Of the three, record 1 is already shown and record 2 belongs to another group, so only
      // record 3 is added.
      appEvents.emit('chatRoom', [groupRecord(1), groupRecord(2, { gid: OTHER_GID }), groupRecord(3, { curretId: OTHER_ACCOUNT })])
      await flush()
      expect(page.showList.map((r) => r.hasBeenSentId)).toEqual([1, 3])
      expect(page.scrollIntoView).toBe('msg-3')
    })

    it("shown again, takes this group's records stored meanwhile without an event, in order", async () => {
      void t.storage.set('groupMsgList', [groupRecord(1), groupRecord(2, { gid: OTHER_GID })])
      const page = open()
      await flush()
      // Forwarded into this group and into another from the page above, with a record another account filed.
      void updateList('groupMsgList', (list) =>
        list.append(groupRecord(3, { isItMe: true, fromUserId: ME }), groupRecord(4, { gid: OTHER_GID }), groupRecord(5, { curretId: OTHER_ACCOUNT })),
      )
      // The write above emitted no "chatRoom" event, so showing the page again is the only thing
      // that can bring the records in.
      page.onHide()
      page.onShow()
      await flush()
      expect(page.showList.map((r) => [r.hasBeenSentId, r.curretId])).toEqual([
        [1, ME],
        [3, ME],
        [5, OTHER_ACCOUNT],
      ])
      expect(page.scrollIntoView).toBe('msg-5')
    })

    it('pins the notice once the list is scrolled past 50 px', () => {
      const page = open()
      // The two calls fix the boundary: 51 leaves the tip off and 50 turns it on.
      page.onListScroll(51)
      expect(page.showTip).toBe(false)
      page.onListScroll(50)
      expect(page.showTip).toBe(true)
    })
  })

  describe('sending', () => {
    it('sends before the detail answers, in the group form, and keeps the record on a first write to the list', async () => {
      const page = open()
      page.composer.text = '开饭啦'
      // Not awaited, because the send cannot finish before the test answers it further down.
      void page.sendMsg()
      const T = now
      // Compared as whole strings, so the order of the keys matters as well as their values.
      const custom = `{"messageId":"${GID}","img":"/me.png","contentType":1,"time":${T},"gid":"${GID}","contentAddress":""}`
      const ext = `{"msg":"开饭啦","messageId":"${GID}","img":"/me.png","contentType":1,"time":${T}}`
      expect(sends()[0].request.data).toEqual({ gid: String(GID), type: 1, custom, ext })
      // Still unwritten: the record is stored only after the server has accepted the message.
      expect(t.storage.get('groupMsgList')).toBe('')
      await answerSend({ code: 0, msg: '发送成功' })
      const own = { hasBeenSentId: T, createTime: T, content: '开饭啦', contentType: 1, fromUserHeadImg: '/me.png', fromUserId: ME, isItMe: true, messageId: String(GID), curretId: ME, gid: String(GID) }
      expect(stored()).toEqual([own])
      expect(page.showList).toEqual([own])
    })

    it('sends a picture with its digest, and shows its progress ring once taken', async () => {
      const page = open()
      void page.sendMsg({ contentType: 3, content: 'http://x/p.png' })
      const T = now
      // The digest is taken from the send time as text and not from the picture, and the address
      // is passed on as given.
      expect(JSON.parse(sends()[0].request.data!.ext as string)).toEqual({ name: 'picture', md5: md5(String(T)), url: 'http://x/p.png', w: '200', h: '100', ext: 'png', size: '10000' })
      await answerSend({ code: 0, msg: '' })
      // A picture just sent has showPro set, unlike one read from storage on opening.
      expect(page.showList[0]).toMatchObject({ showPro: true, gid: String(GID) })
    })

    it('sends a red packet with its count in the record and the body', async () => {
      const page = open()
      // Sends by itself, without sendMsg being called. The id joins the send time and the member:
      // 1700000060000 and 1003 give 17000000600001003.
      page.getPacket({ money: '10', content: '恭喜发财', number: '3' })
      const T = now
      expect(JSON.parse(sends()[0].request.data!.ext as string)).toEqual({ money: '10', content: '恭喜发财', msg_id: `${T}${ME}`, type: 6, num: '3' })
      await answerSend({ code: 0, msg: '' })
      expect(stored()[0]).toMatchObject({ contentType: 6, money: '10', num: '3', msg_id: `${T}${ME}`, isGet: false })
    })

    it('shows the server\'s refusal, such as a whole-group mute, and keeps nothing', async () => {
      const page = open()
      page.composer.text = '有人吗'
      void page.sendMsg()
      await answerSend({ code: 1, msg: '全员禁言中' })
      expect(t.ui.toastTexts()).toEqual(['全员禁言中'])
      expect(stored()).toEqual([])
      // The typed text is kept after a refusal, so the member need not write it again.
      expect(page.composer.text).toBe('有人吗')
    })

    it('refuses every send of a member muted by a "prohibition" notice, a picture after its upload too', async () => {
      const page = open()
      await answerDetail({ code: 0, msg: '', data: detail() })
      // The notice makes the page ask for the detail again, and the answer below carries the
      // member's own mute flag.
      appEvents.emit('prohibition', { type: 1, mute_id: ME })
      await answerDetail({ code: 0, msg: '', data: detail({ is_passive_prohibition: 1 }) })
      page.composer.text = '草稿'
      void page.sendMsg()
      void page.sendMsg({ contentType: 8, content: '外滩', contentAddress: '上海', latitude: 31.2, longitude: 121.5 })
      // Queued before the tap, so the picker has a file to hand over when it opens.
      t.media.images.push([testFile('a.png')])
      page.clickGrid(0)
      await flush()
      expect(t.media.imageAsks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
      // The upload itself goes through; the refusal comes when the page then tries to send the
      // picture.
      t.upload.sent[0].respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://x/a.png' } }))
      await flush()
      // One refusal each for the text, the location and the uploaded picture.
      expect(t.ui.toastTexts()).toEqual(['你已被禁言', '你已被禁言', '你已被禁言'])
      expect(sends()).toEqual([])
      expect(page.composer.text).toBe('草稿')
    })
  })

  describe('the message menu and leaving', () => {
    it("deletes only this group's copies of the message with that send time", () => {
      // Has the same send time as the record being deleted, to show that the one-to-one list is
      // left alone.
      const oneToOne = { ...groupRecord(7), messageId: 1001 } as ChatMessage
      void t.storage.set('messageList', [oneToOne])
      void t.storage.set('groupMsgList', [groupRecord(7), groupRecord(7, { gid: OTHER_GID }), groupRecord(7, { curretId: OTHER_ACCOUNT }), groupRecord(8)])
      const page = open()
      page.getNewList({ type: 1, hasId: 7, curretId: String(ME) })
      // Both copies of message 7 in group 1 go, even the other account's, though the menu passes
      // this member's id. Message 7 of group 2 stays.
      expect(stored().map((r) => [r.hasBeenSentId, r.gid])).toEqual([
        [7, OTHER_GID],
        [8, GID],
      ])
      expect(page.showList.map((r) => r.hasBeenSentId)).toEqual([8])
      expect(t.storage.get('messageList')).toEqual([oneToOne])
    })

    it("marks the group's records and entries read for every account, stopping the voice first", () => {
      const unread = { time: 1, msg: 'a', type: 1 as const, id: ME, isRead: false }
      const lastEntry = entry(ME, OTHER_GID)
      lastEntry.isRead = true
      void t.storage.set('chatList', [{ ...entry(ME), isRead: true, msgList: [unread] }, { ...entry(OTHER_ACCOUNT), isRead: true }, lastEntry, peerEntry(1001, { userName: '林小雨', headImg: '' }, ME)])
      void t.storage.set('groupMsgList', [groupRecord(1), groupRecord(2, { curretId: OTHER_ACCOUNT }), groupRecord(3, { gid: OTHER_GID })])
      const page = open()
      const stopVoice = vi.spyOn(page.media, 'stopVoice')
      page.onBackPress()
      expect(stopVoice).toHaveBeenCalled()
      expect(stored().map((r) => r.isRead)).toEqual([true, true, false])
      const entries = t.storage.get('chatList') as ChatEntry[]
      // The flag runs the other way on entries: leaving turns an entry's isRead from true to
      // false, while the lines in its msgList turn to true. The entry for group 2 keeps its true,
      // as that group was not opened.
      expect(entries.map((e) => [e.isRead, e.msgList.map((s) => s.isRead)])).toEqual([
        [false, [true]],
        [false, []],
        [true, []],
        [false, []],
      ])
      expect(t.events.emitted.at(-1)).toEqual({ name: 'done', payload: null })
    })

    it('on an empty store saves empty lists and emits "done"', () => {
      open().onBackPress()
      // Both keys held nothing before, so leaving writes real empty lists in place of the unset
      // value.
      expect(t.storage.get('groupMsgList')).toEqual([])
      expect(t.storage.get('chatList')).toEqual([])
      expect(t.events.emitted.at(-1)).toEqual({ name: 'done', payload: null })
    })
  })
})
