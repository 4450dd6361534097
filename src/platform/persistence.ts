// What the store hands to what persists it (IndexedDB in the browser) and to the journal kept
// beside it: the records written and read back.
import type { ListImage, ListWrites } from './recordList'

/** How a plain value or the presence of a list is persisted under its key. */
export type ValueRecord = { kind: 'value'; value: unknown } | { kind: 'list' }

/** Everything persisted, as read back at start. */
export interface StoredImage {
  values: Map<string, unknown>
  lists: Map<string, ListImage>
}

/** One burst of writes: keys written anew (or removed) as a whole, and lists changed in place. */
export interface WriteBatch {
  /** Keys whose whole persisted form is dropped before anything of the batch is written. */
  cleared: string[]
  values: [string, ValueRecord][]
  lists: [string, ListWrites][]
}

export interface Persistence {
  load(): Promise<StoredImage>
  /** Writes the batch in one transaction; rejects when it was refused. */
  write(batch: WriteBatch): Promise<void>
}

/**
 * Where the batches being written are kept at once, while the page may go before their
 * transaction ends: the browser drops a transaction still running when the page unloads, and
 * the next start writes what the journal kept again, in order. Every batch writes whole rows,
 * so writing again one that did end changes nothing a later batch wrote, as long as the
 * journal holds every batch after it too.
 */
export interface Journal {
  /** The batches kept, oldest first; none when nothing is kept. */
  read(): WriteBatch[]
  /** Keeps these batches in place of those kept before; none drops the journal. Throws when it cannot. */
  keep(batches: readonly WriteBatch[]): void
}
