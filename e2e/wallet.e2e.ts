/*
 * Follows one member's money through the app: a recharge, a VIP month, a reward received and a
 * withdrawal, each checked on the pages that show it. All the tests share one page and one server
 * state, set up once, so they must run in order: the last balance rests on the recharge made in
 * the first. Payments go through a helper that confirms the order inside the payment page's frame.
 * Some replies are held back on purpose, so that the loading state can be seen before the figures
 * arrive.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken } from '../server/social/seed'
import { frame, holdReplies, nameFaults, newPhone, postAs, resetServer, screenshot, signInAs, toast } from './harness'

// 王磊 (1003): a man without membership, 20 晶币 recharged and none received. 陈浩 (1002)
// rewards his post.
const ME = 1003
const REWARDER = 1002
const WALLET = 'pages/mine/wallet'
const RECHARGE = 'pages/mine/recharge'
const VIP = 'pages/mine/vip'
const HOMEPAGE = 'pages/mine/homepage'
const WITHDRAWAL = 'pages/mine/withdrawal'
const PAYMENT = 'platform/payment'

/** Confirms the order on the development payment page; the app closes the page once it is paid. */
async function pay(page: Page, screenshotName: string) {
  const payment = frame(page, PAYMENT)
  // The form lives in an iframe inside the payment page, so its buttons are found through the
  // frame and not through the page.
  const form = payment.frameLocator('iframe[title="支付"]')
  await form.getByRole('button', { name: '确认支付' }).waitFor()
  await screenshot(page, screenshotName)
  await form.getByRole('button', { name: '确认支付' }).click()
  // Success is awaited before the closing, so a payment page that merely vanished would not pass
  // for a paid order.
  await form.getByRole('heading', { name: '支付成功' }).waitFor()
  await payment.waitFor({ state: 'detached' })
}

