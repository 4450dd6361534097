/*
 * Checks that `fromFirstUse` latches: its value follows the ask until that is first true, and no
 * longer depends on it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fromFirstUse } from './firstUse'

describe('a layer drawn from its first use on', () => {
  it('is false until first asked for, then stays true when the ask is over', () => {
    const state = reactive({ open: false })
    const used = fromFirstUse(() => state.open)
    expect(used.value).toBe(false)
    state.open = true
    expect(used.value).toBe(true)
    state.open = false
    expect(used.value).toBe(true)
  })
})
