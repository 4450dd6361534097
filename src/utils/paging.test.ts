/*
 * Drives PagedListLoader against a testing platform whose sent requests each test answers or fails
 * by hand, so replies can come late or out of order. A loading call puts its request on the
 * platform's sent list, the test responds to it, and flush lets the reply reach the loader before
 * its state is read. The loader asks through the real call helper and model, so refusal toasts and
 * failure log lines are covered as well. Timers are fake, which makes the pull-down delay exact to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import type { SentRequest, TestingPlatform } from '@/platform/testing'
import type { PagedList } from '@contract/replies'
import { model } from './api'
import { PagedListLoader, PULL_DOWN_SHOWN_MS } from './paging'
import { call } from './serverCall'

const USER = { token: 'tok', user_id: 7, im_token: 'im', is_new_user: 0, city: '' }
/**
 * Awaiting resolved promises gives the chain from the reply through call to the loader its turns
 * without the clock; a wait by setTimeout would hang under the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * For example pageOf(2, 3) holds p2-0 and p2-1 with a total of 6; a size of 0 gives an empty page.
 */
const pageOf = (page: number, last: number, size = 2): PagedList<string> => ({
  data: Array.from({ length: size }, (_, i) => `p${page}-${i}`),
  current_page: page,
  last_page: last,
  total: last * size,
})

