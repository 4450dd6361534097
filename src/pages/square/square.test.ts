/*
 * Runs the post feed page on a signed-in testing phone with a fake clock, and checks its paging,
 * filters, deleting, rewards, likes and request badge. Loading the page sends the requests for the
 * feed, the own profile and the reward amounts. Nothing is answered by itself: each case picks a
 * recorded request, responds to it and flushes, and so decides the order in which replies arrive.
 * That control is what the cases on outdated replies and replaced lists depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ME, signedInPhone } from '@/components/common/phoneTestKit'
import type { TestingPlatform } from '@/platform/testing'
import type { NoticeEntry } from '@/records'
import type { SquarePost } from '@contract/replies'
import { feedFields } from '@/components/posts/feedTab'
import type { FeedFilters } from '@/components/posts/feedTab'
import SquarePage from './square'


/**
 * Gives a complete post, with the passed fields spread last so that they win. The spread is
 * shallow: a case that changes only the author's id has to spread the default user into its own.
 */
function post(id: number, fields: Partial<SquarePost> = {}): SquarePost {
  return {
    id,
    user: { id: 20, nickname: '陈浩', head_url: '/h.png', sex: 1, birthday: '1995-07-02' },
    content: `动态${id}`,
    links: [],
    city: '广州',
    create_time: '2026-03-01 10:00:00',
    is_star: 0,
    star_num: 0,
    comment_num: 0,
    forward_num: 0,
    is_reward: 0,
    is_open_comment: 1,
    ...fields,
  }
}
/**
 * The outer data is the payload and the inner one its rows. current_page is 1 in every reply, even
 * to a request for page 3, so the page numbers a case expects cannot come from the reply.
 */
const feedPage = (ids: number[], lastPage: number) => ({ code: 0, msg: '', data: { data: ids.map((id) => post(id)), current_page: 1, last_page: lastPage, total: ids.length } })
/**
 * type is left open and the result cast, because the seen mark may be a boolean or a number.
 */
const notice = (type: unknown): NoticeEntry => ({ from: { user_id: 1, nickname: '', head_url: '', sex: 1, birthday: '' }, user: { id: 1, content: '' }, type, userId: ME }) as NoticeEntry

