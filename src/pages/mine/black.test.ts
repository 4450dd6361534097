/*
 * Checks the blacklist page against a small paging server kept in the test. Opening the page loads
 * page 1, each reach of the bottom asks for the next, and a successful unblock or delete starts
 * again from page 1. The tests compare the sequence of pages asked for with the ids shown, which
 * reveals repeated, skipped and needless loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { BLOCK_BUTTON, DELETE_BUTTON } from '@/components/common/friendButtons'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry, readList } from '@/records'
import type { FriendItem } from '@/utils/types'
import BlackPage from './black'

const PER_PAGE = 15
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
}

const row = (id: number): FriendItem => ({
  user: { id, nickname: `黑${id}`, head_url: '', sex: 1, birthday: '1990-01-01', create_time: '2026-01-02 10:00:00' },
  is_active_block: 1,
  is_block: 0,
})

/**
 * The server's blacklist, paged as the server pages it; with `unblocks` it also takes each
 * unblock, which drops the row. Other requests wait for the test's answer.
 */
function blacklistServer(t: TestingPlatform, blocked: number[], unblocks = false) {
  // Kept between requests, so after an unblock the later rows move up and the next load sees the
  // shifted pages.
  let ids = [...blocked]
  t.http.answer = (request) => {
    if (unblocks && request.url.endsWith('/setBlacklist')) {
      ids = ids.filter((id) => id !== Number(request.data?.other_id))
      return { body: { code: 0, msg: '已移除黑名单' } }
    }
    // Returning undefined leaves the request open for the test to answer with respond().
    if (!request.url.endsWith('/getBlacklist')) return undefined
    const page = Number(request.data?.page)
    const data = ids.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(row)
    // Twenty ids give ceil(20 / 15) = 2 pages. An empty list still reports one page, not zero.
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
  const askedPages = () => t.http.to('/getBlacklist').map((s) => s.request.data?.page)

  async function openedToTheEnd(ids: number[], unblocks = false): Promise<BlackPage> {
    blacklistServer(t, ids, unblocks)
    const page = reactive(new BlackPage()) as BlackPage
    page.onLoad()
    await flush()
    // Scrolls more often than there are pages: with 45 ids the first two reaches load pages 2 and
    // 3, and the other three must ask for nothing.
    for (let i = 0; i < 5; i++) {
      page.onReachBottom()
      await flush()
    }
    return page
  }

  it('unblocking on page 3 shows the list from page 1 again, without that row and without repeats', async () => {
    // Exactly three full pages of 15, with id 140 at index 40, on the third.
    const blocked = Array.from({ length: 45 }, (_, i) => 100 + i)
    const page = await openedToTheEnd(blocked, true)
    expect(askedPages()).toEqual([1, 2, 3])
    expect(shownIds(page)).toEqual(blocked)
    expect(page.friendList.foot).toBe('end')

    void page.handlerButton(BLOCK_BUTTON, row(140))
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否移除黑名单' })
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(t.http.to('/setBlacklist').map((s) => s.request.data)).toEqual([{ other_id: 140 }])
    expect(t.ui.toastTexts()).toEqual(['已移除黑名单'])
    expect(askedPages()).toEqual([1, 2, 3, 1])
    // The reload replaces the 45 rows by the first 15; appending them would show repeats.
    expect(shownIds(page)).toEqual(blocked.slice(0, PER_PAGE))
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await flush()
    }
    expect(askedPages()).toEqual([1, 2, 3, 1, 2, 3])
    // The server now holds 44 ids, so the third page brings 14 rows.
    expect(shownIds(page)).toEqual(blocked.filter((id) => id !== 140))
  })

  it('deleting asks first, reloads from page 1 on success and leaves the stored conversations alone', async () => {
    const entries = [peerEntry(100, { userName: '黑100', headImg: '' }, 7)]
    void t.storage.set('chatList', entries)
    // This server does not carry out deletions, so the test proves the reload by the pages asked
    // for, not by a missing row.
    const page = await openedToTheEnd([100, 101])
    void page.handlerButton(DELETE_BUTTON, row(100))
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否删除该好友' })
    t.ui.lastModal()!.answer(true)
    await flush()
    t.http.to('/deleteFriends')[0].respond({ code: 0, msg: '删除成功' })
    await flush()
    expect(t.http.to('/deleteFriends').map((s) => s.request.data)).toEqual([{ other_user_id: 100 }])
    expect(askedPages()).toEqual([1, 1])
    expect(readList('chatList')).toEqual(entries)
  })

  it('a refused unblock toasts the word and keeps the pages loaded', async () => {
    const page = await openedToTheEnd(Array.from({ length: 20 }, (_, i) => i + 1))
    void page.handlerButton(BLOCK_BUTTON, row(3))
    t.ui.lastModal()!.answer(true)
    await flush()
    t.http.to('/setBlacklist')[0].respond({ code: 1, msg: '用户不存在' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['用户不存在'])
    // Twenty ids fill two pages, and no third load follows, since a refusal does not reload.
    expect(askedPages()).toEqual([1, 2])
    expect(shownIds(page)).toHaveLength(20)
  })

  it('an empty blacklist ends at once', async () => {
    const page = await openedToTheEnd([])
    expect(askedPages()).toEqual([1])
    // The foot tells an empty list apart from one read to its end, and the five further reaches
    // asked for nothing.
    expect(page.friendList.foot).toBe('empty')
  })
})
