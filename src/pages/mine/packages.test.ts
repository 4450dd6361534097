/*
 * Drives the recharge and VIP pages against the testing platform, with no real server or payment
 * app. A test calls a page method, finds the request it sent by its path, answers it by hand,
 * flushes the pending promises and then looks at the page, the toasts and the payment requests.
 * Both pages pass their packages to an order object, so most steps go through page.order: offer
 * fills the list, select and chooseWay set the choice, and confirm makes the order. A new platform
 * is installed before each test, so request indexes count from zero within it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import RechargePage from './recharge'
import VipPage from './vip'

/**
 * Each turn of the loop lets the promise callbacks queued so far run, so a chain of several awaits
 * between a reply and the page's state gets through. A longer chain in the code under test would
 * need more turns than six.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const GOLD = [
  { id: 1, num: 60, money: 6 },
  { id: 2, num: 300, money: 30 },
  { id: 3, num: 680, money: 68 },
]
const VIP = [
  { id: 1, title: '月度会员', money: 30, duration: 30 },
  { id: 2, title: '季度会员', money: 68, duration: 90 },
]

/**
 * Reassigned before each test; helpers read it when they are called, so they use the current
 * platform.
 */
let t: TestingPlatform
beforeEach(() => {
  t = installTestingPlatform()
  void t.storage.set('user', { token: 'tok', user_id: 9, im_token: 'im', is_new_user: 0, city: '' })
})

describe('recharge page', () => {
  let page: RechargePage
  beforeEach(() => {
    // Methods called through Vue's reactive proxy have the proxy as this, so what they write is
    // tracked as it would be in a drawn page.
    page = reactive(new RechargePage()) as RechargePage
  })

  async function show(list: unknown = GOLD) {
    page.onShow()
    // A test may show the page twice, and the earlier requests are answered by then, so the newest
    // one is taken. onShow sends both requests before its first await, which is why they can be
    // answered without a flush.
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { nickname: '小红', wallet: { balance: 60, other_balance: 200 } } })
    t.http.to('/getGold').at(-1)!.respond({ code: 0, msg: '', data: list })
    await flush()
  }
  // Collects every tile drawn as chosen, not just the first, so two chosen at once would fail the
  // comparison.
  const chosenTiles = () => page.order.list.filter((item) => page.order.isSelected(item)).map((item) => item.id)

  it('orders the one package drawn as chosen, the first until another is tapped, and hands the order string to Alipay', async () => {
    await show()
    // 60 from balance and 200 from other_balance add up to 260.
    expect(page.balance).toBe('260')
    expect(chosenTiles()).toEqual([1])
    page.order.select(page.order.list[2])
    expect(chosenTiles()).toEqual([3])
    void page.order.confirm()
    // Checked without a flush: confirm sends its request in the same turn as the tap. The id is
    // that of the third package, and way is 2 although no way was chosen, so 2 is the default.
    expect(t.http.to('/goldRecharge').map((sent) => sent.request.data)).toEqual([{ gold_id: 3, way: 2 }])
    t.http.to('/goldRecharge')[0].respond({ code: 0, msg: '下单成功', data: 'order-73' })
    await flush()
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'order-73' }])
  })

  it('keeps the chosen package across the return from the payment page, and takes the first when it is gone', async () => {
    await show()
    page.order.select(page.order.list[1])
    await show()
    expect(chosenTiles()).toEqual([2])
    // Package 2 is missing from this list, so the choice falls back to package 1 and not to the
    // one now in its place.
    await show([GOLD[0], GOLD[2]])
    expect(chosenTiles()).toEqual([1])
  })

  // Code 0 alone is not enough to pay: the order string must be there and not be empty. In the
  // last row msg is empty too, so no toast is expected.
  it.each([
    ['a refusal', { code: 1, msg: '请选择充值内容' }, ['请选择充值内容']],
    ['code 0 without an order string', { code: 0, msg: '下单失败，请重试' }, ['下单失败，请重试']],
    ['code 0 with an empty order string', { code: 0, msg: '', data: '' }, []],
  ])('never pays after %s, and toasts its msg', async (_name, reply, toasts) => {
    await show()
    void page.order.confirm()
    t.http.to('/goldRecharge')[0].respond(reply)
    await flush()
    expect(t.payment.requests).toEqual([])
    expect(t.ui.toastTexts()).toEqual(toasts)
  })

  it('only says "对接中" for WeChat Pay, and "请选择充值内容" without a package; neither makes an order', async () => {
    await show([])
    // With way 2 still set, the missing package is what stops the order. After chooseWay(1) the
    // list is still empty, yet the toast is the one for the way, so the way is checked before the
    // package.
    await page.order.confirm()
    page.order.chooseWay(1)
    await page.order.confirm()
    expect(t.ui.toastTexts()).toEqual(['请选择充值内容', '对接中'])
    expect(t.http.to('/goldRecharge')).toHaveLength(0)
  })

  it('makes one order for a double tap while the first is out', async () => {
    await show()
    void page.order.confirm()
    // The second tap comes in the same turn as the first, so the order must be marked as out
    // before confirm waits for anything.
    void page.order.confirm()
    expect(t.http.to('/goldRecharge')).toHaveLength(1)
    t.http.to('/goldRecharge')[0].fail()
    await flush()
    // A failed request has to release that mark, or the member could not order again without
    // leaving the page.
    void page.order.confirm()
    expect(t.http.to('/goldRecharge')).toHaveLength(2)
    expect(t.log.take('request failed')).toEqual(['request failed /goldRecharge request:fail'])
  })
})

