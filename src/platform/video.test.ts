/*
 * Checks that seekTarget clamps a finite position to the video's length, lets a NaN or infinite
 * length bound nothing, and gives null for a non-finite position.
 */
import { describe, expect, it } from 'vitest'
import { seekTarget } from './video'

describe('where a seek lands', () => {
  it.each([
    ['inside the video', 15, 30, 15],
    ['before the start', -3, 30, 0],
    ['past the end', 45, 30, 30],
    ['while the length is not known', 12, NaN, 12],
    ['a live stream without an end', 12, Infinity, 12],
    ['a position that is no number', NaN, 30, null],
    ['an endless position', Infinity, 30, null],
  ])('%s', (_name, position, duration, target) => {
    expect(seekTarget(position, duration)).toBe(target)
  })
})
