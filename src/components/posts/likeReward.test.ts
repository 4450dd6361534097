/*
 * Drives `Likes` and `RewardSheet` through the rows of `likeRewardVariants` on a simulated
 * signed-in phone. Requests and dialogs stay pending until a test answers them, so a typical case
 * starts an action without awaiting it, answers what is pending, flushes, and then reads the
 * record, the sheet, the toasts and the log. Awaiting such an action first would hang, because its
 * answer comes later in the same test. Expectations differ by route because the variant row
 * decides the gates, the delay before a like shows, when the sheet closes and whether the target
 * is marked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ME, signedInPhone } from '@/components/common/phoneTestKit'
import type { TestingPlatform } from '@/platform/testing'
import { VipGate } from '../common/vipGate'
import { LIKE_SHOWN_AFTER_MS, likeRewardVariants, Likes, RewardSheet } from './likeReward'
import type { Likeable, Rewardable } from './likeReward'

type Route = keyof typeof likeRewardVariants
const POST_PAGES: Route[] = ['pages/square/square', 'pages/userDetail/userTrend', 'pages/mine/trends']
const PLAYERS: Route[] = ['pages/mine/myVideoList', 'pages/userDetail/uerVideoDetail', 'pages/video/detail']

/**
 * A target that is liked with 5 stars, unrewarded and published by member 20, so the VIP gate is
 * not skipped as it is for the viewer's own post. Fields passed in replace whole top-level values:
 * an overriding `user` must bring its own id, picture and sex.
 */
const target = (fields: Partial<Likeable & Rewardable> = {}) =>
  reactive({ id: 5, user: { id: 20, head_url: '/a.png', sex: 2 }, is_star: 1, star_num: 5, is_reward: 0, ...fields }) as Likeable & Rewardable

describe('likes', () => {
  let t: TestingPlatform
  beforeEach(() => {
    // On post pages an accepted like is shown by a `setTimeout`, so the clock is faked and moved
    // by hand.
    vi.useFakeTimers()
    t = signedInPhone()
  })
  // The reward tests below share this module and do not fake the clock, so real timers must be
  // back before they run.
  afterEach(() => vi.useRealTimers())

  const likesOf = (route: Route) => reactive(new Likes(likeRewardVariants[route], new VipGate())) as Likes
  const shown = (post: Likeable) => [post.is_star, post.star_num]

  // Players have a delay of 0 and write the like without any timer, so there is nothing to advance
  // for them.
  const shownAfter = (route: Route) => (PLAYERS.includes(route) ? 0 : LIKE_SHOWN_AFTER_MS)

  // The server's count may have moved with others' likes meanwhile: the card shows the server's.
  it.each([
    ...[...POST_PAGES, ...PLAYERS].flatMap((route) => [
      [route, 'code 0', { code: 0, msg: '已取消点赞', data: { is_star: 0, star_num: 7 } }, [0, 7]] as const,
      [route, 'code 1', { code: 1, msg: '动态不存在' }, [1, 5]] as const,
      [route, 'no answer', null, [1, 5]] as const,
    ]),
  ])('%s, a liked target, reply %s %j: unchanged while out, %j once shown', async (route, _reply, body, settled) => {
    const post = target()
    void likesOf(route).clickLike(post, ME)
    expect(shown(post)).toEqual([1, 5])
    const sent = t.http.last()!
    // The same endpoint serves posts and videos; `type` tells them apart, 1 for a post and 2 for a
    // video.
    expect(sent.request.data).toEqual({ tabulation_id: 5, type: PLAYERS.includes(route) ? 2 : 1 })
    if (body) sent.respond(body)
    else sent.fail()
    await flush()
    // A refusal with code 1 is an answer and leaves no log line; only the request that got no
    // reply is logged.
    expect(t.log.take('request failed')).toEqual(body ? [] : ['request failed /clickStar request:fail'])
    if (shownAfter(route)) {
      // With the 500 ms delay the old state must still stand at 499 ms and change at 500. After a
      // refusal or a failure no timer was set, so the same steps leave it at [1, 5].
      vi.advanceTimersByTime(shownAfter(route) - 1)
      expect(shown(post)).toEqual([1, 5])
      vi.advanceTimersByTime(1)
    }
    // The count goes from 5 to 7 although the like was removed: it is copied from the reply, where
    // counting down locally would give 4.
    expect(shown(post)).toEqual(settled)
  })

  it.each([...POST_PAGES, ...PLAYERS])('%s: a second like sent while the first is out ends on what the server holds after it', async (route) => {
    const post = target({ is_star: 0, star_num: 5 })
    const likes = likesOf(route)
    void likes.clickLike(post, ME)
    // `Likes` itself does not throttle taps, so both requests are out before either is answered.
    vi.advanceTimersByTime(600)
    void likes.clickLike(post, ME)
    const [first, second] = t.http.to('/clickStar')
    first.respond({ code: 0, msg: '点赞成功', data: { is_star: 1, star_num: 6 } })
    await flush()
    second.respond({ code: 0, msg: '已取消点赞', data: { is_star: 0, star_num: 5 } })
    await flush()
    // The clock stood still between the replies, so on a post page both timers fall due together
    // and run in the order they were set: 6 stars first, then the second reply's 5. A player has
    // already written both in that order.
    vi.advanceTimersByTime(LIKE_SHOWN_AFTER_MS)
    expect(shown(post)).toEqual([0, 5])
  })

  it.each([
    ['pages/square/square', true],
    ['pages/userDetail/userTrend', true],
    ['pages/mine/trends', false],
    ['pages/video/detail', true],
  ] as const)('%s: a man without VIP is stopped by the gate: %s; his own post never is', (route, gated) => {
    void t.storage.set('userInfo', { id: ME, sex: 1, is_vip: 0 })
    const likes = likesOf(route)
    void likes.clickLike(target(), ME)
    expect(t.http.sent.length).toBe(gated ? 0 : 1)
    expect(likes.vip.open).toBe(gated)
    // The publisher is now the viewer, which exempts the like from the gate. The totals include
    // the first tap: a gated route goes from 0 requests to 1, an ungated one from 1 to 2.
    void likes.clickLike(target({ user: { id: ME, head_url: '', sex: 1 } }), ME)
    expect(t.http.sent.length).toBe(gated ? 1 : 2)
  })
})

