/*
 * Checks the parsing of date texts and the picker's columns, using a range that starts and ends in
 * mid-month so that both edges cut months and days. The picks go through the controller's own
 * methods, each of which moves the date back into the range before the next read.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { DatePickerController, parseDate } from './datePicker'

const START = { year: 1990, month: 3, day: 15 }
const END = { year: 2024, month: 2, day: 10 }
const picker = () => reactive(new DatePickerController(START, END, { year: 2000, month: 1, day: 1 }))

describe('date picker', () => {
  it.each([
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1999-02-29', null],
    ['2001-13-01', null],
    ['', null],
    ['not a date', null],
  ])('reads %j as %j', (text, parts) => {
    expect(parseDate(text)).toEqual(parts)
  })

  it('opens where no date was chosen yet, or at the date shown, and gives a date text, year first', () => {
    const p = picker()
    p.show('')
    // The entries run left to right: open is read before confirm closes the picker, and again
    // after.
    expect([p.open, p.confirm(), p.open]).toEqual([true, '2000-01-01', false])
    p.show('1995-07-04')
    p.pickDay(9)
    expect(p.confirm()).toBe('1995-07-09')
  })

  it('offers only the days of the month, leap days included, and moves the day back into a shorter month', () => {
    const p = picker()
    p.show('2000-01-31')
    expect(p.days()).toHaveLength(31)
    p.pickMonth(2)
    expect([p.day, p.days().length]).toEqual([29, 29])
    // The day stays at 29 after February 2000, not the 31 first shown, and 2001 cuts it to 28.
    p.pickYear(2001)
    expect([p.day, p.days().length]).toEqual([28, 28])
  })

  it('keeps to its range: the first and last years offer only their months and days', () => {
    const p = picker()
    expect(p.years()[0]).toBe(1990)
    expect(p.years().at(-1)).toBe(2024)
    p.show('2020-11-30')
    // 2024-11-30 lies past the end, so the whole date becomes the end, not just its month.
    p.pickYear(2024)
    expect(p.confirm()).toBe('2024-02-10')
    expect(p.months()).toEqual([1, 2])
    expect(p.days().at(-1)).toBe(10)
    // 1990-02-10 lies before the start, so the date jumps to 1990-03-15.
    p.pickYear(1990)
    expect(p.months()[0]).toBe(3)
    p.pickMonth(3)
    expect(p.days()[0]).toBe(15)
    p.show('1980-01-01')
    expect(p.confirm()).toBe('1990-03-15')
  })

  it('leaves the date as it was when cancelled', () => {
    const p = picker()
    p.show('2010-10-10')
    p.pickYear(2011)
    p.cancel()
    expect(p.open).toBe(false)
    // Cancelling only closes the columns, which still stand at 2011; showing the date text again
    // is what brings 2010 back.
    p.show('2010-10-10')
    expect(p.confirm()).toBe('2010-10-10')
  })
})
