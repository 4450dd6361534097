/*
 * Drives the grid of another member's videos and the viewer's own grid on the testing platform, to
 * pin down how they differ in loading, foot lines and the query a cover passes on. A grid is
 * opened through the lifecycle calls that send its first request, and that request stays out until
 * the test answers it. Replies can therefore be held back and given out of order. Stored login
 * data and fake timers are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { footLines } from '@/utils/paging'
import type { VideoPost } from '@contract/replies'
import MyVedio from '../mine/myVedio'
import UserVideo from './userVideo'

const ME = 7
const MEMBER = 20
/**
 * A reply reaches the page's list over several promise steps; eight turns of the microtask queue
 * let them finish, and fake timers do not hold these turns up.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
const video = (id: number): VideoPost => ({
  id,
  video_url: `http://host/uploads/v${id}.mp4`,
  content: `视频${id}`,
  user: { id: MEMBER, nickname: '林小雨', head_url: '', sex: 2, birthday: '1998-03-14', labels: [] },
  city: '深圳',
  is_star: 0,
  star_num: 0,
  comment_num: 0,
  forward_num: 0,
  is_open_comment: 1,
})
/**
 * Both ends are included: range(21, 25) gives the five ids 21 to 25.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const gridPage = (ids: number[], lastPage: number) => ({ code: 0, msg: '', data: { data: ids.map(video), current_page: 1, last_page: lastPage, total: ids.length } })

describe('the video grids', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
  })
  afterEach(() => vi.useRealTimers())

  const requests = () => t.http.to('/getMyVideoInfo')
  // The default is looked up at the time of the call, so it is the newest request; a test that
  // answers an older one passes it in.
  const answer = async (ids: number[], lastPage: number, sent = requests().at(-1)!) => {
    sent.respond(gridPage(ids, lastPage))
    await flush()
  }
  // onLoad has to come first: it stores the id that the request sent in onReady carries as
  // other_id.
  function memberGrid(): UserVideo {
    const page = reactive(new UserVideo()) as UserVideo
    page.onLoad({ id: String(MEMBER) })
    page.onReady()
    return page
  }
  function ownGrid(): MyVedio {
    const page = reactive(new MyVedio()) as MyVedio
    page.onShow()
    return page
  }

  // The last two columns are the foot lines after an empty reply and after a single full answer.
  // The own grid has no line for its end, hence the empty array.
  it.each([
    ["another member's", memberGrid, ['~ 我是有底线的哟 ~', '~ 暂无数据 ~'], ['~ 我是有底线的哟 ~']],
    ['the own', ownGrid, ['~ 暂无数据 ~'], []],
  ] as const)('%s grid: the foot of no videos and of one page', async (_name, open, empty, ended) => {
    const page = open()
    await answer([], 1)
    expect(footLines(page.videoList.foot, page.footTexts)).toEqual(empty)
    page.videoList.reload()
    await answer([1], 1)
    expect(footLines(page.videoList.foot, page.footTexts)).toEqual(ended)
  })

  // A page holds twenty videos, so index 19 is the last on page 1 and index 20 the first on page
  // 2.
  it.each([
    [0, '1'],
    [19, '1'],
    [20, '2'],
    [39, '2'],
    [40, '3'],
  ])('the cover at index %i opens each player at page %s with its own query', async (index, page) => {
    const member = memberGrid()
    const own = ownGrid()
    member.jumpDetail(video(5), index)
    own.jumpDetail(video(5), index)
    // Numbers arrive as text in the query. The member's player gets the owner as id and the video
    // as vId, while the own player gets the video as id.
    expect(t.router.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/userDetail/uerVideoDetail', { id: String(MEMBER), vId: '5', page }],
      ['pages/mine/myVideoList', { id: '5', page }],
    ])
  })

  it("asks for a member's videos with other_id, once drawn and not again on coming back; page after page until the last", async () => {
    const page = reactive(new UserVideo()) as UserVideo
    page.onLoad({ id: String(MEMBER) })
    expect(requests()).toHaveLength(0)
    page.onReady()
    await answer(range(1, 20), 2)
    // The second call comes while page 2 is still out and sends nothing. The third, further down,
    // comes after page 2 of 2 and sends nothing either, which leaves two requests.
    page.onReachBottom()
    page.onReachBottom()
    await answer(range(21, 25), 2)
    page.onReachBottom()
    expect(requests().map((sent) => sent.request.data)).toEqual([
      { page: 1, other_id: String(MEMBER) },
      { page: 2, other_id: String(MEMBER) },
    ])
    expect(page.videoList.list).toHaveLength(25)
  })

  it('the own grid starts from page 1 at every show, and a page asked before that arrives late is dropped', async () => {
    const page = ownGrid()
    await answer(range(1, 20), 3)
    page.onReachBottom()
    // Kept so that it can be answered after onShow has already asked for page 1 again.
    const late = requests().at(-1)!
    expect(late.request.data).toEqual({ page: 2 })
    page.onShow()
    expect(requests().at(-1)!.request.data).toEqual({ page: 1 })
    // Ids 21 to 40 would be appended if the late reply counted; the list stays at 1 to 20 until
    // the new page 1 comes.
    await answer(range(21, 40), 3, late)
    expect(page.videoList.list.map((item) => item.id)).toEqual(range(1, 20))
    await answer([1, 2], 3)
    expect([page.videoList.list.map((item) => item.id), page.videoList.page]).toEqual([[1, 2], 2])
  })

  it('deletes a video after the question and loads page 1 again whatever the answer; cancelling sends nothing', async () => {
    const page = ownGrid()
    await answer(range(1, 20), 2)
    page.onReachBottom()
    await answer(range(21, 22), 2)
    // An accepted and a refused deletion run through the same steps, since both must end in a
    // fresh page 1.
    for (const reply of [{ code: 0, msg: '删除成功' }, { code: 1, msg: '只能删除自己的视频' }]) {
      void page.delVideo(video(3))
      expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否删除该视频' })
      t.ui.lastModal()!.answer(true)
      await flush()
      expect(t.http.to('/deleteVideo').at(-1)!.request.data).toEqual({ video_id: 3 })
      t.http.to('/deleteVideo').at(-1)!.respond(reply)
      await flush()
      expect(requests().at(-1)!.request.data).toEqual({ page: 1 })
      await answer([1, 2], 1)
    }
    void page.delVideo(video(3))
    t.ui.lastModal()!.answer(false)
    await flush()
    // The four grid requests are pages 1 and 2 at the start and one reload after each of the two
    // deletions; the cancelled question adds to neither count.
    expect([t.http.to('/deleteVideo').length, requests().length, t.ui.toastTexts()]).toEqual([2, 4, ['删除成功', '只能删除自己的视频']])
  })
})
