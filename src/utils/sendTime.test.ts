/*
 * Checks that send times rise across calls sharing one stored value: 900 after 1002 gives 1003,
 * while 5000 is taken as is.
 */
import { describe, expect, it } from 'vitest'
import { nextSendTime } from './sendTime'

describe('send times', () => {
  it('are strictly increasing, also within one millisecond and when the clock steps back', () => {
    const times = [nextSendTime(1000), nextSendTime(1000), nextSendTime(1000), nextSendTime(900), nextSendTime(5000)]
    expect(times).toEqual([1000, 1001, 1002, 1003, 5000])
  })
})
