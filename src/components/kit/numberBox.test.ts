/*
 * Checks how a typed amount is capped at the maximum and how one step moves a value within its
 * bounds.
 */
import { describe, expect, it } from 'vitest'
import { steppedValue, typedValue } from './numberBox'

describe('the number box', () => {
  it.each([
    ['an amount within the maximum', '300', '300'],
    ['an amount above it', '20001', 20000],
    ['nothing', '', ''],
    ['a part of a number, for the form to refuse', '1.5', '1.5'],
    ['a negative amount, for the form to refuse', '-3', '-3'],
  ])('keeps %s as typed or caps it', (_name, text, value) => {
    expect(typedValue(text, 20000)).toBe(value)
  })

  // '2.5' is floored to 2 before the step, which gives 3; '' and '十' are no numbers, so a step in
  // either direction gives the minimum.
  it.each([
    [10, 1, 11],
    [1, -1, 1],
    [20000, 1, 20000],
    ['', 1, 1],
    ['十', -1, 1],
    ['2.5', 1, 3],
  ] as const)('steps %j by %i to %i within 1 and 20000', (value, step, next) => {
    expect(steppedValue(value, step, 1, 20000)).toBe(next)
  })
})
