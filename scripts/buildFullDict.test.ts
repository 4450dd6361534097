/*
 * Compares the committed pinyin table with one built afresh, then checks that its ideographs are
 * unique and lie in a single code range.
 */
import { describe, expect, it } from 'vitest'
import { full_dict } from '../src/utils/fullDict'
import { buildFullDict } from './buildFullDict'

describe('pinyin dictionary', () => {
  it('is the one pinyin-pro gives, so a stale table shows', () => {
    expect(full_dict).toEqual(buildFullDict())
  })

  it('lists each ideograph of the range once, and no character outside it', () => {
    const ideographs = Object.values(full_dict).join('')
    // A repeated character shrinks the set, so the sizes differ.
    expect(new Set(ideographs).size).toBe(ideographs.length)
    for (const ideograph of ideographs) expect(ideograph.charCodeAt(0) >= 0x4e00 && ideograph.charCodeAt(0) <= 0x9fa5).toBe(true)
    expect(ideographs.length).toBeGreaterThan(20000)
  })
})
