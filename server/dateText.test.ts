/*
 * Checks the time-zone texts against fixed moments written in UTC, so the results do not depend on
 * the zone of the machine running the tests. One group turns a moment into text, another turns a
 * day into its first second and back again, and the last two settle which day texts and zone names
 * are accepted.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, knownTimeZone, ZonedDates } from './dateText'

const seconds = (iso: string) => Date.parse(iso) / 1000

describe('dates and times in a time zone', () => {
  it.each([
    ['Asia/Shanghai', '2024-06-01 13:45:53', '2024-06-01'],
    ['UTC', '2024-06-01 05:45:53', '2024-06-01'],
    ['America/Los_Angeles', '2024-05-31 22:45:53', '2024-05-31'],
    ['Asia/Kathmandu', '2024-06-01 11:30:53', '2024-06-01'],
  ])('writes a moment in %s as %s', (zone, dateTime, date) => {
    const dates = new ZonedDates(zone)
    expect(dates.dateTimeText(seconds('2024-06-01T05:45:53Z'))).toBe(dateTime)
    expect(dates.dateText(seconds('2024-06-01T05:45:53Z'))).toBe(date)
  })

  it('writes midnight as 00, never 24', () => {
    // Shanghai is eight hours ahead, so 16:00 UTC is exactly its midnight, and the date must move
    // on to 2 June as well.
    expect(new ZonedDates('Asia/Shanghai').dateTimeText(seconds('2024-06-01T16:00:00Z'))).toBe('2024-06-02 00:00:00')
  })

  it.each([
    ['Asia/Shanghai', '2024-06-01', '2024-05-31T16:00:00Z'],
    ['UTC', '2024-06-01', '2024-06-01T00:00:00Z'],
    // The nights the clocks go forward and back.
    ['America/New_York', '2024-03-10', '2024-03-10T05:00:00Z'],
    ['America/New_York', '2024-11-03', '2024-11-03T04:00:00Z'],
    // Clocks that skip midnight itself: the day starts at one.
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00Z'],
  ])('starts %s on %s at %s', (zone, day, start) => {
    // In the Santiago row the first guess is 04:00 UTC and the second 03:00, which is still 23:00
    // on the 7th there, so the first guess wins.
    const dates = new ZonedDates(zone)
    const first = dates.startOfDate(day)!
    expect(first).toBe(seconds(start))
    expect(dates.dateText(first)).toBe(day)
    // One second earlier must fall on another day, which proves `first` is the day's earliest
    // second.
    expect(dates.dateText(first - 1)).not.toBe(day)
  })

  it.each([
    ['2024-02-29', true],
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2024-6-3', false],
    ['26-01-01', false],
    ['2024-06-01 00:00', false],
    ['', false],
  ])('takes %j as a day: %s', (text, real) => {
    expect(calendarDay(text) !== null).toBe(real)
    expect(new ZonedDates('Asia/Shanghai').startOfDate(text) !== null).toBe(real)
  })

  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['asia/shanghai', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Asia/Beijing', null],
    ['Mars/Olympus', null],
    ['北京', null],
  ])('knows the zone %j as %j', (name, known) => {
    expect(knownTimeZone(name)).toBe(known)
  })
})
