import { parseId } from '../state'

/** The ids named by a `members` field: the JSON text of a non-empty array of ids. */
export function memberIds(text: string | undefined): number[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (!Array.isArray(value) || value.length === 0) return null
    const ids = value.map(parseId)
    return ids.every((id) => id !== null) ? (ids as number[]) : null
  } catch {
    return null
  }
}
