/*
 * Runs a LoginPage directly, with no rendering, on a testing platform that records requests,
 * toasts, navigations and storage. A typical test fills the fields, calls a page method, answers
 * the recorded request by hand, lets pending promises run and then checks what was stored, shown
 * and opened. The platform is installed before the page is built, and time is faked so that the
 * tap guard and the SMS count-down can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getApp } from '@/App'
import { globalData } from '@/globalData'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import LoginPage from './login'

/**
 * Lets five rounds of promise callbacks run, which fake timers do not hold up. A reply reaches the
 * page through several awaits, so checking straight after respond() would read the old state.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/**
 * The user id is a number here, while the IM sign-in is expected to receive it as the string
 * "1203".
 */
const LOGIN_INFO = { token: 'tok-new', user_id: 1203, im_token: 'im-1203', is_new_user: 1, city: '' }

// The tap guard keeps its last accepted time for the whole run, so each test starts an hour later.
let clock = Date.UTC(2030, 0, 1)

describe('sign-in page', () => {
  let t: TestingPlatform
  let page: LoginPage
  beforeEach(() => {
    vi.useFakeTimers()
    clock += 3_600_000
    vi.setSystemTime(clock)
    t = installTestingPlatform()
    // globalData belongs to its module and outlives the platform, so a token left by an earlier
    // test has to be cleared by hand.
    globalData.header.token = ''
    page = reactive(new LoginPage()) as LoginPage
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The defaults pass all three checks of btnGo, so a test passes only the values it wants to
  // differ.
  function fillIn(mobile = '13800138000', code = '123456', checks = ['1']) {
    page.mobile = mobile
    page.code = code
    page.checks = checks
  }

  // The rows also fix the order of the checks. The second row fails all three, yet only the phone
  // message is expected; the third lacks both code and consent and hears about the code. In the
  // last row "1" is enough as a code, because only an empty one is refused.
  it.each([
    ['a number of 10 digits', '1380013800', '123456', ['1'], '请输入正确手机号'],
    ['a number beginning 12', '12800138000', '', [], '请输入正确手机号'],
    ['no SMS code', '13800138000', '', [], '请输入验证码'],
    ['the consent box unticked', '13800138000', '1', [], '请勾选协议'],
  ])('"继续" with %s only toasts', (_name, mobile, code, checks, toast) => {
    fillIn(mobile, code, checks)
    page.btnGo()
    expect(t.ui.toastTexts()).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
  })

  it('signs in: stores the record, starts the IM sign-in, fetches the profile, drops "code", opens the password page', async () => {
    const loginIm = vi.spyOn(getApp(), 'loginIm')
    void t.storage.set('code', '7788')
    page.onShow()
    fillIn()
    page.btnGo()
    // The invite code was never typed: onShow copied it from storage into the field.
    expect(t.http.to('/codes').map((s) => s.request.data)).toEqual([{ phone: '13800138000', smsCode: '123456', invite_code: '7788' }])

    t.http.last()!.respond({ code: 0, msg: '登录成功', data: LOGIN_INFO })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['登录成功'])
    expect(globalData.header.token).toBe('tok-new')
    expect(loginIm).toHaveBeenCalledWith('1203', 'im-1203')
    expect(t.storage.get('user')).toEqual(LOGIN_INFO)
    expect(t.storage.get('code')).toBe('')
    // The router hands queries on as strings, so is_new_user 1 arrives as "1".
    expect(t.router.navigations).toEqual([{ kind: 'open', route: 'pages/oriPass/oriPass', query: { type: '1', city: '' } }])

    const profile = t.http.to('/getMyUserInfo')
    expect(profile).toHaveLength(1)
    // The profile request carries the new token only because signedIn writes the header before it
    // calls storeProfile. The page has already navigated by now, since nothing waits for the
    // profile.
    expect(profile[0].request.header?.token).toBe('tok-new')
    profile[0].respond({ code: 0, msg: '', data: { id: 1203, nickname: '' } })
    await flush()
    expect(t.storage.get('userInfo')).toEqual({ id: 1203, nickname: '' })
  })

  it('hands the record’s city and is_new_user to the password page as they came', async () => {
    fillIn()
    page.btnGo()
    t.http.last()!.respond({ code: 0, msg: '', data: { ...LOGIN_INFO, is_new_user: 0, city: '杭州' } })
    await flush()
    // A 0 must arrive as "0" and not be dropped as an empty value.
    expect(t.router.last()).toEqual({ kind: 'open', route: 'pages/oriPass/oriPass', query: { type: '0', city: '杭州' } })
  })

  it('a refused sign-in toasts the message and leaves the earlier record, profile and code alone', async () => {
    const earlier = { ...LOGIN_INFO, token: 'tok-old' }
    void t.storage.set('user', earlier)
    void t.storage.set('userInfo', { nickname: '旧' })
    void t.storage.set('code', '55')
    page.onShow()
    fillIn()
    page.btnGo()
    t.http.last()!.respond({ code: 1, msg: '验证码错误' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['验证码错误'])
    expect(t.storage.get('user')).toEqual(earlier)
    expect(t.storage.get('userInfo')).toEqual({ nickname: '旧' })
    // The invite code is removed only after a successful sign-in, so a retry can still send it.
    expect(t.storage.get('code')).toBe('55')
    expect(t.router.navigations).toHaveLength(0)
  })

  it('runs "继续" once for two taps within 300 ms and says so once', () => {
    fillIn()
    page.btnGo()
    // A tap exactly 300 ms after the accepted one is still refused, and one at 301 ms runs. The
    // refused tap does not restart the wait, or the third would fail too. The first request is
    // still unanswered, so time alone decides.
    vi.advanceTimersByTime(300)
    page.btnGo()
    expect(t.http.to('/codes')).toHaveLength(1)
    expect(t.ui.toastTexts()).toEqual(['亲!您点击的太快了呢'])
    vi.advanceTimersByTime(1)
    page.btnGo()
    expect(t.http.to('/codes')).toHaveLength(2)
  })

  it('takes a stored invite code on every show, over what was typed, and sends it with a hidden field', () => {
    page.inviteCode = '111'
    page.onShow()
    // With nothing stored, onShow leaves the typed code as it is.
    expect(page.inviteCode).toBe('111')
    void t.storage.set('code', '9090')
    page.onShow()
    expect(page.inviteCode).toBe('9090')
    page.inviteCode = '222'
    page.onShow()
    expect(page.inviteCode).toBe('9090')

    expect(page.isExist).toBe(false)
    fillIn()
    page.btnGo()
    expect(t.http.last()!.request.data).toMatchObject({ invite_code: '9090' })
  })

  // A usable reply sets the field whatever it was before: is_exist 1 hides it, 0 shows it. A
  // refused reply leaves it as it stood, which the last two rows check from both sides.
  it.each([
    [{ code: 0, msg: '', data: { is_exist: 1 } }, false, false],
    [{ code: 0, msg: '', data: { is_exist: 0 } }, false, true],
    [{ code: 0, msg: '', data: { is_exist: 1 } }, true, false],
    [{ code: 5, msg: '失败' }, true, true],
    [{ code: 5, msg: '失败' }, false, false],
  ])('the number check %j with the field shown %s leaves it shown: %s', async (reply, before, after) => {
    page.isExist = before
    // Seven digits are sent as they are; the number check does not test the format first.
    page.mobile = '1380013'
    page.loseBlur()
    expect(t.http.last()!.request.data).toEqual({ phone: '1380013' })
    t.http.last()!.respond(reply)
    await flush()
    expect(page.isExist).toBe(after)
  })

  it('sends the SMS code for the typed number', () => {
    page.mobile = '13900139000'
    page.bindSendSms()
    expect(t.http.to('/getSmsCode').map((s) => s.request.data)).toEqual([{ phone: '13900139000' }])
    expect(page.smsControl.isSendCode).toBe(true)
  })

  it('stops its count-down when it unloads', () => {
    page.mobile = '13900139000'
    page.bindSendSms()
    page.onUnload()
    // Counts the fake timers still pending, so a count-down left running after the unload would
    // show up here.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.smsControl.canSend()).toBe(true)
  })
})