describe('the post feed', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    t = signedInPhone()
  })
  afterEach(() => vi.useRealTimers())

  const feedRequests = () => t.http.to('/getSquareList')
  const sentPages = () => feedRequests().map((s) => s.request.data?.page)
  // Answers the newest feed request only. To answer an older one, a case must keep hold of it
  // before the next is sent.
  const answerFeed = async (ids: number[], lastPage: number) => {
    feedRequests().at(-1)!.respond(feedPage(ids, lastPage))
    await flush()
  }

  // Follows the order of a real opening, load and then show. Together they send one feed request,
  // for page 1.
  function loaded(): SquarePage {
    const page = reactive(new SquarePage()) as SquarePage
    page.onLoad()
    page.onShow()
    return page
  }

  // Each row gives the rows per page, the last page, the foot at the end and the pages requested.
  // An empty first page ends as "empty", not "end", though both stop further loading.
  it.each([
    ['an empty feed', [[]], 1, 'empty', [1]],
    ['a single page', [[1, 2]], 1, 'end', [1]],
    ['three pages, reached in turn', [[1, 2], [3, 4], [5]], 3, 'end', [1, 2, 3]],
  ])('%s: foot %s after every bottom reach, with the pages asked once each', async (_name, pages: number[][], lastPage, foot, asked) => {
    const page = loaded()
    await answerFeed(pages[0], lastPage)
    for (const ids of pages.slice(1)) {
      // The second reach comes while the first one's request is still out and must ask for
      // nothing, or page 2 would be requested twice.
      page.onReachBottom()
      page.onReachBottom()
      await answerFeed(ids, lastPage)
    }
    // One more reach after the last page; the list of requested pages must not grow.
    page.onReachBottom()
    expect(sentPages()).toEqual(asked)
    expect(page.posts.feed.list.map((item) => item.id)).toEqual(pages.flat())
    expect(page.posts.feed.foot).toBe(foot)
  })

  // No filter at all. A sex of 0 means both, and it is sent as an empty text, while the other two
  // flags go out as 0.
  const base: FeedFilters = { city: '', sex: 0, isStar: 0, isComment: 0 }
  it.each([
    ['every post', base, { page: 1, sex: '', is_star: 0, is_comment: 0, city: '' }],
    ['men', { ...base, sex: 1 }, { page: 1, sex: 1, is_star: 0, is_comment: 0, city: '' }],
    ['women of a city', { ...base, sex: 2, city: '杭州' }, { page: 1, sex: 2, is_star: 0, is_comment: 0, city: '杭州' }],
    ['liked ones', { ...base, isStar: 1 }, { page: 1, sex: '', is_star: 1, is_comment: 0, city: '' }],
    ['commented ones', { ...base, isComment: 1 }, { page: 1, sex: '', is_star: 0, is_comment: 1, city: '' }],
  ] as const)('asks for %s with these fields', (_name, filters, fields) => {
    expect(feedFields(1, filters)).toEqual(fields)
  })

  it('reloads from page 1 on each new filter, asks nothing for the option already chosen, and drops a reply for an earlier filter', async () => {
    const page = loaded()
    await answerFeed([1, 2], 3)
    page.changeSort(2)
    // Kept so that it can be answered after three later filters have been chosen or repeated.
    const commented = feedRequests().at(-1)!
    expect(commented.request.data).toEqual({ page: 1, sex: '', is_star: 0, is_comment: 1, city: '' })
    // Repeats the option in force, so the list below holds four requests and not five.
    page.changeSort(2)
    page.changeSex(2)
    page.getValue({ code: '330100', name: '杭州', province: '浙江省' })
    expect(feedRequests().map((s) => s.request.data)).toEqual([
      { page: 1, sex: '', is_star: 0, is_comment: 0, city: '' },
      { page: 1, sex: '', is_star: 0, is_comment: 1, city: '' },
      { page: 1, sex: 2, is_star: 0, is_comment: 1, city: '' },
      { page: 1, sex: 2, is_star: 0, is_comment: 1, city: '杭州' },
    ])
    // This reply belongs to a filter that has since been replaced. The posts 1 and 2 stay until
    // the newest request is answered, and then 30 takes their place.
    commented.respond(feedPage([8, 9], 1))
    await flush()
    expect(page.posts.feed.list.map((item) => item.id)).toEqual([1, 2])
    await answerFeed([30], 1)
    expect(page.posts.feed.list.map((item) => item.id)).toEqual([30])
    page.changeSort(0)
    // An empty text in place of a city object clears the city and reloads; the sex chosen before
    // stays in the request.
    page.getValue('')
    expect(page.city).toBe('')
    expect(feedRequests().at(-1)!.request.data).toEqual({ page: 1, sex: 2, is_star: 0, is_comment: 0, city: '' })
  })

  it('reloads after a delete, refused or not, and closes the sheet at the confirm', async () => {
    const page = loaded()
    await answerFeed([1], 1)
    page.posts.openEdit(post(1, { user: { ...post(1).user, id: ME } }))
    expect([page.posts.popupShow, page.posts.trendId]).toEqual([true, 1])
    // Not awaited, since the call goes on only after the modal is answered on a later line.
    void page.posts.delTrends()
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '确认删除当前动态吗？' })
    // Declining leaves the sheet open and sends no delete.
    t.ui.lastModal()!.answer(false)
    await flush()
    expect([page.posts.popupShow, t.http.to('/deleteSquare').length]).toEqual([true, 0])

    void page.posts.delTrends()
    t.ui.lastModal()!.answer(true)
    await flush()
    // The sheet is closed while the delete is still unanswered, so closing does not depend on the
    // reply.
    expect(page.posts.popupShow).toBe(false)
    expect(t.http.last()!.request.data).toEqual({ square_id: 1 })
    t.http.last()!.respond({ code: 1, msg: '只能删除自己的动态' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['只能删除自己的动态'])
    // The second 1 is the reload from the first page, made although the server refused the delete.
    expect(sentPages()).toEqual([1, 1])
  })

  it('counts the unseen requests, those marked false and those marked 0, on show and on every "add"', async () => {
    // Two of the three are unseen: false and 0 count alike, true does not.
    void t.storage.set('applyList', [notice(false), notice(0), notice(true)])
    const page = loaded()
    expect([page.codeNum, page.codeNumber]).toEqual([true, 2])
    // The event carries a whole list and the count is taken from it afresh, so 2 becomes 0 and is
    // not added to.
    t.events.emit('add', [notice(true)])
    expect([page.codeNum, page.codeNumber]).toEqual([false, 0])
    page.onShow()
    t.events.emit('add', [notice(false)])
    expect(page.codeNumber).toBe(1)
    page.onUnload()
    // An empty list would set the count to 0 if the page still listened; the 1 that stays shows
    // that unloading ended that.
    t.events.emit('add', [])
    expect(page.codeNumber).toBe(1)
  })

  it('reads the avatar and the spendable balance, wallet fields as texts, and the reward amounts on every show', async () => {
    const page = loaded()
    // The wallet fields are texts on purpose: they must add up as numbers to 50, not join to
    // "3020".
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: ME, head_url: '/me.png', wallet: { balance: '30', other_balance: '20' } } })
    t.http.to('/getRewardConfig').at(-1)!.respond({ code: 0, msg: '', data: { data: [{ id: 1, money: 10 }] } })
    await flush()
    expect([page.avatar, page.posts.reward.balance, page.posts.reward.coin]).toEqual(['/me.png', 50, 10])
    page.onShow()
    // A second show asks for the profile and the reward amounts again but not for the feed, which
    // keeps its list.
    expect([t.http.to('/getMyUserInfo').length, t.http.to('/getRewardConfig').length, sentPages().length]).toEqual([2, 2, 1])
  })

  it('marks the rewarded post by its id in the list shown when the reply arrives', async () => {
    const page = loaded()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: ME, head_url: '', wallet: { balance: 100, other_balance: 0 } } })
    t.http.to('/getRewardConfig').at(-1)!.respond({ code: 0, msg: '', data: { data: [{ id: 1, money: 10 }] } })
    await answerFeed([1, 2], 1)
    page.posts.openReward(page.posts.feed.list[1])
    void page.posts.rewardCommit()
    t.ui.lastModal()!.answer(true)
    await flush()
    // The refresh replaces the list while the reward is still out. The post object that was tapped
    // is gone by then, so the mark has to find id 2 in the new list.
    page.onPullDownRefresh()
    await answerFeed([3, 2, 1], 1)
    t.http.to('/setReward').at(-1)!.respond({ code: 0, msg: '打赏成功' })
    await flush()
    expect(page.posts.feed.list.map((item) => [item.id, item.is_reward])).toEqual([[3, 0], [2, 1], [1, 0]])
  })

  it('lets one like through per half second', async () => {
    const page = loaded()
    await answerFeed([1], 1)
    page.posts.clickLike(page.posts.feed.list[0])
    page.posts.clickLike(page.posts.feed.list[0])
    expect(t.http.to('/clickStar')).toHaveLength(1)
    // Exactly 500 ms after the accepted like the next one passes; the tap made at the same moment
    // as the first did not.
    vi.advanceTimersByTime(500)
    page.posts.clickLike(page.posts.feed.list[0])
    expect(t.http.to('/clickStar')).toHaveLength(2)
  })

  it('opens the own homepage for the own avatar and the profile page for any other, previews from the tapped image, and says sharing is not there yet', async () => {
    const page = loaded()
    // The own id is given as text and still counts as own, so the comparison must not depend on
    // the type. The other id, a number, reaches the query as the text "20".
    page.posts.jumpDetail(String(ME))
    page.posts.jumpDetail(20)
    expect(t.router.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/mine/homepage', {}],
      ['pages/userDetail/userDetail', { id: '20' }],
    ])
    // The index 2 picks the third link as the one shown first, while all three are passed on.
    page.posts.preImage(post(1, { links: ['/a.png', '/b.png', '/c.png'] }), 2)
    expect(t.media.previews).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], current: '/c.png' }])
    page.share()
    // The second tap follows at once and adds no toast.
    page.share()
    expect(t.ui.toastTexts()).toEqual(['公测版暂不支持分享'])
    page.jumpBackTop()
    expect(t.ui.scrolls).toEqual([{ top: 0, duration: 300 }])
    page.openCity()
    expect(t.router.last()).toMatchObject({ route: 'pages/foundation/city', query: { type: '1' } })
    expect([page.posts.isOwn(post(1, { user: { ...post(1).user, id: ME } })), page.posts.isOwn(post(2))]).toEqual([true, false])
  })
})
