// The sort key of a name (the group list, the friend search): its first character, or for a CJK
// unified ideograph the syllable the pinyin dictionary lists it under.
import { full_dict } from './fullDict'

const FIRST_IDEOGRAPH = 0x4e00
const LAST_IDEOGRAPH = 0x9fa5

/** Each ideograph's syllable: the first entry of the dictionary that holds it. */
let readings: Map<string, string> | null = null

function readingsOf(): Map<string, string> {
  if (readings) return readings
  readings = new Map()
  for (const [syllable, ideographs] of Object.entries(full_dict)) {
    for (const ideograph of ideographs) if (!readings.has(ideograph)) readings.set(ideograph, syllable)
  }
  return readings
}

/** The dictionary's syllable of one ideograph, spelled as the dictionary spells it; none when it lacks it. */
export function getFullChar(ideograph: string): string | undefined {
  return readingsOf().get(ideograph)
}

/**
 * Walks the text a UTF-16 unit at a time: an ideograph gives its syllable (or nothing), any
 * other unit (a letter in its case, a digit, half of a surrogate pair) stays itself. The key is
 * the first character of what results; empty when nothing does.
 */
export function getFullChars(text: string | null | undefined): string {
  const value = text ?? ''
  let result = ''
  for (let i = 0; i < value.length && result === ''; i++) {
    const unit = value.charCodeAt(i)
    result += unit < FIRST_IDEOGRAPH || unit > LAST_IDEOGRAPH ? value[i] : (getFullChar(value[i]) ?? '')
  }
  return result.charAt(0)
}

/**
 * Sorts the rows in place by the key of the first character of each row's name, comparing keys
 * in the device's collation order. The sort is stable: rows with equal keys keep their order.
 */
export function sortByFullChars<T>(rows: T[], nameOf: (row: T) => string | null | undefined): T[] {
  const collator = new Intl.Collator()
  const keyed = rows.map((row) => ({ row, key: getFullChars((nameOf(row) ?? '').charAt(0)) }))
  keyed.sort((a, b) => collator.compare(a.key, b.key))
  keyed.forEach((entry, i) => (rows[i] = entry.row))
  return rows
}