describe('wallet, recharge, VIP and withdrawal', () => {
  // Stays undefined when the setup fails before a phone is opened; the closing step then has
  // nothing to do.
  let context: BrowserContext | undefined
  let page: Page
  let errors: Error[]
  beforeAll(async () => {
    await resetServer()
    ;({ context, page, errors } = await newPhone())
  })
  afterAll(() => context?.close())

  it('recharges through the payment page, and the wallet shows the new balance and its ledger line', async () => {
    // A slow network: the wallet shows that it loads, not a balance of 0 or an empty ledger.
    const release = await holdReplies(page, (url) => /^\/(getMyUserInfo|getSpeciesDetail)$/.test(url.pathname))
    // The hold is in place before the first page load, so no reply can slip through ahead of it.
    await signInAs(page, ME, `/${WALLET}`)
    const wallet = frame(page, WALLET)
    await wallet.getByRole('status', { name: '正在加载可使用晶币' }).waitFor()
    await wallet.getByRole('status', { name: '正在加载收支明细' }).waitFor()
    // Looks for the balance label with any digit after it, so a 0 shown too early is caught like
    // any other number.
    expect(await wallet.getByLabel(/^可使用晶币\d/).count()).toBe(0)
    await screenshot(page, 'wallet-loading')
    await release()
    await wallet.getByLabel('可使用晶币20').waitFor()
    await wallet.getByRole('status').waitFor({ state: 'detached' })
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'wallet-before')

    await wallet.getByRole('button', { name: '充值' }).click()
    const recharge = frame(page, RECHARGE)
    await recharge.getByRole('button', { name: '60晶币 ￥6', pressed: true }).waitFor()
    await recharge.getByRole('button', { name: '300晶币 ￥30' }).click()
    await recharge.getByRole('button', { name: '300晶币 ￥30', pressed: true }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'recharge')

    // This way of paying only answers with a toast. The recharge page stays open, and the same
    // order is tried again with the other one.
    await recharge.getByRole('radio', { name: '微信支付' }).click()
    await recharge.getByRole('button', { name: '确认充值' }).click()
    await toast(page, '对接中')
    await recharge.getByRole('radio', { name: '支付宝' }).click()
    await recharge.getByRole('button', { name: '确认充值' }).click()
    await pay(page, 'recharge-payment')

    // 20 at the start and 300 bought make 320.
    await recharge.getByLabel('晶币余额320').waitFor()
    // The browser's own back, as a member on a phone goes back.
    await page.goBack()
    // The wallet was loaded before the payment, so going back to it must fetch the balance again.
    await wallet.getByLabel('可使用晶币320').waitFor()
    const line = wallet.getByRole('listitem').filter({ hasText: '充值300晶币' })
    await line.getByText('+300').waitFor()
    await line.getByText('余额：320').waitFor()
    await screenshot(page, 'wallet-after-recharge')
  })

  it('buys a VIP month, and the own homepage shows the membership days', async () => {
    await page.goto(`/${VIP}`)
    const vip = frame(page, VIP)
    const month = vip.getByRole('button', { name: /月度会员/ })
    await month.getByText('￥1.00/天').waitFor()
    expect(await month.getAttribute('aria-pressed')).toBe('true')
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'vip')
    await vip.getByRole('button', { name: '确认充值' }).click()
    await pay(page, 'vip-payment')

    await page.goto(`/${HOMEPAGE}`)
    // Either count is right: by the time the page is read, a little less than thirty full days may
    // be left.
    await frame(page, HOMEPAGE).getByText(/^成都·注册会员(29|30)天$/).waitFor()
    await screenshot(page, 'homepage-vip')
  })

  it('receives a reward, withdraws by the route alone and sees the fee before it is sent', async () => {
    // Another member rewards his post: the 晶币 received are withdrawable.
    const feed = await postAs<{ data: { data: { id: number; user: { id: number } }[] } }>(demoToken(REWARDER), '/getSquareList', { page: '1' })
    // Takes the member's first post on page 1 of the feed; with none there, the next line fails.
    const post = feed.data.data.find((item) => item.user.id === ME)!
    expect(await postAs(demoToken(REWARDER), '/setReward', { tabulation_id: String(post.id), type: '1', money: '100' })).toMatchObject({ code: 0 })
    // Its balance too is not a made-up 0 while the profile is out.
    const release = await holdReplies(page, (url) => url.pathname === '/getMyUserInfo')
    await page.goto(`/${WITHDRAWAL}`)
    const withdrawal = frame(page, WITHDRAWAL)
    await withdrawal.getByRole('status', { name: '正在加载当前余额' }).waitFor()
    await screenshot(page, 'withdrawal-loading')
    await release()
    // Just the 100 received can be withdrawn; the 320 recharged are left out of this balance.
    await withdrawal.getByText('当前余额100元，').waitFor()

    const amount = withdrawal.getByRole('textbox', { name: '提现金额' })
    // One more than the balance, the smallest whole amount that must be refused.
    await amount.fill('101')
    await withdrawal.getByText('输入金额超过余额').waitFor()
    await withdrawal.getByRole('button', { name: '全部提现' }).waitFor({ state: 'detached' })
    // Whole 晶币 only, refused on the phone with the server's own word; a leading zero is only typing.
    await amount.fill('50.5')
    await withdrawal.getByRole('button', { name: '确认提现' }).click()
    await toast(page, '提现金额须为整数')
    const popup = withdrawal.getByRole('dialog', { name: '提现确认' })
    // isVisible answers at once. The toast before it shows that the press has already been
    // handled, so a popup would be open by now.
    expect(await popup.isVisible()).toBe(false)
    await screenshot(page, 'withdrawal-not-whole')
    await page.getByRole('alert').waitFor({ state: 'detached' })
    await amount.fill('050')
    await withdrawal.getByRole('button', { name: '确认提现' }).click()
    // "050" is read as 50. The fee is 50 × 0.05 = 2.50, which leaves 47.5 to be paid out.
    await popup.getByText('￥47.5').waitFor()
    await popup.getByText('￥2.50').waitFor()
    await popup.getByText('0.05').waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'withdrawal-popup')
    // Two quick presses must make one withdrawal; the single ledger line and the balance of 370
    // below would show a second.
    await popup.getByRole('button', { name: '确认提现' }).dblclick()
    await toast(page, '提现申请已提交')

    await page.goto(`/${WALLET}`)
    const wallet = frame(page, WALLET)
    // 320 recharged and 100 received, less 50 withdrawn, make 370. The fee comes out of the 50 and
    // is not charged on top, and the VIP month was paid for in money, not from this balance.
    await wallet.getByLabel('可使用晶币370').waitFor()
    await expect.poll(() => wallet.getByRole('listitem').filter({ hasText: '提现' }).count()).toBe(1)
    await wallet.getByRole('listitem').filter({ hasText: '提现' }).getByText('-50').waitFor()

    // From a date on: the picker's first offered day, then cleared to the whole ledger again.
    await wallet.getByRole('button', { name: '选择日期' }).click()
    const dates = wallet.getByRole('dialog', { name: '选择日期' })
    await dates.getByRole('button', { name: '确定' }).click()
    await wallet.getByRole('button', { name: '起始日期：2000-01-01' }).waitFor()
    await wallet.getByRole('listitem').filter({ hasText: '充值300晶币' }).waitFor()
    await wallet.getByRole('button', { name: '清除起始日期' }).click()
    await wallet.getByRole('button', { name: '选择日期' }).waitFor()
    expect(errors).toEqual([])
  })
})
