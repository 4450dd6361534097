/*
 * Pins down how a name is reduced to a one-character key and how rows are ordered by it. The
 * expectations rest on the real dictionary, so changing its entries or their order can change
 * them.
 */
import { describe, expect, it } from 'vitest'
import { getFullChar, getFullChars, sortByFullChars } from './fullChars'

describe('the name sort key', () => {
  it.each([
    ['a Latin capital keeps its case', 'Alice', 'A'],
    ['a Latin small letter', 'bob', 'b'],
    ['an ideograph gives the first letter of its syllable', '张三', 'z'],
    ['a surname takes its surname reading', '曾', 'z'],
    ['a digit', '7号', '7'],
    ['a symbol', '#话题', '#'],
    ['half of a surrogate pair stays itself', '𠀀名', '\uD840'],
    ['an ideograph past U+9FA5 stays itself', '\u9FA6', '\u9FA6'],
    ['an ideograph the dictionary lacks gives nothing', '乥', ''],
    ['after an ideograph the dictionary lacks, what follows counts', '乥b', 'b'],
    ['an empty name', '', ''],
    ['no name', undefined, ''],
  ])('%s', (_name, text, key) => {
    expect(getFullChars(text)).toBe(key)
  })

  // The whole syllable comes back here, whereas getFullChars keeps its first character. A Latin
  // letter has no entry, which is why getFullChars tests the range before looking anything up.
  it('looks an ideograph up by its syllable, spelled as the dictionary spells it', () => {
    expect(getFullChar('女')).toBe('nü')
    expect(getFullChar('a')).toBeUndefined()
  })

  it('sorts by the key in collation order, keeping the order of equal keys, rows without a name first', () => {
    const rows = [
      { id: 1, name: '张伟' },
      { id: 2, name: 'Amy' },
      { id: 3, name: '李雷' },
      { id: 4, name: '周敏' },
      { id: 5, name: '' },
      { id: 6 },
      { id: 7, name: '赵婷' },
      { id: 8, name: 'lily' },
    ] as { id: number; name?: string }[]
    const sorted = sortByFullChars(rows, (row) => row.name)
    // The caller's own array is refilled and returned, not a copy.
    expect(sorted).toBe(rows)
    // Keys are z, A, l, z, empty, empty, z, l for ids 1 to 8; ties keep their input order.
    expect(rows.map((row) => row.id)).toEqual([5, 6, 2, 3, 8, 1, 4, 7])
  })
})
