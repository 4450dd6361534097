/*
 * Drives PullDown as a touch would, through begin, move and then end or cancel, and checks the
 * distance and the refresh answer.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { PULL_MAX, PULL_TRIGGER, PullDown } from './pullDown'

describe('pull-down', () => {
  it('follows the finger at half its speed, between nothing and its full height', () => {
    const pull = reactive(new PullDown())
    expect(pull.begin(100, true)).toBe(true)
    pull.move(150)
    expect(pull.distance).toBe(25)
    pull.move(60)
    expect(pull.distance).toBe(0)
    // The finger is 400 px below its start, so half of that, 200, is cut to PULL_MAX.
    pull.move(100 + 4 * PULL_MAX)
    expect(pull.distance).toBe(PULL_MAX)
  })

  // The start is 100, so 220 gives exactly 60 and refreshes, while 219 gives 59.5 and does not.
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
    // A press away from the top drops the earlier start, so the next move is ignored.
    pull.begin(300, false)
    pull.move(900)
    expect([pull.distance, pull.end()]).toEqual([0, false])
  })
})
