/*
 * Takes one signed-in phone through the settings page and the pages behind it, ending with the
 * sign-out. The tests share a single page and run in order: each starts on the settings page, so
 * the ones before the last must return there. Signing out comes last because the others need the
 * sign-in. Page errors gather over the whole run and are checked once, at the very end.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken } from '../server/social/seed'
import { baseURL, frame, nameFaults, newPhone, readStore, requestsTo, resetServer, screenshot, signInAs, toast } from './harness'

// 陈浩 (1002) goes through his settings and signs out.
const ME = 1002
const SET = 'pages/mine/set'
const FEEDBACK = 'pages/mine/feedback'
const PRIVACY = 'pages/mine/privacy'
const ACCOUNT = 'pages/mine/changeCount'
const INVITE = 'pages/mine/invite'
const LOGIN = 'pages/login/login'

describe('settings, feedback, the agreements and signing out', () => {
  let context: BrowserContext | undefined
  let page: Page
  let errors: Error[]
  beforeAll(async () => {
    await resetServer()
    ;({ context, page, errors } = await newPhone())
    await signInAs(page, ME, `/${SET}`)
  })
  afterAll(() => context?.close())

  it('sends feedback of the chosen kind, counting characters to 300, and empties the field once it is accepted', async () => {
    const settings = frame(page, SET)
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'settings')

    await settings.getByRole('button', { name: '意见反馈' }).click()
    const feedback = frame(page, FEEDBACK)
    // One kind is chosen from the start, so feedback can be sent without picking one. The empty
    // text is what the next click is refused for.
    await feedback.getByRole('button', { name: '产品建议', pressed: true }).waitFor()
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '请输入意见内容')
    await feedback.getByRole('button', { name: '功能故障' }).click()
    const text = feedback.getByRole('textbox', { name: '意见内容' })
    await text.fill('语音消息有时发不出去')
    await feedback.getByText('10/300').waitFor()
    // An emoji is one character to the member, the field and the server alike.
    await text.fill('😀'.repeat(301))
    await feedback.getByText('300/300').waitFor()
    // An emoji takes two UTF-16 units, so the 300 that remain of the 301 have a string length of
    // 600. Spreading the string counts whole characters and gives 300.
    expect([...(await text.inputValue())]).toHaveLength(300)
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '提交成功')
    // The counter must be back at 0 before the next text goes in. Otherwise the 300/300 left by
    // the emoji could pass for the count of the 310 characters.
    await feedback.getByText('0/300').waitFor()
    await text.fill('好'.repeat(310))
    await feedback.getByText('300/300').waitFor()
    await text.fill('语音消息有时发不出去')
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'feedback')
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await toast(page, '提交成功')
    await feedback.getByText('0/300').waitFor()
    expect(await text.inputValue()).toBe('')
    await feedback.getByRole('button', { name: '返回' }).click()
  })

  it('shows both agreements in the web view, from the agreement pages of the local server', async () => {
    const settings = frame(page, SET)
    // Each entry holds the row to tap, the title of the app's page, which is also the title of the
    // iframe, and the main heading of the document inside it. The last two differ for the privacy
    // policy.
    for (const [row, title, heading] of [
      ['用户隐私政策', 'Vantolo隐私政策协议', 'Vantolo隐私政策'],
      ['用户协议', 'Vantolo用户协议', 'Vantolo用户协议'],
    ]) {
      await settings.getByRole('button', { name: row }).click()
      const agreement = frame(page, PRIVACY)
      await agreement.getByRole('heading', { name: title }).waitFor()
      // Locators do not look into an iframe by themselves, so the document's heading has to be
      // reached through frameLocator.
      await agreement.frameLocator(`iframe[title="${title}"]`).getByRole('heading', { name: heading, level: 1 }).waitFor()
      await screenshot(page, `agreement-${row}`)
      await agreement.getByRole('button', { name: '返回' }).click()
    }
  })

  it('shows the signed-in account, and the invitation code', async () => {
    const settings = frame(page, SET)
    await settings.getByRole('button', { name: '切换账号' }).click()
    const account = frame(page, ACCOUNT)
    await account.getByText('13900001002').waitFor()
    await account.getByRole('button', { name: '添加账号' }).click()
    await toast(page, '暂未开放')
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'changeCount')
    await account.getByRole('button', { name: '返回' }).click()

    await page.goto(`/${INVITE}`)
    const invite = frame(page, INVITE)
    await invite.getByRole('img', { name: '我的邀请二维码' }).waitFor()
    await invite.getByText('邀请好友成为会员，每满3人赠送一个月会员，不限次数').waitFor()
    await screenshot(page, 'invite')
    // The invitation page was opened by address, so the settings page is loaded the same way for
    // the sign-out test.
    await page.goto(`/${SET}`)
  })

  it('signs out once for a double tap: the sign-in page opens after a while, only the sign-in record is gone, and its token is refused', async () => {
    const settings = frame(page, SET)
    await settings.getByRole('button', { name: '退出登录' }).dblclick()
    await toast(page, '退出成功')
    const toasted = Date.now()
    await frame(page, LOGIN).waitFor()
    // The time runs from the moment the toast was seen, so the member has more than 1500 ms to
    // read it before the sign-in page takes over.
    expect(Date.now() - toasted).toBeGreaterThan(1500)
    // The double tap makes two clicks, but only one request may have reached the server.
    expect(await requestsTo('/logout')).toHaveLength(1)
    await screenshot(page, 'signed-out')
    expect(await readStore(page, 'user')).toBe('')
    expect(await readStore(page, 'userInfo')).toMatchObject({ id: ME })
    // The request is sent from the test and not from the page, so it is the server that must
    // refuse the token, whatever the phone still holds. The refusal is read from the code in the
    // reply's body.
    const reply = await fetch(new URL('/getMyUserInfo', baseURL()), { headers: { token: demoToken(ME) } })
    expect(((await reply.json()) as { code: number }).code).toBe(-1)
    expect(errors).toEqual([])
  })
})
