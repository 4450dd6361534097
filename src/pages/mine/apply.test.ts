/*
 * Runs the request page on a stored notice list and checks both what the page shows and what
 * remains in storage. Tests seed the list, show the page, call agree or refuse, then answer the
 * modal and any request by hand. Two accounts share the one list, and notice ids repeat on
 * purpose, so a removal that looks at too little of an entry takes a wrong one. Requests settled
 * by somebody else arrive through fileSystemNotice, which changes the stored list and then reaches
 * an open page by an app event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { appEvents, peerEntry, readList, updateList } from '@/records'
import type { ChatEntry, NoticeEntry } from '@/records'
import { fileSystemNotice } from '@/im/systemNotices'
import ApplyPage, { FIRST_MESSAGE } from './apply'

const ME = 7
const OTHER_ACCOUNT = 8
/**
 * The clock stands still at this moment, so the send time inside the first message can be compared
 * exactly.
 */
const NOW = 1_800_000_000_000
/**
 * Eight rounds of promise callbacks, enough for the modal, the server call and the list updates
 * that follow one another in agree.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

const applicant = (id: number) => ({ user_id: id, nickname: `申请人${id}`, head_url: `/a/${id}.png`, sex: 2, birthday: '1999-05-01', dates: '2026-03-01 09:30:00' })

/**
 * The "type" flag is the seen mark: false until the page is shown. "userId" is the account the
 * request reached, while "from" is the applicant.
 */
function friendRequest(noticeId: number, from: number, owner = ME, type = false): NoticeEntry {
  return { from: applicant(from), user: { id: noticeId, content: `申请人${from}请求添加你为好友` }, type, userId: owner }
}

/**
 * The group fields sit in "from" beside the applicant's own. invite_id repeats the notice id, and
 * it is invite_id that the page sends when it settles the request.
 */
function joinRequest(noticeId: number, from: number, gid: number, owner = ME): NoticeEntry {
  return {
    from: { ...applicant(from), gid, groupName: `群${gid}`, invite_id: noticeId },
    user: { id: noticeId, content: `申请人${from}申请加入群聊` },
    type: false,
    userId: owner,
  }
}

/**
 * Reads storage, not the page, and writes each entry as "owner:notice id", so "7:1" and "8:1" stay
 * apart.
 */
const noticeIds = () => readList('applyList').map((entry) => `${entry.userId}:${entry.user.id}`)

