/*
 * Drives `PullDown` as a finger would, with `begin`, `move` and then `end` or `cancel`, and checks
 * `pullIndicator` as a plain function of distance and refresh state.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { INDICATOR_SIZE, PULL_MAX, PULL_TRIGGER, PullDown, pullIndicator } from './pullDown'

describe('pull-down', () => {
  it('follows the finger at half its speed, between nothing and its full height', () => {
    const pull = reactive(new PullDown())
    expect(pull.begin(100, true)).toBe(true)
    pull.move(150)
    expect(pull.distance).toBe(25)
    // (60 - 100) / 2 is -20, which is held at 0.
    pull.move(60)
    expect(pull.distance).toBe(0)
    // 400 px of finger travel halves to 200 and is capped at 100.
    pull.move(100 + 4 * PULL_MAX)
    expect(pull.distance).toBe(PULL_MAX)
  })

  // The trigger itself counts: 120 px of travel gives 60 and refreshes, while 119 px gives 59.5
  // and does not.
  it.each([
    ['pulled to the trigger', true, 100 + 2 * PULL_TRIGGER, true],
    ['pulled just short of it', true, 100 + 2 * PULL_TRIGGER - 1, false],
    ['pulled on a page that is not at its top', false, 500, false],
  ])('refreshes when %s: %s', (_name, atTop, toY, refreshes) => {
    const pull = new PullDown()
    expect(pull.begin(100, atTop)).toBe(atTop)
    pull.move(toY)
    expect(pull.end()).toBe(refreshes)
    expect(pull.distance).toBe(0)
  })

  it('lets a cancelled pull go without refreshing, and starts each pull afresh', () => {
    const pull = new PullDown()
    pull.begin(0, true)
    pull.move(400)
    pull.cancel()
    expect([pull.distance, pull.end()]).toEqual([0, false])
    pull.begin(0, true)
    pull.move(400)
    // A press away from the top clears the start left by the earlier press, so the next move is
    // ignored.
    pull.begin(300, false)
    pull.move(900)
    expect([pull.distance, pull.end()]).toEqual([0, false])
  })
})

describe('the refresh indicator', () => {
  // The top edge is the distance less the disc's 40 px: a pull of 30 stands at -10, half turned. A
  // running refresh overrides the distance and rests at 20.
  it.each([
    ['nothing pulled, no refresh', 0, false, null],
    ['a short pull', PULL_TRIGGER / 2, false, { top: PULL_TRIGGER / 2 - INDICATOR_SIZE, progress: 0.5, label: '下拉刷新' }],
    ['a pull to the trigger', PULL_TRIGGER, false, { top: PULL_TRIGGER - INDICATOR_SIZE, progress: 1, label: '松开刷新' }],
    ['a pull past the trigger', PULL_MAX, false, { top: PULL_MAX - INDICATOR_SIZE, progress: 1, label: '松开刷新' }],
    ['a refresh running, the finger gone', 0, true, { top: PULL_TRIGGER - INDICATOR_SIZE, progress: 1, label: '正在刷新' }],
  ])('with %s stands where the pull has brought it', (_name, distance, refreshing, expected) => {
    expect(pullIndicator(distance, refreshing)).toEqual(expected)
  })
})
