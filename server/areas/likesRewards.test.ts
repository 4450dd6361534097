/*
 * Sends likes and rewards through the server's operations and reads the effects back from the
 * replies, from the post list as a chosen viewer gets it, from a connected publisher's notices,
 * and from balances and ledgers in the server's state. The expected figures in each test count
 * from the seeded amounts, so no test may inherit another's changes.
 */
import { describe, expect, it } from 'vitest'
import { balancesOf, ledgerPage } from '../db/wallet'
import { post, systemNotices, until, useTestServer } from '../im/testKit'

// Seeded: post 7 by 陈浩 (1002), post 5 by 林小雨 (1001), liked by 陈浩. 林小雨 holds 200
// recharged + 60 received, 王磊 (1003) 20 + 0, 陈浩 500 + 100.
describe('likes and rewards on the server', () => {
  const running = useTestServer()

  const like = (member: number, id: string, type = '1') => post(running.server, member, '/clickStar', { tabulation_id: id, type })
  const reward = (member: number, id: string, money: string, type = '1') => post(running.server, member, '/setReward', { tabulation_id: id, type, money })
  const balances = (id: number) => balancesOf(running.server.context.state(), id)
  // Finds the post's row on the first page as this viewer gets it, since is_star and is_reward
  // depend on who asks. A post missing from that page gives undefined, which fails the match.
  const seen = async (viewer: number, id: number) => {
    const reply = await post(running.server, viewer, '/getSquareList', { page: '1' })
    return (reply.data as { data: { id: number; is_star: number; star_num: number; is_reward: number }[] }).data.find((row) => row.id === id)
  }

  it('toggles a like per member, and tells the publisher of each new like', async () => {
    const [publisher] = await running.online(1002)
    expect(await like(1001, '7')).toEqual({ code: 0, msg: '点赞成功', data: { is_star: 1, star_num: 1 } })
    expect(await like(1006, '7')).toMatchObject({ data: { is_star: 1, star_num: 2 } })
    expect(await seen(1001, 7)).toMatchObject({ is_star: 1, star_num: 2 })
    expect(await seen(1003, 7)).toMatchObject({ is_star: 0, star_num: 2 })
    expect(await like(1001, '7')).toEqual({ code: 0, msg: '已取消点赞', data: { is_star: 0, star_num: 1 } })
    expect(await seen(1001, 7)).toMatchObject({ is_star: 0, star_num: 1 })
    // Three calls succeeded but only two notices are due, because taking a like back sends none.
    // They arrive on their own time, hence the wait before their contents are compared.
    await until(() => systemNotices(publisher).length === 2)
    expect(systemNotices(publisher).map((n) => [n.code, n.from_info?.user_id, n.msg?.content])).toEqual([
      [103, 1001, '林小雨赞了你的动态'],
      [103, 1006, '周敏赞了你的动态'],
    ])
    expect(new Set(systemNotices(publisher).map((n) => n.msg?.id)).size).toBe(2)
  })

  it('sends no notice for a like of one\'s own post', async () => {
    const [own] = await running.online(1002)
    expect((await like(1002, '7')).code).toBe(0)
    // An absence cannot be waited for, so a stray notice gets 50 ms to arrive before the list is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(systemNotices(own)).toEqual([])
  })

  // The last row names a post that exists: an empty kind is refused before the id can matter, and
  // with the wording for posts.
  it.each([
    ['a post that is gone', '99', '1', '动态不存在'],
    ['a video that is gone', '999', '2', '视频不存在'],
    ['no kind', '7', '', '动态不存在'],
  ])('refuses to like %s', async (_name, id, type, msg) => {
    expect(await like(1001, id, type)).toEqual({ code: 1, msg })
  })

  it('offers the preset amounts in their order', async () => {
    const reply = await running.server.app.inject({ method: 'GET', url: '/getRewardConfig', headers: { token: 'demo-token-1001' } })
    expect(reply.json().data.data.map((option: { money: number }) => option.money)).toEqual([10, 50, 100, 200, 520, 1314])
  })

  it('moves a reward from the recharged 晶币 first to what the publisher can withdraw, in the ledgers of both', async () => {
    expect(await reward(1001, '7', '210')).toEqual({ code: 0, msg: '打赏成功' })
    // 210 takes all 200 recharged and then 10 of the 60 received, which leaves 50.
    expect(balances(1001)).toEqual({ other_balance: 0, balance: 50 })
    // The whole 210 lands in the withdrawable part, 100 + 210 = 310, and the recharged 500 stays
    // as it was.
    expect(balances(1002)).toEqual({ other_balance: 500, balance: 310 })
    const state = running.server.context.state()
    // after_balance is the sum of both parts: 0 + 50 for the giver here, 500 + 310 = 810 for the
    // publisher below. The newest entry comes first.
    expect(ledgerPage(state, 1001, 1).data[0]).toMatchObject({ content: '打赏动态', money: 210, types: 1, after_balance: 50 })
    expect(ledgerPage(state, 1002, 1).data[0]).toMatchObject({ content: '收到打赏', money: 210, types: 2, after_balance: 810 })
    expect(await seen(1001, 7)).toMatchObject({ is_reward: 1 })
    expect(await seen(1006, 7)).toMatchObject({ is_reward: 0 })
  })

  // 王磊 holds 20, so 21 is the smallest whole amount that is too much.
  it.each([
    ['an empty amount', 1001, '7', '', '请输入正确的晶币数量'],
    ['0', 1001, '7', '0', '请输入正确的晶币数量'],
    ['a negative amount', 1001, '7', '-5', '请输入正确的晶币数量'],
    ['a part of a 晶币', 1001, '7', '1.5', '请输入正确的晶币数量'],
    ['more than the spendable balance', 1003, '7', '21', '晶币不足'],
    ['one\'s own post', 1001, '5', '10', '不能打赏自己发布的内容'],
    ['a post that is gone', 1001, '99', '10', '动态不存在'],
  ])('refuses %s, moving nothing', async (_name, giver, id, money, msg) => {
    const before = [balances(giver), balances(1002)]
    expect(await reward(giver, id, money)).toEqual({ code: 1, msg })
    expect([balances(giver), balances(1002)]).toEqual(before)
    expect(await seen(giver, 7)).toMatchObject({ is_reward: 0 })
  })

  it('takes the whole spendable balance, and refuses a second reward of the same post', async () => {
    expect((await reward(1003, '7', '20')).code).toBe(0)
    expect(balances(1003)).toEqual({ other_balance: 0, balance: 0 })
    // The balance is now 0, yet the answer is about the earlier reward, because that check comes
    // before the attempt to spend.
    expect(await reward(1003, '7', '1')).toEqual({ code: 1, msg: '你已打赏过' })
    expect(balances(1002)).toEqual({ other_balance: 500, balance: 120 })
  })
})
