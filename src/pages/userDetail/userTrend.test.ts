/*
 * Tests the two pages that list posts through the same server call: a member's posts, asked for
 * with other_id, and the viewer's own, asked for without it. A test opens a page by calling its
 * lifecycle methods in order, then answers the latest list request and reads the feed. Deleting
 * and the comment switch go through the page's posts object: openEdit picks the post, a modal
 * asks, and the server's code decides whether the list changes. Timers are faked, so time passes
 * only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ME, signedInPhone } from '@/components/common/phoneTestKit'
import type { TestingPlatform } from '@/platform/testing'
import { footLines } from '@/utils/paging'
import type { SquarePost } from '@contract/replies'
import TrendsPage from '../mine/trends'
import UserTrend from './userTrend'

const MEMBER = 20

/**
 * The author is the signed-in user, which makes each post an own post. Comments are open unless
 * the given fields, spread last, say otherwise.
 */
function post(id: number, fields: Partial<SquarePost> = {}): SquarePost {
  return {
    id,
    user: { id: ME, nickname: '林小雨', head_url: '', sex: 2, birthday: '1998-03-14' },
    content: `动态${id}`,
    links: [],
    city: '深圳',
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
 * One page of the list. current_page stays 1 even when the reply answers a later page; the tests
 * steer paging with last_page, which tells the feed whether more can be loaded.
 */
const listReply = (ids: number[], lastPage: number, fields: Partial<SquarePost> = {}) => ({
  code: 0,
  msg: '',
  data: { data: ids.map((id) => post(id, fields)), current_page: 1, last_page: lastPage, total: ids.length },
})

describe("a member's posts and the own posts", () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    t = signedInPhone()
  })
  afterEach(() => vi.useRealTimers())

  // A function rather than a stored value, so each use looks at the requests sent so far.
  const listRequests = () => t.http.to('/getMySquareInfo')
  // Answers the newest list request, so the action that sends it must come first: a reload or a
  // scroll to the bottom, then the answer.
  const answer = async (ids: number[], lastPage: number, fields: Partial<SquarePost> = {}) => {
    listRequests().at(-1)!.respond(listReply(ids, lastPage, fields))
    await flush()
  }

  // onReady is part of opening this page: the first list request goes out only then, and without
  // it there would be nothing for answer to reply to.
  function memberPosts(): UserTrend {
    const page = reactive(new UserTrend()) as UserTrend
    page.onLoad({ id: String(MEMBER) })
    page.onShow()
    page.onReady()
    return page
  }
  // Unlike the member's page, this one has sent its first list request without onReady.
  function ownPosts(): TrendsPage {
    const page = reactive(new TrendsPage()) as TrendsPage
    page.onLoad()
    page.onShow()
    return page
  }

  // The expected lines differ only for an empty list, where the member's page adds a "no data"
  // line below the end line. A list that ends after one page gives the same single line on both.
  it.each([
    ['TA的动态', memberPosts, [['~ 我是有底线的哟 ~', '~ 暂无数据 ~'], ['~ 我是有底线的哟 ~']]],
    ['我的动态', ownPosts, [['~ 我是有底线的哟 ~'], ['~ 我是有底线的哟 ~']]],
  ] as const)('%s: the foot of an empty list and of a list of one page', async (_name, open, [empty, ended]) => {
    const page = open()
    // While the first reply is still out the foot shows nothing, so an unanswered list does not
    // look like an empty one.
    expect(footLines(page.posts.feed.foot, page.footTexts)).toEqual([])
    await answer([], 1)
    expect(footLines(page.posts.feed.foot, page.footTexts)).toEqual(empty)
    page.posts.feed.reload()
    await answer([1], 1)
    expect(footLines(page.posts.feed.foot, page.footTexts)).toEqual(ended)
  })

  it("sends other_id with every page of a member's posts, once drawn, and never with the own posts", async () => {
    const member = reactive(new UserTrend()) as UserTrend
    member.onLoad({ id: String(MEMBER) })
    member.onShow()
    // Loading and showing the page send no list request yet; it waits for onReady.
    expect(listRequests()).toHaveLength(0)
    member.onReady()
    await answer([1, 2], 2)
    // The first reply gave last_page 2, so reaching the bottom asks for page 2, again with
    // other_id.
    member.onReachBottom()
    await answer([3], 2)
    expect(listRequests().map((sent) => sent.request.data)).toEqual([
      { page: 1, other_id: String(MEMBER) },
      { page: 2, other_id: String(MEMBER) },
    ])
    ownPosts()
    await answer([1], 1)
    expect(listRequests().at(-1)!.request.data).toEqual({ page: 1 })
  })

  it('asks for the amounts and the balance at every show without loading the list again; the own posts reload by a pull', async () => {
    const page = ownPosts()
    await answer([1], 1)
    // The second show asks for the amounts and the balance again, two requests each, while the
    // list request of the opening remains the only one.
    page.onShow()
    expect([t.http.to('/getRewardConfig').length, t.http.to('/getMyUserInfo').length, listRequests().length]).toEqual([2, 2, 1])
    // The count is taken before the pull, so the last check measures this pull alone.
    const stopped = t.ui.pullDownStopped
    page.onPullDownRefresh()
    expect(listRequests().at(-1)!.request.data).toEqual({ page: 1 })
    // The reload is left unanswered, yet the pull-down indicator has stopped once a second of fake
    // time has passed, and exactly once.
    vi.advanceTimersByTime(1000)
    expect(t.ui.pullDownStopped).toBe(stopped + 1)
  })

  it('deleting a post with three pages loaded loads page 1 alone, and shows it without the post', async () => {
    const page = ownPosts()
    await answer([1, 2], 3)
    page.onReachBottom()
    await answer([3, 4], 3)
    page.onReachBottom()
    await answer([5], 3)
    // Index 2 is post 3, which came with the second page, so the deleted post is not on the page
    // that gets reloaded.
    page.posts.openEdit(page.posts.feed.list[2])
    void page.posts.delTrends()
    t.ui.lastModal()!.answer(true)
    await flush()
    t.http.to('/deleteSquare').at(-1)!.respond({ code: 0, msg: '删除成功' })
    await flush()
    // The reply to the reload after the delete. Its rows replace the list instead of joining it:
    // posts 4 and 5 go as well, though they still exist, until the viewer scrolls down again.
    await answer([1, 2], 2)
    expect(listRequests().map((sent) => sent.request.data?.page)).toEqual([1, 2, 3, 1])
    expect(page.posts.feed.list.map((item) => item.id)).toEqual([1, 2])
    expect(t.ui.toastTexts()).toEqual(['删除成功'])
  })

  it('the own posts say sharing is not there yet at every tap', () => {
    // The two taps come with no time between them, so two toasts show that the second is not
    // swallowed as a repeat.
    const page = ownPosts()
    page.share()
    page.share()
    expect(t.ui.toastTexts()).toEqual(['公测版暂不支持分享', '公测版暂不支持分享'])
  })

  describe('the comment switch of the own-post sheet', () => {
    // Both posts get the same comment setting and the sheet opens on the first, so the second can
    // show whether a change spills over.
    async function sheetOn(openComment: number): Promise<UserTrend> {
      const page = memberPosts()
      await answer([1, 2], 1, { is_open_comment: openComment })
      page.posts.openEdit(page.posts.feed.list[0])
      return page
    }
    // Confirms the switch and answers it with the given reply. The request is the same whether
    // comments are being opened or closed, post id 1 with type 1; the direction shows only in the
    // question, which is why the modal's options are returned.
    const confirmSwitch = async (page: UserTrend, reply: { code: number; msg: string }) => {
      void page.posts.openTrends()
      const modal = t.ui.lastModal()!
      modal.answer(true)
      await flush()
      expect(t.http.to('/setCommentType').at(-1)!.request.data).toEqual({ tabulation_id: 1, type: 1 })
      t.http.to('/setCommentType').at(-1)!.respond(reply)
      await flush()
      return modal.options
    }

    it.each([
      ['open comments', 1, '是否关闭该条动态评论', 0],
      ['closed comments', 0, '是否开启该条动态评论', 1],
    ])('on a post with %s: the modal names the change, and on code 0 the post and the switch follow and the sheet closes', async (_name, openComment, question, after) => {
      const page = await sheetOn(openComment)
      // Opening the sheet sets the switch from the post, 1 for open comments and 0 for closed.
      expect(page.posts.is_open).toBe(openComment)
      const options = await confirmSwitch(page, { code: 0, msg: '操作成功' })
      expect(options).toMatchObject({ title: '温馨提示', content: question })
      // With open comments, 1 turns to 0 in both the list and the switch, and the sheet closes;
      // with closed ones, 0 turns to 1.
      expect([page.posts.feed.list[0].is_open_comment, page.posts.is_open, page.posts.popupShow]).toEqual([after, after, false])
      // The other post keeps its setting, so the change reaches only the post the sheet was opened
      // on.
      expect(page.posts.feed.list[1].is_open_comment).toBe(openComment)
      expect(t.ui.toastTexts()).toEqual(['操作成功'])
    })

    it('a refused switch toasts the reason and changes nothing; a cancelled one sends nothing', async () => {
      const page = await sheetOn(1)
      void page.posts.openTrends()
      // Declining leaves the sheet open on the same post, so the switch can be tried again below
      // without another openEdit.
      t.ui.lastModal()!.answer(false)
      await flush()
      expect(t.http.to('/setCommentType')).toHaveLength(0)
      await confirmSwitch(page, { code: 1, msg: '只能设置自己的动态' })
      // After the refusal the post and the switch still say 1 and the sheet stays open, unlike
      // after code 0.
      expect([page.posts.feed.list[0].is_open_comment, page.posts.is_open, page.posts.popupShow]).toEqual([1, 1, true])
      expect(t.ui.toastTexts()).toEqual(['只能设置自己的动态'])
    })
  })
})
