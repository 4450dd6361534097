// The store's journal in the browser's local storage, which is written at once and outlasts the
// page even when it is closed right after: one JSON text of the batches under one key.
import type { Journal, WriteBatch } from './persistence'

export const JOURNAL_KEY = 'vantolo-store-journal'

type LocalStorage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>

/** The journal in this page's local storage; none where the browser gives the page no local storage. */
export function browserJournal(): Journal | undefined {
  try {
    return localStorageJournal(globalThis.localStorage)
  } catch {
    return undefined
  }
}

export function localStorageJournal(local: LocalStorage): Journal {
  return {
    read() {
      const text = local.getItem(JOURNAL_KEY)
      if (!text) return []
      try {
        const batches: unknown = JSON.parse(text)
        return Array.isArray(batches) ? (batches as WriteBatch[]) : []
      } catch {
        return []
      }
    },
    keep(batches) {
      if (batches.length === 0) return local.removeItem(JOURNAL_KEY)
      try {
        local.setItem(JOURNAL_KEY, JSON.stringify(batches))
      } catch (error) {
        // A journal of earlier batches alone would write them again over what came after them.
        local.removeItem(JOURNAL_KEY)
        throw error
      }
    },
  }
}
