/*
 * Drives the blacklist page against a scripted server that pages a list of blocked ids. Each test
 * opens the page, scrolls until nothing more is asked, and in the button tests presses a row's
 * button and answers the dialog by hand. The checks then compare the pages asked for, the toasts
 * and the rows left, so a reload shows as a further ask for page 1.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { BLOCK_BUTTON, DELETE_BUTTON } from '@/components/common/friendButtons'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry, readList } from '@/records'
import type { FriendItem } from '@contract/replies'
import BlackPage from './black'

/**
 * The scripted server's own page size; BlackPage sends a page number and no size. 45 ids therefore
 * make three pages and 20 make two.
 */
const PER_PAGE = 15
/**
 * Lets chained promises settle without a timer. Twelve turns is a fixed allowance, so a longer
 * chain of awaits in the page may need more.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
}

const row = (id: number): FriendItem => ({
  user: { id, nickname: `黑${id}`, head_url: '', sex: 1, birthday: '1990-01-01', create_time: '2026-01-02 10:00:00' },
  is_active_block: 1,
  is_block: 0,
})

/**
 * The server's blacklist, paged as the server pages it; with `changes` it also takes each
 * unblock, and each deletion that ends the block, which drop the row. Other requests wait for
 * the test's answer.
 */
function blacklistServer(t: TestingPlatform, blocked: number[], changes = false) {
  // Reassigned through filter and never mutated, so the array a test passed in stays whole for its
  // later comparison.
  let ids = [...blocked]
  t.http.answer = (request) => {
    if (changes && request.url.endsWith('/setBlacklist')) {
      ids = ids.filter((id) => id !== Number(request.data?.other_id))
      return { body: { code: 0, msg: '已移除黑名单' } }
    }
    // Without `unblock: 1` the request falls through and gets no reply here, so the deletion test
    // also depends on the page sending that flag.
    if (changes && request.url.endsWith('/deleteFriends') && Number(request.data?.unblock) === 1) {
      ids = ids.filter((id) => id !== Number(request.data?.other_user_id))
      return { body: { code: 0, msg: '删除成功' } }
    }
    if (!request.url.endsWith('/getBlacklist')) return undefined
    const page = Number(request.data?.page)
    const data = ids.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(row)
    // An empty list still reports one page: ceil(0 / 15) is 0, raised to 1.
    return { body: { code: 0, msg: '', data: { data, current_page: page, last_page: Math.max(1, Math.ceil(ids.length / PER_PAGE)), total: ids.length } } }
  }
}

describe('blacklist', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 7, im_token: '', is_new_user: 0, city: '' })
  })

  const shownIds = (page: BlackPage) => page.friendList.list.map((r) => r.user.id)
  // In sending order with repeats kept, which is how the tests tell a reload from a further page.
  const askedPages = () => t.http.to('/getBlacklist').map((s) => s.request.data?.page)

  async function openedToTheEnd(ids: number[], changes = false): Promise<BlackPage> {
    blacklistServer(t, ids, changes)
    const page = reactive(new BlackPage()) as BlackPage
    page.onLoad()
    await flush()
    // Five scrolls are more than three pages need. The surplus ones must ask for nothing, since
    // the tests compare the asked pages exactly.
    for (let i = 0; i < 5; i++) {
      page.onReachBottom()
      await flush()
    }
    return page
  }

  it('unblocking on page 3 shows the list from page 1 again, without that row and without repeats', async () => {
    const blocked = Array.from({ length: 45 }, (_, i) => 100 + i)
    const page = await openedToTheEnd(blocked, true)
    expect(askedPages()).toEqual([1, 2, 3])
    expect(shownIds(page)).toEqual(blocked)
    expect(page.friendList.foot).toBe('end')

    // Not awaited: the handler waits for the dialog, which is answered two lines below, so
    // awaiting it here would hang the test.
    void page.handlerButton(BLOCK_BUTTON, row(140))
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否移除黑名单' })
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(t.http.to('/setBlacklist').map((s) => s.request.data)).toEqual([{ other_id: 140 }])
    expect(t.ui.toastTexts()).toEqual(['已移除黑名单'])
    expect(askedPages()).toEqual([1, 2, 3, 1])
    expect(shownIds(page)).toEqual(blocked.slice(0, PER_PAGE))
    // Two scrolls bring pages 2 and 3 of the 44 ids left; the third finds the end and asks for
    // nothing.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await flush()
    }
    expect(askedPages()).toEqual([1, 2, 3, 1, 2, 3])
    expect(shownIds(page)).toEqual(blocked.filter((id) => id !== 140))
  })

  it('deleting asks first, ends the block with the friendship so the row goes, and leaves the stored conversations alone', async () => {
    const entries = [peerEntry(100, { userName: '黑100', headImg: '' }, 7)]
    void t.storage.set('chatList', entries)
    const page = await openedToTheEnd([100, 101], true)
    void page.handlerButton(DELETE_BUTTON, row(100))
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否删除该好友' })
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(t.http.to('/deleteFriends').map((s) => s.request.data)).toEqual([{ other_user_id: 100, unblock: 1 }])
    expect(t.ui.toastTexts()).toEqual(['删除成功'])
    expect(askedPages()).toEqual([1, 1])
    expect(shownIds(page)).toEqual([101])
    // The stored conversation with 100 survives although its row is gone.
    expect(readList('chatList')).toEqual(entries)
  })

  it.each([
    ['unblock', BLOCK_BUTTON, '/setBlacklist', '用户不存在'],
    ['deletion', DELETE_BUTTON, '/deleteFriends', '对方不在你的黑名单中'],
  ])('a refused %s toasts the word and keeps the pages loaded', async (_name, button, path, word) => {
    // Opened without `changes`, so the button's request stays unanswered until the test refuses it
    // by hand. Twenty ids load as pages 1 and 2, and no further ask for page 1 may follow the
    // refusal.
    const page = await openedToTheEnd(Array.from({ length: 20 }, (_, i) => i + 1))
    void page.handlerButton(button, row(3))
    t.ui.lastModal()!.answer(true)
    await flush()
    t.http.to(path)[0].respond({ code: 1, msg: word })
    await flush()
    expect(t.ui.toastTexts()).toEqual([word])
    expect(askedPages()).toEqual([1, 2])
    expect(shownIds(page)).toHaveLength(20)
  })

  it('an empty blacklist ends at once', async () => {
    const page = await openedToTheEnd([])
    expect(askedPages()).toEqual([1])
    expect(page.friendList.foot).toBe('empty')
  })
})
