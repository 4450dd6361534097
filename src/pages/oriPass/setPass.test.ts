/*
 * Fills in the launch password setting page, taps save, and compares the toasts, requests and
 * navigations on a testing platform with a fake clock. Every case starts from the page that
 * beforeEach has loaded with a stored sign-in record and a city, except one that builds a second
 * page without the record. Refused input ends in a toast with nothing sent. Accepted input makes
 * one request, which the case answers by hand and then flushes, so that the page can go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { md5 } from '@/platform/md5'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import SetPassPage from './setPass'

/**
 * Lets the awaits in btnGo run on after a reply without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// The tap guard keeps its last accepted time for the whole run, so each test starts an hour later.
let clock = Date.UTC(2031, 0, 1)

describe('launch password setting page', () => {
  let t: TestingPlatform
  let page: SetPassPage
  // The order counts: the clock is set before the page is used, and the record is stored before
  // onLoad, which reads is_new_user from it once.
  beforeEach(() => {
    vi.useFakeTimers()
    clock += 3_600_000
    vi.setSystemTime(clock)
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 5, im_token: 'im', is_new_user: 1, city: '' })
    page = reactive(new SetPassPage()) as SetPassPage
    page.onLoad({ city: '南京' })
  })
  afterEach(() => vi.useRealTimers())

  // Writes the four fields as typing would, replacing all of them, so no value of an earlier fill
  // stays.
  function fillIn(phone: string, code: string, newPass: string, againPass: string) {
    Object.assign(page, { phone, code, newPass, againPass })
  }

  // The first failing check decides the toast, so the rows also fix the order. With no password
  // the four-digit test would fail as well, yet the toast must be the one for an empty field. The
  // wrong number has ten digits.
  it.each([
    ['a wrong number', '1380013800', '123456', '1234', '1234', '请输入正确手机号'],
    ['no SMS code', '13800138000', '', '1234', '1234', '请输入验证码'],
    ['no password', '13800138000', '123456', '', '', '请填写启动密码'],
    ['two digits', '13800138000', '123456', '12', '12', '请输入4位数字启动密码'],
    ['a letter among the digits', '13800138000', '123456', '12a4', '12a4', '请输入4位数字启动密码'],
    ['an empty repetition', '13800138000', '123456', '1234', '', '两次输入密码不一致'],
    ['another repetition', '13800138000', '123456', '1234', '1243', '两次输入密码不一致'],
  ])('"保存" with %s only toasts', (_name, phone, code, newPass, againPass, toast) => {
    fillIn(phone, code, newPass, againPass)
    // No await is needed: btnGo runs its checks and toasts before it reaches its first await.
    page.btnGo()
    expect(t.ui.toastTexts()).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
  })

  it('sends the digest with the stored is_new_user, phone and code, and lands a named member on the conversation list', async () => {
    void t.storage.set('userInfo', { nickname: '阿明' })
    fillIn('13800138000', '654321', '2580', '2580')
    page.btnGo()
    // is_new_user goes out as the number 1 from the stored record, and the repeated password is
    // not sent.
    expect(t.http.to('/setFiringPassword').map((s) => s.request.data)).toEqual([
      { firingPassword: md5('2580'), is_new_user: 1, phone: '13800138000', smsCode: '654321' },
    ])
    t.http.last()!.respond({ code: 0, msg: '设置成功' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['设置成功'])
    // The move to the conversation list waits one second, during which the success toast stands.
    vi.advanceTimersByTime(1000)
    expect(t.router.navigations).toEqual([{ kind: 'switchTab', route: 'pages/home/home', query: {} }])
  })

  it('opens the setup at once for a member without a name', async () => {
    fillIn('13800138000', '654321', '2580', '2580')
    page.btnGo()
    t.http.last()!.respond({ code: 0, msg: '设置成功' })
    await flush()
    expect(t.router.navigations).toEqual([{ kind: 'open', route: 'pages/foundation/foundation', query: { city: '南京' } }])
  })

  it('a refused save toasts the message and keeps the member and the fields on the page', async () => {
    fillIn('13800138000', '000000', '2580', '2580')
    page.btnGo()
    t.http.last()!.respond({ code: 1, msg: '验证码错误' })
    await flush()
    // 2000 ms exceeds the one-second wait after a success, so a move that was merely delayed would
    // show up here.
    vi.advanceTimersByTime(2000)
    expect(t.ui.toastTexts()).toEqual(['验证码错误'])
    expect(t.router.navigations).toHaveLength(0)
    expect([page.phone, page.code, page.newPass, page.againPass]).toEqual(['13800138000', '000000', '2580', '2580'])
  })

  it('runs "保存" once for two taps within 300 ms', () => {
    fillIn('13800138000', '654321', '2580', '2580')
    page.btnGo()
    // The clock does not move between the taps, so the second is stopped by the guard with its own
    // toast, although the fields are valid.
    page.btnGo()
    expect(t.http.sent).toHaveLength(1)
    expect(t.ui.toastTexts()).toEqual(['亲!您点击的太快了呢'])
  })

  it('covers the controls for 2200 ms, flips each eye on its own, and sends the code for its phone field', () => {
    expect(page.skeletonShow).toBe(true)
    vi.advanceTimersByTime(2199)
    expect(page.skeletonShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.skeletonShow).toBe(false)

    // mark belongs to the new password and flag to its repetition. The first tap changes mark
    // alone; after one tap on flag and another on mark, only flag is false.
    page.toggleMark()
    expect([page.mark, page.flag]).toEqual([false, true])
    page.toggleFlag()
    page.toggleMark()
    expect([page.mark, page.flag]).toEqual([true, false])

    page.phone = '13700137000'
    page.bindSendSms()
    expect(t.http.to('/getSmsCode').map((s) => s.request.data)).toEqual([{ phone: '13700137000' }])
  })

  // The page of beforeEach has already read the record, so a new one is needed. With no record it
  // keeps its initial number 0, and without a city in the query an empty text.
  it('sends is_new_user 0 when no sign-in record is stored', () => {
    void t.storage.remove('user')
    const bare = reactive(new SetPassPage()) as SetPassPage
    bare.onLoad({})
    expect(bare.is_new_user).toBe(0)
    expect(bare.city).toBe('')
  })

  it('stops its count-down when it unloads', () => {
    // Lets the skeleton timer run out first. onUnload stops only the SMS control, so a skeleton
    // timer still waiting would be counted below.
    vi.advanceTimersByTime(2200)
    page.phone = '13700137000'
    page.bindSendSms()
    page.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
