/*
 * Checks the letter index from the column it derives to the touches that move the list. The pure
 * indexLetters is tried on the real city table and on sections with the special initial 4. The
 * controller is then driven mostly through touchAll, which plays a start and an end for each
 * initial and collects what touchStart returned. The expected arrays therefore line up with the
 * touches one to one, and each touch is judged against the activeIndex the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { cityTable } from '@contract/cityTable'
import { indexLetters, TIndexAddressController } from './tIndexAddress'

/** Touches the letters one after the other; gives whether each one moved the list. */
function touchAll(control: TIndexAddressController, initials: (string | number)[]): boolean[] {
  return initials.map((initial) => {
    const moved = control.touchStart(initial)
    expect([control.activeIndex, control.touchmove]).toEqual([String(initial), true])
    control.touchEnd()
    expect(control.touchmove).toBe(false)
    return moved
  })
}

describe('letter index', () => {
  it('indexes the city table in order, every section with its letter', () => {
    // The table has no section for I, O, U or V, so the joined letters skip them.
    expect(indexLetters(cityTable).map((entry) => entry.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
  })

  it('shows the section of 4, as a number or a text, as "#", and keeps empty sections in the column', () => {
    const sections = [
      { initial: 'A', list: [] },
      { initial: 4, list: ['x'] },
      { initial: '4', list: [] },
    ]
    expect(indexLetters(sections)).toEqual([
      { initial: 'A', letter: 'A' },
      { initial: '4', letter: '#' },
      { initial: '4', letter: '#' },
    ])
    const control = reactive(new TIndexAddressController()) as TIndexAddressController
    control.touchStart(4)
    expect(control.bubble).toBe('#')
  })

  it('city picker: goes to the touched letter every time, "A" right after opening and the same letter twice', () => {
    const control = reactive(new TIndexAddressController({ firstLetter: 'A', repeatScrolls: true })) as TIndexAddressController
    expect([control.activeIndex, control.touchmove, control.scrollTarget]).toEqual(['A', false, ''])
    expect(touchAll(control, ['A', 'H', 'H'])).toEqual([true, true, true])
    expect(control.scrollTarget).toBe('H')
  })

  it.each([
    ['friend list: no letter counts as touched at first', {}, ['A', 'A', 'C', 4, 4, 'A'], [true, false, true, true, false, true]],
    ['group pickers: "A" counts as touched at first', { firstLetter: 'A' }, ['A', 'B', 'B', 'A'], [false, true, false, true]],
  ])('%s; only a change of letter moves the list', (_name, options, initials, moves) => {
    const control = reactive(new TIndexAddressController(options)) as TIndexAddressController
    // For the friend list activeIndex starts as '', so the first A moves the list; the second A
    // equals it and does not; 4 is compared as the text "4".
    expect(touchAll(control, initials)).toEqual(moves)
    expect(control.scrollTarget).toBe(String(initials[initials.length - 1]))
  })
})
