import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TIndexAddressController } from './tIndexAddress'

describe('letter-indexed city list', () => {
  it('loads the table when mounted and indexes its letters in order', () => {
    const control = reactive(new TIndexAddressController())
    expect(control.letters()).toEqual([])
    control.mounted()
    expect(control.letters().join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
  })

  it('goes to the touched letter every time, "A" right after opening and the same letter twice, and hides the bubble at the end', () => {
    const control = reactive(new TIndexAddressController())
    control.mounted()
    expect([control.activeIndex, control.touchmove, control.scrollTarget]).toEqual(['A', false, ''])
    for (const letter of ['A', 'H', 'H']) {
      control.scrollTarget = ''
      control.touchStart(letter)
      expect([control.activeIndex, control.touchmove, control.scrollTarget]).toEqual([letter, true, letter])
      control.touchEnd()
      expect(control.touchmove).toBe(false)
      expect(control.activeIndex).toBe(letter)
    }
  })
})
