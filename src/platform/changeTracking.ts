// A writer changes a stored record in place, through a proxy that notes what it changed, so the
// store persists that and no more: a field of the record, or the stretch of one of its array
// fields. The proxies stop working when the change is over, so none of them can be kept.
import { jsonCopy } from './jsonValue'

export interface ChangeMarks {
  /** A field of the record itself changed. */
  field(): void
  /** The array field was replaced, emptied out or removed. */
  wholeArray(field: string): void
  /** The item at that index of the array field changed. */
  arrayItem(field: string, index: number): void
  /** The array field was cut to that length. */
  arrayLength(field: string, length: number): void
}

function indexOf(property: string | symbol): number {
  if (typeof property !== 'string') return -1
  const n = Number(property)
  return Number.isInteger(n) && n >= 0 && String(n) === property ? n : -1
}

/** Stored values are JSON: what a writer assigns is taken as JSON would carry it. */
function incoming(value: unknown, inArray: boolean): unknown {
  const copy = jsonCopy(value)
  return copy === undefined && inArray ? null : copy
}

function differs(before: unknown, after: unknown): boolean {
  return before !== after || (typeof after === 'object' && after !== null)
}

/** Runs the change on a tracked view of the record and reports whether anything changed. */
export function trackedChange<T extends object>(record: T, marks: ChangeMarks, change: (record: T) => void): boolean {
  let changed = false
  const revokers: (() => void)[] = []
  const proxies = new WeakMap<object, object>()

  function wrap<O extends object>(target: O, handler: ProxyHandler<O>): O {
    const known = proxies.get(target)
    if (known) return known as O
    const { proxy, revoke } = Proxy.revocable(target, handler)
    proxies.set(target, proxy)
    revokers.push(revoke)
    return proxy
  }

  /** Anything below `target` is rewritten with whatever `mark` stands for. */
  function nested(mark: () => void): ProxyHandler<Record<string | symbol, unknown>> {
    const handler: ProxyHandler<Record<string | symbol, unknown>> = {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver)
        return typeof value === 'object' && value !== null ? wrap(value as Record<string, unknown>, handler) : value
      },
      set(target, property, value) {
        const after = incoming(value, Array.isArray(target))
        if (after === undefined) return handler.deleteProperty!(target, property)
        if (differs(target[property], after)) {
          target[property] = after
          changed = true
          mark()
        }
        return true
      },
      deleteProperty(target, property) {
        if (property in target) {
          delete target[property]
          changed = true
          mark()
        }
        return true
      },
    }
    return handler
  }

  function arrayField(field: string): ProxyHandler<unknown[]> {
    const itemHandlers = new Map<number, ProxyHandler<Record<string | symbol, unknown>>>()
    const itemHandler = (index: number) => {
      let handler = itemHandlers.get(index)
      if (!handler) itemHandlers.set(index, (handler = nested(() => marks.arrayItem(field, index))))
      return handler
    }
    return {
      get(target, property, receiver) {
        const index = indexOf(property)
        if (index < 0) return Reflect.get(target, property, receiver)
        const item = target[index]
        return typeof item === 'object' && item !== null ? wrap(item as Record<string, unknown>, itemHandler(index)) : item
      },
      set(target, property, value) {
        const index = indexOf(property)
        if (index >= 0) {
          const after = incoming(value, true)
          if (differs(target[index], after)) {
            target[index] = after
            changed = true
            marks.arrayItem(field, index)
          }
        } else if (property === 'length') {
          const length = Number(value)
          if (length !== target.length) {
            if (length < target.length) marks.arrayLength(field, length)
            target.length = length
            changed = true
          }
        }
        return true
      },
      deleteProperty(target, property) {
        const index = indexOf(property)
        if (index >= 0 && index < target.length) {
          target[index] = null
          changed = true
          marks.arrayItem(field, index)
        }
        return true
      },
    }
  }

  const fields = nested(() => marks.field())
  const recordHandler: ProxyHandler<Record<string, unknown>> = {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver)
      if (typeof property !== 'string' || typeof value !== 'object' || value === null) return value
      return Array.isArray(value) ? wrap(value, arrayField(property)) : wrap(value as Record<string, unknown>, fields)
    },
    set(target, property, value) {
      if (typeof property !== 'string') return true
      const after = incoming(value, false)
      if (after === undefined) return recordHandler.deleteProperty!(target, property)
      const before = target[property]
      if (!differs(before, after)) return true
      if (Array.isArray(before) || Array.isArray(after)) marks.wholeArray(property)
      target[property] = after
      changed = true
      marks.field()
      return true
    },
    deleteProperty(target, property) {
      if (typeof property !== 'string' || !(property in target)) return true
      if (Array.isArray(target[property])) marks.wholeArray(property)
      delete target[property]
      changed = true
      marks.field()
      return true
    },
  }

  try {
    change(wrap(record as Record<string, unknown>, recordHandler) as T)
  } finally {
    for (const revoke of revokers) revoke()
  }
  return changed
}