describe('request page', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
    // The head_url here is the picture expected in the first message.
    void t.storage.set('userInfo', { id: ME, head_url: '/me.png', sex: 2, birthday: '1998-01-01', is_vip: 0 })
  })
  afterEach(() => vi.useRealTimers())

  function shown(entries: NoticeEntry[]): ApplyPage {
    // The list must be stored before onShow, which marks it seen and takes the copies the page
    // displays.
    void t.storage.set('applyList', entries)
    const page = reactive(new ApplyPage()) as ApplyPage
    page.onShow()
    return page
  }

  /** Confirms the modal open now, then answers the request it sent. */
  async function confirmAndAnswer(reply: object) {
    t.ui.lastModal()!.answer(true)
    // The request goes out only after the modal's promise has resolved; without this flush, last()
    // would find an earlier request or none.
    await flush()
    t.http.last()!.respond(reply)
    await flush()
  }

  it("shows the current member's requests only, marks every account's seen and tells the badges with the whole list", () => {
    const page = shown([friendRequest(1, 11), friendRequest(2, 12, OTHER_ACCOUNT), joinRequest(3, 13, 50)])
    expect(page.applyList.map((entry) => entry.user.id)).toEqual([1, 3])
    expect(page.applyList.map((entry) => page.title(entry))).toEqual(['申请人11', '申请人13加入群50'])
    // The other account's entry is marked too, although the page does not show it.
    expect(readList('applyList').map((entry) => entry.type)).toEqual([true, true, true])
    const add = t.events.emitted.filter((e) => e.name === 'add')
    // Three entries changed, but the badges hear of it once, with the whole list.
    expect(add).toHaveLength(1)
    expect((add[0].payload as NoticeEntry[]).map((entry) => entry.userId)).toEqual([ME, OTHER_ACCOUNT, ME])
  })

  describe('accepting a friend request', () => {
    // Takes the reply and returns the function that runs the scenario, hence the double call in
    // the tests: accepted(reply)().
    const accepted = (reply: object) => async () => {
      // Notice id 1 occurs three times: this account's friend request, its join request, and the
      // other account's friend request. Accepting may remove only the first, so owner, kind and id
      // all have to match.
      const page = shown([friendRequest(1, 11), friendRequest(2, 12), joinRequest(1, 14, 50), friendRequest(1, 11, OTHER_ACCOUNT)])
      void page.agree(page.applyList[0])
      expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '确认添加该好友' })
      await confirmAndAnswer(reply)
      return page
    }

    it('asks the server, sends the first message, and once it went files the conversation and the message', async () => {
      const page = await accepted({ code: 0, msg: '添加成功' })()
      expect(t.http.to('/agreeFriendsApply')[0].request.data).toEqual({ id: 1 })
      expect(t.ui.toastTexts()).toEqual(['添加成功'])
      const send = t.http.to('/sendMessages')
      expect(send).toHaveLength(1)
      // messageId holds the applicant's id, 11, in both fields. They are compared as JSON text, so
      // the order of the keys counts as well; "custom" has the same keys as "ext" except msg.
      expect(send[0].request.data).toEqual({
        to_id: 11,
        type: 1,
        ext: JSON.stringify({ msg: FIRST_MESSAGE, messageId: 11, img: '/me.png', contentType: 1, time: NOW }),
        custom: JSON.stringify({ messageId: 11, img: '/me.png', contentType: 1, time: NOW }),
      })
      // Gone before the send is answered: this account's friend request of that id alone.
      expect(noticeIds()).toEqual([`${ME}:2`, `${ME}:1`, `${OTHER_ACCOUNT}:1`])
      expect(page.applyList.map((entry) => page.title(entry))).toEqual(['申请人12', '申请人14加入群50'])
      // The send is still unanswered, and the conversation is stored only once it has succeeded.
      expect(readList('chatList')).toEqual([])

      send[0].respond({ code: 0, msg: '发送成功' })
      await flush()
      expect(readList('chatList')).toEqual([
        peerEntry(11, { userName: '申请人11', headImg: '/a/11.png', sex: 2, birthday: '1999-05-01' }, ME),
      ])
      expect(readList('messageList')).toEqual([
        { hasBeenSentId: NOW, content: FIRST_MESSAGE, fromUserHeadImg: '/me.png', fromUserId: ME, isItMe: true, createTime: NOW, contentType: 1, messageId: 11, curretId: ME },
      ])
    })

    it('leaves the request gone and makes no conversation when the first message is refused', async () => {
      await accepted({ code: 0, msg: '添加成功' })()
      t.http.to('/sendMessages')[0].respond({ code: 1, msg: '你已被对方拉入黑名单' })
      await flush()
      // The request was dropped before the send was answered, and a refusal does not bring it
      // back: the server has already accepted the friend.
      expect(noticeIds()).toEqual([`${ME}:2`, `${ME}:1`, `${OTHER_ACCOUNT}:1`])
      expect(readList('chatList')).toEqual([])
      expect(readList('messageList')).toEqual([])
    })

    it('keeps the request and sends nothing more when the server refuses', async () => {
      const page = await accepted({ code: 1, msg: '该申请已处理' })()
      expect(t.ui.toastTexts()).toEqual(['该申请已处理'])
      expect(t.http.to('/sendMessages')).toEqual([])
      expect(noticeIds()).toEqual([`${ME}:1`, `${ME}:2`, `${ME}:1`, `${OTHER_ACCOUNT}:1`])
      // Four entries are stored, but the other account's is not shown.
      expect(page.applyList).toHaveLength(3)
    })

    it('adds no second conversation when one with the applicant is stored already', async () => {
      // This conversation is made for the other account and carries an old name. It still counts
      // as present and is not rewritten, while the message is appended all the same.
      const existing: ChatEntry = peerEntry(11, { userName: '旧', headImg: '' }, OTHER_ACCOUNT)
      void t.storage.set('chatList', [existing])
      await accepted({ code: 0, msg: '添加成功' })()
      t.http.to('/sendMessages')[0].respond({ code: 0, msg: '' })
      await flush()
      expect(readList('chatList')).toEqual([existing])
      expect(readList('messageList')).toHaveLength(1)
    })
  })

  it('refuses a friend request on the phone alone, after asking; cancelled, nothing changes', async () => {
    const page = shown([friendRequest(1, 11), friendRequest(2, 12)])
    void page.refuse(page.applyList[0])
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '确认拒绝该好友' })
    t.ui.lastModal()!.answer(false)
    await flush()
    expect(noticeIds()).toEqual([`${ME}:1`, `${ME}:2`])
    // The cancelled request is still the first row, so the same entry is asked about again.
    void page.refuse(page.applyList[0])
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(noticeIds()).toEqual([`${ME}:2`])
    expect(t.http.sent).toEqual([])
  })

  it.each([
    ['passing', 'agree', '是否同意入群', '/auditorPassGroup'],
    ['refusing', 'refuse', '是否拒绝入群', '/auditorRefuseGroup'],
  ] as const)("%s a join request settles that applicant's request for that group only", async (_name, method, question, path) => {
    // Only notice 5 may go. Notice 6 is the same applicant's friend request, 7 is their request
    // for another group, and 8 is another applicant's for the same group.
    const page = shown([joinRequest(5, 13, 50), friendRequest(6, 13), joinRequest(7, 13, 51), joinRequest(8, 14, 50)])
    void page[method](page.applyList[0])
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: question })
    await confirmAndAnswer({ code: 1, msg: '该申请已处理' })
    // "members" is JSON text holding the invite id as a string: "5", not the applicant's id 13.
    expect(t.http.to(path)[0].request.data).toEqual({ gid: 50, members: '["5"]' })
    expect(noticeIds()).toEqual([`${ME}:5`, `${ME}:6`, `${ME}:7`, `${ME}:8`])

    // The refusal removed nothing, so the first row is still notice 5 and can be answered again.
    void page[method](page.applyList[0])
    await confirmAndAnswer({ code: 0, msg: '已处理' })
    expect(t.ui.toastTexts()).toEqual(['该申请已处理', '已处理'])
    expect(noticeIds()).toEqual([`${ME}:6`, `${ME}:7`, `${ME}:8`])
    expect(page.applyList.map((entry) => entry.user.id)).toEqual([6, 7, 8])
  })

  describe('join requests settled by another runner of the group', () => {
    // A function, so that each test gets fresh entries; showing the page changes their seen mark.
    const stored = () => [joinRequest(5, 13, 50), joinRequest(6, 14, 50), joinRequest(7, 15, 50), joinRequest(8, 13, 51), friendRequest(9, 13), joinRequest(5, 13, 50, OTHER_ACCOUNT)]

    it.each([
      [206, 'invite'],
      [208, 'refuseInvite'],
    ])("%s drops the member's requests of every applicant named, for that group, and the open page shows the rest", (code, event) => {
      const page = shown(stored())
      // Showing the page has already emitted "add"; emptying the record leaves only what the
      // notice causes.
      t.events.emitted.length = 0
      fileSystemNotice({ code, gid: 50, tid: 't50', members: [13, '14'] })
      // Applicants 13 and 14 are named for group 50, one as a number and one as a string, so
      // notices 5 and 6 go. Notice 7 is from 15, 8 is for group 51, 9 is a friend request, and the
      // last belongs to the other account.
      expect(noticeIds()).toEqual([`${ME}:7`, `${ME}:8`, `${ME}:9`, `${OTHER_ACCOUNT}:5`])
      expect(page.applyList.map((entry) => entry.user.id)).toEqual([7, 8, 9])
      // The order matters: the list is changed before the event goes out, so the page finds the
      // shorter list when it reads it again.
      expect(t.events.names()).toEqual(['add', event])
      expect(t.http.sent).toHaveLength(0)
    })

    it('go from the stored list while the page is closed, so none is left that can no longer be answered', () => {
      void t.storage.set('applyList', stored())
      // No page exists yet, so the removal cannot depend on the page's own subscription.
      fileSystemNotice({ code: 206, gid: 50, tid: 't50', members: [15] })
      const page = shown(readList('applyList'))
      expect(page.applyList.map((entry) => entry.user.id)).toEqual([5, 6, 8, 9])
    })

    it('leave the list and the badges alone when none of the applicants named is stored', () => {
      shown(stored())
      t.events.emitted.length = 0
      // Group 51 is stored, but for applicant 13, and 14 is stored, but for group 50. Each half
      // matches something and no entry matches both, so no "add" follows, though the event itself
      // is still sent.
      fileSystemNotice({ code: 208, gid: 51, tid: 't51', members: [14] })
      expect(noticeIds()).toHaveLength(6)
      expect(t.events.names()).toEqual(['refuseInvite'])
    })

    it('are heard once however often the page is shown, and no more once it is gone', () => {
      const page = shown(stored())
      // A second subscription here would replace the stored unsubscribe function and leave the
      // first one alive after onUnload; notice 11 would then appear below.
      page.onShow()
      void updateList('applyList', (list) => list.append(friendRequest(10, 16)))
      // Appending alone does not refresh the page; the event makes it read the list again. It
      // names no members and is emitted directly, so it removes nothing.
      appEvents.emit('invite', { gid: 50, tid: 't50', members: [] })
      expect(page.applyList.map((entry) => entry.user.id)).toContain(10)
      page.onUnload()
      void updateList('applyList', (list) => list.append(friendRequest(11, 17)))
      appEvents.emit('invite', { gid: 50, tid: 't50', members: [] })
      expect(page.applyList.map((entry) => entry.user.id)).not.toContain(11)
    })
  })

  it('keeps a request that arrived while the page was open when another one is settled', async () => {
    const page = shown([friendRequest(1, 11)])
    // The page's copy does not contain this entry. It survives because the removal works on the
    // list as stored now; writing the page's copy back would lose it.
    void updateList('applyList', (list) => list.append(friendRequest(2, 12)))
    void page.refuse(page.applyList[0])
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(noticeIds()).toEqual([`${ME}:2`])
    expect(page.applyList.map((entry) => entry.user.id)).toEqual([2])
  })

  it("answers none of another account's requests with this account, even when they carry the same notice id", async () => {
    // Both entries have notice id 1 and come from the same applicant, so the owner is all that
    // tells them apart.
    const page = shown([friendRequest(1, 11, OTHER_ACCOUNT), friendRequest(1, 11)])
    expect(page.applyList).toHaveLength(1)
    void page.refuse(page.applyList[0])
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(noticeIds()).toEqual([`${OTHER_ACCOUNT}:1`])
  })
})
