/*
 * Drives one SMS send control against a fake clock and the testing platform, which records toasts
 * and requests and lets a test answer or fail a request by hand. Each test taps through `request`,
 * moves the clock or settles the reply, then reads the label and tappability together. Nothing
 * real is waited for: ticks come from the fake timers, continuations from `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { SmsSendControl } from './smsSendControl'

/** Lets the replies' continuations run; the fake clock stays where it is. */
const flush = async () => {
  // Promise continuations need microtask turns, not clock time, so a few awaits let `request` go
  // on past its await without a tick.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const control = (sms: SmsSendControl) => ({ text: sms.text(), tappable: sms.canSend() })

describe('SMS send control and its count-down', () => {
  let t: TestingPlatform
  let sms: SmsSendControl
  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    // `request` runs with the reactive proxy as `this`, so the ticks write through it, as they do
    // for a page's view.
    sms = reactive(new SmsSendControl()) as SmsSendControl
  })
  afterEach(() => vi.useRealTimers())

  // In turn: ten digits, a second digit of 2, twelve digits, a country prefix, and nothing at all.
  it.each(['1380013800', '12800138000', '138001380001', '+8613800138000', ''])(
    'refuses %j with a toast and starts nothing',
    (phone) => {
      void sms.request(phone)
      expect(t.ui.toastTexts()).toEqual(['请输入正确手机号'])
      expect(t.http.sent).toHaveLength(0)
      expect(control(sms)).toEqual({ text: '获取验证码', tappable: true })
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('counts down from 59 to 0, one second each, and is tappable again 61 seconds after the tap', () => {
    void sms.request('13800138000')
    expect(t.http.to('/getSmsCode').map((s) => s.request.data)).toEqual([{ phone: '13800138000' }])
    // The time is still 60 until the first tick, which reads as no count-down running.
    expect(control(sms)).toEqual({ text: '重新发送', tappable: true })
    vi.advanceTimersByTime(1000)
    expect(control(sms)).toEqual({ text: '重新发送(59)', tappable: false })
    vi.advanceTimersByTime(58_000)
    expect(control(sms).text).toBe('重新发送(1)')
    vi.advanceTimersByTime(1000)
    expect(control(sms)).toEqual({ text: '重新发送(0)', tappable: false })
    // The tick at 61 seconds finds 0, so it stops the timer and resets the time to 60 instead of
    // subtracting.
    vi.advanceTimersByTime(1000)
    expect(control(sms)).toEqual({ text: '重新发送', tappable: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a tap while counting down, and starts one timer again when tappable', () => {
    void sms.request('13800138000')
    vi.advanceTimersByTime(5000)
    void sms.request('13800138000')
    expect(t.http.sent).toHaveLength(1)
    // 5 + 56 = 61 seconds, just enough for the first count-down to end.
    vi.advanceTimersByTime(56_000)
    void sms.request('13800138000')
    expect(t.http.sent).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reads "发送成功" only for a sent code; a refusal shows its message and ends the count-down', async () => {
    void sms.request('13800138000')
    t.http.last()!.respond({ code: 0, msg: 'ok' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['发送成功'])

    // Runs out the first count-down, or the next tap would be ignored.
    vi.advanceTimersByTime(61_000)
    void sms.request('13800138000')
    vi.advanceTimersByTime(3000)
    t.http.last()!.respond({ code: 1, msg: '发送太频繁' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['发送成功', '发送太频繁'])
    expect(control(sms)).toEqual({ text: '重新发送', tappable: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps counting when the request gets no answer', () => {
    void sms.request('13800138000')
    t.http.last()!.fail()
    vi.advanceTimersByTime(2000)
    expect(t.ui.toastTexts()).toEqual(['请检查网络状态'])
    // Two ticks from 60 leave 58.
    expect(control(sms).text).toBe('重新发送(58)')
    expect(t.log.take('request failed')).toEqual(['request failed /getSmsCode request:fail'])
  })

  it('stops counting and is tappable again once stopped, as when its page unloads', () => {
    void sms.request('13800138000')
    vi.advanceTimersByTime(3000)
    sms.stop()
    expect(vi.getTimerCount()).toBe(0)
    // `stop` leaves `isSendCode` set, so the label offers a resend, not a first code.
    expect(control(sms)).toEqual({ text: '重新发送', tappable: true })
  })
})
