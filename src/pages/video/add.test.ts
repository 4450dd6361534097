/*
 * Checks the add-friend page from typing a nickname to filing a request, with the server's replies
 * given by hand. Typing sends a search at once, the reply sets the list and the line shown when it
 * is empty, and a hit from that list is what a friend request is made from. What the page leaves
 * behind is read from the stored list, the toasts and the navigations, so a refusal can be told
 * from a success by what is absent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { readList } from '@/records'
import type { NicknameHit } from '@contract/replies'
import AddPage, { FIRST_TITLE, NOT_FOUND_TITLE } from './add'

const ME = 7
/**
 * Lets the promise steps between a reply and the page's fields run before anything is checked.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

const hit = (id: number, nickname: string, is_friends = 0): NicknameHit => ({ id, nickname, head_url: `/a/${id}.png`, sex: 2, birthday: '1998-03-14', is_friends })
const LIN = hit(1001, '林小雨')
const CHEN = hit(1002, '陈浩', 1)

describe('the add-friend page', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
  })

  const opened = () => reactive(new AddPage()) as AddPage
  const searches = () => t.http.to('/nicknameSearch')
  // The search goes out inside watchInput without a delay, so its request is there to be answered
  // on the next line.
  async function typed(page: AddPage, text: string, reply: object) {
    page.watchInput(text)
    searches().at(-1)!.respond(reply)
    await flush()
  }

  it('asks nothing before the member types, then keeps saying nobody was found once a reply listed someone or no one', async () => {
    const page = opened()
    expect(page.title).toBe(FIRST_TITLE)
    expect(t.http.sent).toEqual([])
    // A reply without a list leaves the first line.
    await typed(page, '林', { code: 1, msg: '系统繁忙' })
    expect([page.list, page.title]).toEqual([[], FIRST_TITLE])
    // This reply already switches the title to the not-found line, although it has hits; the title
    // is not shown until the list is empty.
    await typed(page, '林小', { code: 0, msg: '', data: [LIN, CHEN] })
    expect(page.list).toEqual([LIN, CHEN])
    await typed(page, '林小雨雨', { code: 0, msg: '', data: [] })
    expect([page.list, page.title]).toEqual([[], NOT_FOUND_TITLE])
    // Clearing the text is a search like the others, with an empty nickname, and does not bring
    // the first line back.
    await typed(page, '', { code: 0, msg: '', data: [] })
    expect(page.title).toBe(NOT_FOUND_TITLE)
    expect(searches().map((sent) => sent.request.data)).toEqual([{ nickname: '林' }, { nickname: '林小' }, { nickname: '林小雨雨' }, { nickname: '' }])
  })

  it('never lets a late reply for an earlier text replace the hits of the current one', async () => {
    const page = opened()
    page.watchInput('林')
    page.watchInput('陈')
    // The replies come in reverse order: the one for the second text first, then the one for the
    // first text, which must be dropped.
    searches()[1].respond({ code: 0, msg: '', data: [CHEN] })
    await flush()
    searches()[0].respond({ code: 0, msg: '', data: [LIN] })
    await flush()
    expect(page.list).toEqual([CHEN])
  })

  it('files the request once the server took it, once per member asked however often it is sent, and opens the sent requests', async () => {
    const page = opened()
    await typed(page, '林', { code: 0, msg: '', data: [LIN] })
    // Sending twice gives two requests and two toasts, but the second pass finds the member filed
    // already and adds no entry.
    for (let i = 0; i < 2; i++) {
      void page.addfriend(LIN.id, page.list[0])
      t.http.to('/setFriends').at(-1)!.respond({ code: 0, msg: '已发送添加申请' })
      await flush()
    }
    expect(t.http.to('/setFriends').map((sent) => sent.request.data)).toEqual([{ friend_id: 1001 }, { friend_id: 1001 }])
    // The entry is the hit itself plus the asking member's id from the stored login and isPass
    // false.
    expect(readList('verifyList')).toEqual([{ ...LIN, myUserId: ME, isPass: false }])
    expect(t.ui.toastTexts()).toEqual(['已发送添加申请', '已发送添加申请'])
    expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/mine/verify' })
  })

  it('files nothing and stays for a refused request, showing why', async () => {
    const page = opened()
    await typed(page, '林', { code: 0, msg: '', data: [LIN] })
    void page.addfriend(LIN.id, page.list[0])
    t.http.to('/setFriends').at(-1)!.respond({ code: 1, msg: '你已被对方拉黑，无法添加' })
    await flush()
    expect(readList('verifyList')).toEqual([])
    expect(t.ui.toastTexts()).toEqual(['你已被对方拉黑，无法添加'])
    // The page opens the sent requests after filing one, so a refusal must leave no navigation at
    // all.
    expect(t.router.navigations).toEqual([])
  })

  it('takes a hit off the list with the close icon, sending and storing nothing', async () => {
    const page = opened()
    const other = hit(1003, '林一')
    await typed(page, '林', { code: 0, msg: '', data: [LIN, other] })
    // Taken after the search, which is a request too; the close icon must leave this count
    // unchanged.
    const sent = t.http.sent.length
    page.delFriend(0)
    expect(page.list).toEqual([other])
    expect(t.http.sent).toHaveLength(sent)
    expect(t.storage.get('verifyList')).toBe('')
  })
})
