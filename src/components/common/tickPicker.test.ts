/*
 * Drives `TickPicker` through ticking, unticking, reloading and locking, and compares the ids,
 * avatars and button text it derives. The list is passed in with each change, because the picker
 * keeps only ids and avatars and rebuilds both from the list it is given. The tests therefore tick
 * rows out of order, or swap the list between two changes, to show what that rebuild keeps and
 * drops.
 */
import { describe, expect, it } from 'vitest'
import { TickPicker } from './tickPicker'

/**
 * Each call makes a new object, so the tests also show that rows are matched by id and not by
 * identity.
 */
const row = (id: number) => ({ user: { id, head_url: `/a${id}.png` } })
/**
 * Code 65 is 'A', so the lists become sections A, B, C in turn.
 */
const sections = (...lists: number[][]) => lists.map((ids, i) => ({ initial: String.fromCharCode(65 + i), list: ids.map(row) }))

describe('tick-box picker', () => {
  it('keeps the ticked ids as texts in list order, whatever order they were ticked in, with their avatars', () => {
    const picker = new TickPicker()
    const list = sections([1, 2], [], [3])
    expect(picker.commitText).toBe('完成')
    expect(picker.canCommit).toBe(false)
    picker.changeItem(row(3), list)
    picker.changeItem(row(1), list)
    expect(picker.members).toEqual(['1', '3'])
    expect(picker.avatarList).toEqual(['/a1.png', '/a3.png'])
    expect(picker.commitText).toBe('完成(2)')
    picker.changeItem(row(3), list)
    expect(picker.members).toEqual(['1'])
    expect(picker.avatarList).toEqual(['/a1.png'])
    expect(picker.commitText).toBe('完成(1)')
  })

  it('draws the ticks from the members, so a list read again shows them, and drops a friend the list no longer holds', () => {
    const picker = new TickPicker()
    picker.changeItem(row(1), sections([1, 2, 3]))
    picker.changeItem(row(2), sections([1, 2, 3]))
    const again = sections([1, 3])
    expect(again[0].list.map((each) => picker.isTicked(each))).toEqual([true, false])
    // Loading a list does not touch `members`: 2 stays until the next `changeItem` rebuilds them
    // from the new list, which has no 2.
    expect(picker.members).toEqual(['1', '2'])
    picker.changeItem(again[0].list[1], again)
    expect(picker.members).toEqual(['1', '3'])
  })

  it('takes one plain list as it takes sections', () => {
    const picker = new TickPicker()
    const list = [row(4), row(2), row(9)]
    picker.changeItem(row(9), list)
    picker.changeItem(row(4), list)
    expect(picker.members).toEqual(['4', '9'])
    expect(picker.avatarList).toEqual(['/a4.png', '/a9.png'])
  })

  it('shows locked rows ticked and in the strip, never unticks them, and leaves them out of what it hands on', () => {
    const picker = new TickPicker()
    const list = [row(1), row(2), row(3), row(4)]
    picker.lock([row(3), row(1)], list)
    expect(list.map((each) => [picker.isTicked(each), picker.isLocked(each)])).toEqual([
      [true, true],
      [false, false],
      [true, true],
      [false, false],
    ])
    // Locked as 3 then 1, yet shown as 1 then 3: the strip follows the list, not the order of
    // locking.
    expect(picker.avatarList).toEqual(['/a1.png', '/a3.png'])
    expect(picker.commitText).toBe('完成')
    picker.changeItem(row(3), list)
    expect(picker.isTicked(row(3))).toBe(true)
    expect(picker.members).toEqual([])
    picker.changeItem(row(4), list)
    picker.changeItem(row(2), list)
    expect(picker.members).toEqual(['2', '4'])
    expect(picker.avatarList).toEqual(['/a1.png', '/a2.png', '/a3.png', '/a4.png'])
    expect(picker.commitText).toBe('完成(2)')
  })
})
