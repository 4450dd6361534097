/*
 * Exercises the video tab on a signed-in test phone with fake timers: paging, filters, the
 * hand-over to the player, and the badge and avatar. The page's first list request goes out when
 * it is shown, and tests reply to the most recent request unless they have kept an earlier one.
 * List replies carry the current and last page, which decide whether reaching the bottom asks for
 * more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ME, signedInPhone } from '@/components/common/phoneTestKit'
import type { TestingPlatform } from '@/platform/testing'
import type { NoticeEntry } from '@/records'
import type { VideoPost } from '@contract/replies'
import { pageOfIndex } from '@/components/video/playerVariants'
import VideoPage from './video'

const video = (id: number): VideoPost => ({
  id,
  video_url: `http://host/uploads/v${id}.mp4`,
  content: `视频${id}`,
  user: { id: 20, nickname: '陈浩', head_url: '', sex: 1, birthday: '1995-07-02', labels: [] },
  city: '广州',
  is_star: 0,
  star_num: 0,
  comment_num: 0,
  forward_num: 0,
  is_open_comment: 1,
})
/**
 * Both ends are included, so ids(21, 40) gives twenty ids, one full page.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const listPage = (list: number[], page: number, lastPage: number) => ({ code: 0, msg: '', data: { data: list.map(video), current_page: page, last_page: lastPage, total: 60 } })
/**
 * The cast lets a test pass false, 0 or true as the type, the values the unseen count has to tell
 * apart.
 */
const notice = (type: unknown): NoticeEntry => ({ from: { user_id: 1, nickname: '', head_url: '', sex: 1, birthday: '' }, user: { id: 1, content: '' }, type, userId: ME }) as NoticeEntry

describe('the video tab', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    t = signedInPhone()
  })
  // Fake timers replace the global ones, so they are put back after each test.
  afterEach(() => vi.useRealTimers())

  const requests = () => t.http.to('/getVideoList')
  const answer = async (list: number[], page: number, lastPage: number) => {
    // Replies to the newest request only. A test that wants to answer an older one must hold on to
    // it before the next is sent.
    requests().at(-1)!.respond(listPage(list, page, lastPage))
    await flush()
  }
  function shown(): VideoPage {
    const page = reactive(new VideoPage()) as VideoPage
    page.onShow()
    return page
  }

  // The rows sit on both sides of each page edge: index 19 is the twentieth cover and still on
  // page 1, index 20 is the first on page 2.
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [39, 2],
    [40, 3],
  ])('the cover at index %i lies on page %i', (index, page) => {
    expect(pageOfIndex(index)).toBe(page)
  })

  it('opens the feed player at the tapped cover with the page that holds it and the filters as chosen', async () => {
    const page = shown()
    await answer(ids(1, 20), 1, 2)
    page.onReachBottom()
    await answer(ids(21, 40), 2, 2)
    // List index 20 holds id 21, which came with page 2; the cover before it, id 20, closes page
    // 1.
    page.JumpDetail(page.videoList.list[20], 20)
    page.JumpDetail(page.videoList.list[19], 19)
    expect(t.router.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/video/detail', { id: '21', page: '2', star: '0', comment: '0', sex: '0', city: '' }],
      ['pages/video/detail', { id: '20', page: '1', star: '0', comment: '0', sex: '0', city: '' }],
    ])
    // Every sex goes out as "" to the list, while the player is handed 0.
    expect(requests()[0].request.data).toEqual({ page: 1, sex: '', is_star: 0, is_comment: 0, city: '' })

    page.changeSort(1)
    page.changeSex(2)
    page.getValue({ code: '330100', name: '杭州', province: '浙江省' })
    // The last request carries all three choices together and starts at page 1. Of the chosen city
    // only the name is sent, not its code or province.
    expect(requests().at(-1)!.request.data).toEqual({ page: 1, sex: 2, is_star: 1, is_comment: 0, city: '杭州' })
    await answer([8], 1, 1)
    page.JumpDetail(page.videoList.list[0], 0)
    expect(t.router.last()!.query).toEqual({ id: '8', page: '1', star: '1', comment: '0', sex: '2', city: '杭州' })
  })

  it('starts again from page 1 at every show, and a late reply for a page asked before never lands in the new list', async () => {
    const page = shown()
    await answer(ids(1, 20), 1, 3)
    page.onReachBottom()
    await answer(ids(21, 40), 2, 3)
    page.onReachBottom()
    // Kept now, because after the next show the newest request is the one for page 1.
    const late = requests().at(-1)!
    expect(late.request.data!.page).toBe(3)

    page.onShow()
    expect(requests().at(-1)!.request.data!.page).toBe(1)
    // The old page 3 arrives while the new page 1 is still pending, the moment at which its videos
    // could slip into the list.
    late.respond(listPage(ids(41, 60), 3, 3))
    await flush()
    await answer(ids(1, 20), 1, 3)
    expect(page.videoList.list.map((item) => item.id)).toEqual(ids(1, 20))
    page.onReachBottom()
    // Page 2, not 4: the reload restarted the page count as well as the list.
    expect(requests().at(-1)!.request.data!.page).toBe(2)
  })

  it('shows only the empty line for an empty first page, and the end line once the last page is in', async () => {
    const page = shown()
    await answer([], 1, 1)
    expect(page.videoList.foot).toBe('empty')
    page.onShow()
    await answer([1, 2], 1, 1)
    expect(page.videoList.foot).toBe('end')
  })

  it('reads the avatar at every show and counts the unseen requests on every "add", subscribed once', async () => {
    // Stored before the page is shown, so the first badge count already sees one unseen notice
    // (false) and one seen (true).
    void t.storage.set('applyList', [notice(false), notice(true)])
    const page = shown()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: ME, head_url: '/me.png', wallet: { balance: 0, other_balance: 0 } } })
    await flush()
    expect([page.avatar, page.codeNum, page.codeNumber]).toEqual(['/me.png', true, 1])
    page.onShow()
    t.events.emit('add', [notice(false), notice(0), notice(true)])
    // Both false and 0 count as unseen, which gives 2 of the 3 notices.
    expect(page.codeNumber).toBe(2)
    // One request for each of the two shows; the event itself asks for nothing.
    expect(t.http.to('/getMyUserInfo')).toHaveLength(2)
  })
})
