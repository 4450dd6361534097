// The store holds JSON values: what goes in is taken as JSON would carry it, and what comes out
// is a copy the caller owns.

/**
 * A copy of the value as a round trip through JSON text would give it: undefined, functions and
 * symbols dropped from objects (null in arrays), numbers that are not finite as null, `toJSON`
 * applied. Undefined stays undefined.
 */
export function jsonCopy(value: unknown): unknown {
  if (value === null) return null
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value
    case 'number':
      return Number.isFinite(value) ? value : null
    case 'bigint':
      throw new TypeError('a BigInt cannot be stored')
    case 'object': {
      const json = (value as { toJSON?: () => unknown }).toJSON
      if (typeof json === 'function') return jsonCopy(json.call(value))
      if (Array.isArray(value)) {
        return value.map((item) => {
          const copy = jsonCopy(item)
          return copy === undefined ? null : copy
        })
      }
      const out: Record<string, unknown> = {}
      for (const key of Object.keys(value)) {
        const copy = jsonCopy((value as Record<string, unknown>)[key])
        if (copy !== undefined) out[key] = copy
      }
      return out
    }
    default:
      return undefined
  }
}

/** A deep copy of a value that is already plain JSON data. */
export function copyOf<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) {
    const out = new Array(value.length)
    for (let i = 0; i < value.length; i++) out[i] = copyOf(value[i])
    return out as T
  }
  const out: Record<string, unknown> = {}
  for (const key in value) out[key] = copyOf((value as Record<string, unknown>)[key])
  return out as T
}

/** True for an array of objects: the values the store keeps as lists of records. */
export function isRecordList(value: unknown): value is object[] {
  if (!Array.isArray(value)) return false
  for (const item of value) if (item === null || typeof item !== 'object' || Array.isArray(item)) return false
  return true
}
