/*
 * Runs `wholeCoins` over typed and sent amounts: leading zeros and outer blanks drop out, fifteen
 * digits still pass and sixteen do not, and signs, fractions, exponents, full-width digits and
 * zero give null.
 */
import { describe, expect, it } from 'vitest'
import { wholeCoins } from './money'

describe('an amount of 晶币 as typed or sent', () => {
  it.each([
    ['50', 50],
    [50, 50],
    ['050', 50],
    ['0050', 50],
    [' 60 ', 60],
    ['1', 1],
    ['999999999999999', 999999999999999],
    ['1000000000000000', null],
    ['50.00', null],
    ['33.31', null],
    ['1.5', null],
    ['50.', null],
    [50.5, null],
    ['0', null],
    ['000', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['5 0', null],
    ['５０', null],
    ['', null],
    [undefined, null],
  ])('takes %j as %j 晶币', (typed, coins) => {
    expect(wholeCoins(typed)).toBe(coins)
  })
})
