/*
 * Checks the view filters against a fixed clock, so the results that depend on today do not drift
 * with the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatSeconds, getAge, getDaysBetween, getFormatTime, getTime } from './filters'

describe('filters', () => {
  const now = new Date(2026, 11, 26, 15, 30)

  // Days are counted between local midnights: 23:59 on the 25th is under sixteen hours before now,
  // yet it reads as yesterday.
  it.each([
    ['today', new Date(2026, 11, 26, 9, 5), '09:05'],
    ['yesterday', new Date(2026, 11, 25, 23, 59), '昨天 23:59'],
    ['earlier this year', new Date(2026, 0, 3, 8, 0), '1月3日'],
    ['an earlier year', new Date(2025, 11, 31, 8, 0), '2025年12月31日'],
  ])('getFormatTime: %s', (_name, date, text) => expect(getFormatTime(date.getTime(), now)).toBe(text))

  it('getFormatTime of nothing is empty', () => expect(getFormatTime('')).toBe(''))

  it.each([
    ['an expiry ten and a half days away', now.getTime() / 1000 + 10.5 * 86400, 10],
    ['an expiry passed', now.getTime() / 1000 - 10, 0],
    ['never a member', 0, 0],
  ])('getDaysBetween: %s', (_name, isVip, days) => expect(getDaysBetween(isVip, now.getTime())).toBe(days))

  // Only the years are subtracted, so a birthday on 31 December 2000 already gives 26 on 26
  // December 2026.
  it.each([
    ['1990-05-01', 36],
    ['2000-12-31', 26],
    ['', ''],
    [undefined, ''],
  ])('getAge(%s) = %s', (birthday, age) => expect(getAge(birthday, now)).toBe(age))

  it.each([
    ['2026-12-01 10:00:00', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
  ])('getTime(%s) = %s', (text, date) => expect(getTime(text)).toBe(date))

  // Seconds stay unpadded, and a zero minute part is dropped: 3600 becomes 1 hour, 0 minutes,
  // hence no 分.
  it.each([
    [5, '0:5'],
    [59, '0:59'],
    [60, '1分0:0'],
    [61, '1分0:1'],
    [75, '1分0:15'],
    [3599, '59分0:59'],
    [3600, '1小时0:0'],
    [3661, '1小时1分0:1'],
    [12.7, '0:12'],
  ])('formatSeconds(%s) = %s', (seconds, text) => expect(formatSeconds(seconds)).toBe(text))
})
