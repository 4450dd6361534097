/*
 * Checks the two tap guards and the phone pattern. The guards are tested on a fake clock that also
 * drives Date, because throttle compares times while bounce relies on a pending timer. guardMethod
 * puts a guard on a small page class, to show which receiver the handler gets and that the guard's
 * state is shared between instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { $reg, bounce, guardMethod, throttle } from './util'

describe('tap guards', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    // throttle starts with a last accepted time of 0, so the clock must begin more than one gap
    // above 0 or the very first tap would be refused.
    vi.useFakeTimers({ now: 1_000_000 })
  })
  afterEach(() => vi.useRealTimers())

  // The gap must be exceeded, not just reached: 300 > 300 is false and toasts, 301 runs.
  it.each([
    { gap: 300, runs: 1, toasts: 1 },
    { gap: 301, runs: 2, toasts: 0 },
  ])('throttle: two taps $gap ms apart run $runs time(s)', ({ gap, runs, toasts }) => {
    const handler = vi.fn()
    const guarded = throttle(handler)
    guarded()
    vi.advanceTimersByTime(gap)
    guarded()
    expect(handler).toHaveBeenCalledTimes(runs)
    expect(t.ui.toastTexts()).toEqual(Array(toasts).fill('亲!您点击的太快了呢'))
  })

  it('bounce runs the first tap of a burst, with the page as receiver, and none of the rest', () => {
    const seen: unknown[] = []
    class LikePage {
      name = 'feed'
      like(id: number) {
        seen.push([this.name, id])
      }
    }
    guardMethod(LikePage, 'like', (handler) => bounce(handler, 500))
    const page = new LikePage()
    for (let i = 1; i <= 5; i++) {
      page.like(i)
      vi.advanceTimersByTime(100)
    }
    // Taps fall at 0 to 400 ms and each restarts the 500 ms window, which therefore ends at 900.
    // The loop stops at 500 and this step reaches 1000, so tap 6 opens a new burst.
    vi.advanceTimersByTime(500)
    page.like(6)
    expect(seen).toEqual([
      ['feed', 1],
      ['feed', 6],
    ])
    expect(t.ui.toasts).toEqual([])
  })

  it('shares a guard between two instances of one page, as it belongs to the page definition', () => {
    const runs: string[] = []
    class SignInPage {
      constructor(readonly label: string) {}
      btnGo() {
        runs.push(this.label)
      }
    }
    guardMethod(SignInPage, 'btnGo', throttle)
    new SignInPage('first').btnGo()
    // 100 ms is within throttle's default gap of 300, so the second page's first tap is refused.
    vi.advanceTimersByTime(100)
    new SignInPage('second').btnGo()
    expect(runs).toEqual(['first'])
    expect(t.ui.toastTexts()).toEqual(['亲!您点击的太快了呢'])
  })
})

describe('phone check', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
  ])('%s → %s', (text, valid) => expect($reg.phone(text)).toBe(valid))
})