describe('VIP page', () => {
  let page: VipPage
  beforeEach(() => {
    page = reactive(new VipPage()) as VipPage
  })

  // 68 over 30 days is 2.266…, shown as 2.27, and 198 over 365 is 0.542…, shown as 0.54. Zero or
  // blank days give null, not a division by zero.
  it.each([
    [30, 30, '1.00'],
    [68, 30, '2.27'],
    [198, 365, '0.54'],
    [68, 0, null],
    [68, '', null],
  ])('shows ￥%s for "%s" days as %s per day', (money, duration, perDay) => {
    expect(page.perDay({ id: 1, title: '会员', money, duration })).toBe(perDay)
  })

  it('shows that the packages load until the first list comes, an empty one too, and not on a later show', async () => {
    page.onShow()
    expect(page.reply.waiting).toBe(true)
    // A refusal ends the waiting as well, so the page does not stay on loading after an error.
    t.http.to('/getVip')[0].respond({ code: 1, msg: '服务器繁忙' })
    await flush()
    expect(page.reply.waiting).toBe(false)
    page.onShow()
    t.http.to('/getVip')[1].respond({ code: 0, msg: '', data: [] })
    await flush()
    page.onShow()
    // The third request is still unanswered here, so waiting is false because a list came earlier,
    // not because this reply did. An empty list counts as arrived.
    expect([page.reply.waiting, page.reply.arrived]).toEqual([false, true])
  })

  it('orders the chosen package with vip_id and pays it; WeChat Pay or no package make no order', async () => {
    page.onShow()
    t.http.to('/getVip')[0].respond({ code: 0, msg: '', data: VIP })
    await flush()
    page.order.select(page.order.list[1])
    void page.order.confirm()
    t.http.to('/vipRecharge')[0].respond({ code: 0, msg: '', data: 'vip-order' })
    await flush()
    expect(t.http.to('/vipRecharge')[0].request.data).toEqual({ vip_id: 2, way: 2 })
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'vip-order' }])

    page.order.chooseWay(1)
    await page.order.confirm()
    // The way goes back to 2 first; with way 1 the missing package would not be reached, and the
    // first toast would come again.
    page.order.chooseWay(2)
    page.order.offer([])
    await page.order.confirm()
    expect(t.ui.toastTexts()).toEqual(['对接中', '请选择充值内容'])
    expect(t.http.to('/vipRecharge')).toHaveLength(1)
  })
})