describe('the reward sheet', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = signedInPhone()
  })

  // Gives a sheet that has its presets and balance but is still closed. The preset reply already
  // sets the amount to 10, and the default wallet adds up to 200.
  async function sheetOf(route: Route, wallet: object = { balance: '150', other_balance: '50' }) {
    const sheet = reactive(new RewardSheet(likeRewardVariants[route], new VipGate())) as RewardSheet
    void sheet.getRewardList()
    t.http.last()!.respond({ code: 0, msg: '', data: { data: [{ id: 1, money: 10 }, { id: 2, money: 50 }, { id: 3, money: 100 }] } })
    await flush()
    sheet.setBalance(wallet as never)
    return sheet
  }
  const rewards = () => t.http.to('/setReward')

  it('starts on the first preset and moves the highlight and the amount with a tap', async () => {
    const sheet = await sheetOf('pages/square/square')
    sheet.openReward(target(), ME)
    expect([sheet.open, sheet.current, sheet.coin, sheet.balance]).toEqual([true, 0, 10, 200])
    expect([sheet.rewardImg, sheet.ringColour]).toEqual(['/a.png', '#fe2d62'])
    sheet.chooseCoin(1)
    expect([sheet.current, sheet.coin]).toEqual([1, 50])
    void sheet.getRewardList()
    t.http.last()!.respond({ code: 0, msg: '', data: { data: [{ id: 1, money: 10 }, { id: 2, money: 50 }] } })
    await flush()
    expect([sheet.current, sheet.coin]).toEqual([1, 10])
  })

  it.each([
    ['nothing typed', ''],
    ['0', '0'],
    ['a negative amount', '-5'],
    ['a part of a 晶币', '1.5'],
    ['letters', '十'],
  ])('refuses %s before any request, before looking at the balance', async (_name, coin) => {
    // With an empty wallet any valid amount would lead to the recharge offer, so the toast without
    // a dialog proves that the amount is checked first.
    const sheet = await sheetOf('pages/square/square', { balance: 0, other_balance: 0 })
    sheet.openReward(target(), ME)
    sheet.coin = coin
    await sheet.rewardCommit()
    expect(t.ui.toastTexts()).toEqual(['请输入正确的晶币数量'])
    expect([t.ui.modals, rewards()]).toEqual([[], []])
  })

  it('allows the whole of both wallet fields, given as texts, and offers recharge beyond it', async () => {
    const sheet = await sheetOf('pages/square/square', { balance: '30', other_balance: '20' })
    sheet.openReward(target(), ME)
    // The wallet holds 30 + 20 = 50, so 51 is one too many, while the 50 tried below equals the
    // balance and reaches the confirm question.
    sheet.coin = '51'
    void sheet.rewardCommit()
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '晶币不足', confirmText: '立即充值', confirmColor: '#FE2D62' })
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/mine/recharge' })
    expect(sheet.open).toBe(true)
    sheet.coin = 50
    void sheet.rewardCommit()
    expect(t.ui.lastModal()!.options.content).toBe('是否确认打赏？')
  })

  it('sends once however often the button is tapped, closes at the confirm, and marks the post found by its id', async () => {
    const sheet = await sheetOf('pages/square/square')
    let shown = [target({ id: 5 }), target({ id: 9 })]
    // Reads `shown` at the moment it is called, so it finds records put there after the reward was
    // sent.
    const locate = (id: unknown) => shown.find((post) => post.id === id)
    sheet.openReward(shown[0], ME)
    void sheet.rewardCommit(locate)
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(sheet.open).toBe(false)
    expect(rewards().map((s) => s.request.data)).toEqual([{ tabulation_id: 5, type: 1, money: 10 }])
    // Reopening the sheet does not release the button: `isRequest` is still set, so the next
    // commit returns before asking and can be awaited.
    sheet.openReward(shown[0], ME)
    await sheet.rewardCommit(locate)
    expect([t.ui.modals.length, rewards().length]).toEqual([1, 1])

    // The feed reloads meanwhile: the post is another record now, at another place.
    const before = shown[0]
    shown = [target({ id: 9 }), target({ id: 5 })]
    rewards()[0].respond({ code: 0, msg: '打赏成功' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['打赏成功'])
    expect(shown.map((post) => post.is_reward)).toEqual([0, 1])
    // The record the sheet was opened with is no longer on the page and stays untouched, since
    // only the id is kept across the request.
    expect(before.is_reward).toBe(0)
  })

  it('marks the post rewarded only on code 0, and releases the button on every outcome', async () => {
    const sheet = await sheetOf('pages/square/square')
    const shown = [target({ id: 5 })]
    const locate = (id: unknown) => shown.find((post) => post.id === id)
    // Success has to come last: this route refuses a target already rewarded, so a later round
    // would stop before its dialog. Each round opens the sheet again because the confirm closes
    // it.
    for (const [answer, rewarded] of [
      [(s: { fail(): void }) => s.fail(), 0],
      [(s: { respond(b: unknown): void }) => s.respond({ code: 1, msg: '晶币不足' }), 0],
      [(s: { respond(b: unknown): void }) => s.respond({ code: 0, msg: '打赏成功' }), 1],
    ] as const) {
      sheet.openReward(shown[0], ME)
      void sheet.rewardCommit(locate)
      t.ui.lastModal()!.answer(true)
      await flush()
      answer(rewards().at(-1)! as never)
      await flush()
      expect([sheet.isRequest, shown[0].is_reward]).toEqual([false, rewarded])
    }
    expect(rewards()).toHaveLength(3)
    expect(t.ui.toastTexts()).toEqual(['请检查网络状态', '晶币不足', '打赏成功'])
    expect(t.log.take('request failed')).toEqual(['request failed /setReward request:fail'])
  })

  it.each([
    ['pages/square/square', true],
    ['pages/userDetail/userTrend', false],
    ['pages/mine/trends', true],
    ['pages/video/detail', false],
  ] as const)('%s: an already rewarded target is refused in the app: %s', async (route, refused) => {
    const sheet = await sheetOf(route)
    // `openReward` copies the target's `is_reward` into the sheet, and the commit tests that copy.
    // The sheet therefore opens even for a rewarded target, and the refusal comes at the commit.
    sheet.openReward(target({ is_reward: 1 }), ME)
    void sheet.rewardCommit()
    expect(t.ui.toastTexts()).toEqual(refused ? ['你已打赏过'] : [])
    expect(t.ui.modals).toHaveLength(refused ? 0 : 1)
  })

  it.each([
    ['pages/square/square', true],
    ['pages/userDetail/userTrend', false],
    ['pages/mine/trends', false],
    ['pages/mine/myVideoList', false],
  ] as const)('%s: the VIP gate before the sheet opens: %s', async (route, gated) => {
    // The gate depends on the row's `rewardGate` alone: `pages/userDetail/userTrend` stops this
    // viewer's likes but lets the sheet open.
    void t.storage.set('userInfo', { id: ME, sex: 1, is_vip: 0 })
    const sheet = await sheetOf(route)
    sheet.openReward(target(), ME)
    expect(sheet.open).toBe(!gated)
  })

  it('on a player stays open until the reply, closes whatever its code, and marks nothing', async () => {
    const sheet = await sheetOf('pages/video/detail')
    // Without a picture the sheet falls back to the player's placeholder, and the ring colour
    // follows the publisher's sex.
    const video = target({ user: { id: 20, head_url: '', sex: 1 } })
    sheet.openReward(video, ME)
    expect([sheet.rewardImg, sheet.ringColour]).toEqual(['/static/images/huge.jpg', '#255aee'])
    // The lookup would find the video, so the 0 at the end comes from `marksRewarded` being false
    // and not from a missing target.
    void sheet.rewardCommit(() => video)
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(sheet.open).toBe(true)
    expect(rewards()[0].request.data).toEqual({ tabulation_id: 5, type: 2, money: 10 })
    // Any reply closes the sheet here, but a request that fails without one returns earlier and
    // leaves it open.
    rewards()[0].respond({ code: 0, msg: '打赏成功' })
    await flush()
    expect([sheet.open, video.is_reward]).toEqual([false, 0])
  })
})