describe('a paged list', () => {
  let t: TestingPlatform
  let loader: PagedListLoader<string>
  let filter = ''
  const answer = (sent: SentRequest | undefined, body: unknown) => sent!.respond(body)
  const ok = (data: PagedList<string>) => ({ code: 0, msg: '', data })
  const sentPages = () => t.http.sent.map((s) => s.request.data?.page)

  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    void t.storage.set('user', USER)
    filter = ''
    // The closure reads filter at the moment a page is asked for, so a test sets the filter first
    // and resets the loader after.
    loader = new PagedListLoader<string>((page) => call(model.getSquareList, { page, sex: filter }))
  })
  afterEach(() => vi.useRealTimers())

  it('replaces with page 1, appends later pages, and asks no more after the last', async () => {
    void loader.reload()
    answer(t.http.last(), ok(pageOf(1, 3)))
    await flush()
    for (const page of [2, 3]) {
      void loader.loadMore()
      answer(t.http.last(), ok(pageOf(page, 3)))
      await flush()
    }
    // Page 3 came with last_page 3, which is not above the page asked for, so isMore is now false
    // and this call sends nothing.
    void loader.loadMore()
    expect(sentPages()).toEqual([1, 2, 3])
    expect(loader.list).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0', 'p3-1'])
    expect(loader.foot).toBe('end')
  })

  // The foot checks for an empty list before it looks at isMore, so the first row reads empty
  // although its last_page of 1 ends the list too.
  it.each([
    ['an empty first page', pageOf(1, 1, 0), 'empty', []],
    ['a single page', pageOf(1, 1), 'end', ['p1-0', 'p1-1']],
    ['the first of two', pageOf(1, 2), 'more', ['p1-0', 'p1-1']],
  ] as const)('%s: the foot reads %s', async (_name, data, foot, list) => {
    expect(loader.foot).toBe('none')
    void loader.reload()
    answer(t.http.last(), ok(data))
    await flush()
    expect(loader.foot).toBe(foot)
    expect(loader.list).toEqual(list)
  })

  it('sends nothing at the bottom before the first reply, nor a second request for a page already out', async () => {
    // The loader's page is still 1, which loadMore takes as no reply applied yet.
    void loader.loadMore()
    expect(t.http.sent).toHaveLength(0)
    void loader.reload()
    answer(t.http.last(), ok(pageOf(1, 3)))
    await flush()
    void loader.loadMore()
    void loader.loadMore()
    expect(sentPages()).toEqual([1, 2])
    answer(t.http.last(), ok(pageOf(2, 3)))
    await flush()
    expect(loader.list).toHaveLength(4)
  })

  it('drops the reply of a request that a reset superseded, and never duplicates rows', async () => {
    void loader.reload()
    answer(t.http.last(), ok(pageOf(1, 3)))
    await flush()
    void loader.loadMore()
    const stale = t.http.last()
    filter = '男'
    void loader.reload()
    const fresh = t.http.last()
    answer(fresh, ok({ data: ['new-0'], current_page: 1, last_page: 2, total: 2 }))
    await flush()
    // Had this reply been applied, it would have appended two rows of the old filter and moved
    // page on to 3.
    answer(stale, ok(pageOf(2, 3)))
    await flush()
    expect(loader.list).toEqual(['new-0'])
    expect(loader.page).toBe(2)
    expect(loader.loading).toBe(false)
    void loader.loadMore()
    expect(t.http.last()!.request.data).toEqual({ page: 2, sex: '男' })
  })

  it('restarts empty for a list of something else, and says which loads were applied', async () => {
    void loader.reload()
    answer(t.http.last(), ok(pageOf(1, 3)))
    await flush()
    const late = loader.loadMore()
    const stale = t.http.last()
    filter = '女'
    const fresh = loader.restart()
    // Read before any reply is given: restart clears at once, whereas reload keeps the old rows
    // until the new ones arrive.
    expect([loader.list, loader.foot, loader.total]).toEqual([[], 'none', 0])
    answer(stale, ok(pageOf(2, 3)))
    answer(t.http.last(), ok({ data: ['w-0'], current_page: 1, last_page: 1, total: 1 }))
    expect([await late, await fresh]).toEqual([false, true])
    expect([loader.list, loader.total, loader.foot]).toEqual([['w-0'], 1, 'end'])
  })

  it('keeps the list through a refusal (toasting its message) and a failure, and asks again after', async () => {
    void loader.reload()
    answer(t.http.last(), ok(pageOf(1, 3)))
    await flush()
    void loader.loadMore()
    answer(t.http.last(), { code: 1, msg: '请稍后再试' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['请稍后再试'])
    void loader.loadMore()
    t.http.last()!.fail()
    await flush()
    expect(loader.list).toEqual(['p1-0', 'p1-1'])
    expect(loader.loading).toBe(false)
    void loader.loadMore()
    // The page number moves on only with a usable reply, so after the refusal and after the
    // failure page 2 is asked for again.
    expect(sentPages()).toEqual([1, 2, 2, 2])
    expect(t.log.take('request failed')).toEqual(['request failed /getSquareList request:fail'])
  })

  it('stops the pull-down indicator a second after the pull, whatever the reply', async () => {
    void loader.pullDown()
    t.http.last()!.fail()
    await flush()
    // Counted after the failure, so a stop made while handling it is left out and the timer has to
    // add exactly one.
    const stoppedBySink = t.ui.pullDownStopped
    vi.advanceTimersByTime(PULL_DOWN_SHOWN_MS - 1)
    expect(t.ui.pullDownStopped).toBe(stoppedBySink)
    vi.advanceTimersByTime(1)
    expect(t.ui.pullDownStopped).toBe(stoppedBySink + 1)
    expect(sentPages()).toEqual([1])
    expect(t.log.take('request failed')).toEqual(['request failed /getSquareList request:fail'])
  })

  it('lets go of its timer and drops a late reply once disposed', async () => {
    void loader.pullDown()
    const sent = t.http.last()
    // Disposing moves the generation on, so the reply given next is dropped, and clears the timer,
    // so advancing the clock stops nothing.
    loader.dispose()
    answer(sent, ok(pageOf(1, 2)))
    await flush()
    const stopped = t.ui.pullDownStopped
    vi.advanceTimersByTime(PULL_DOWN_SHOWN_MS)
    expect(t.ui.pullDownStopped).toBe(stopped)
    expect(loader.list).toEqual([])
  })
})
