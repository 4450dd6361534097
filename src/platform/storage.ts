// The phone's key-value store: JSON values by key, read and written synchronously. Values live
// in memory as plain objects; a read hands out the caller's own copy. A list of records is kept
// as a list the writers change in place (an append, a change of some records), and the browser
// store persists what changed, chunk by chunk, in one IndexedDB transaction per burst of writes.
import { copyOf, isRecordList, jsonCopy } from './jsonValue'
import { RecordList } from './recordList'
import type { ListEditor, StoredList } from './recordList'
import { openIndexedDbPersistence, openLegacyValues } from './indexedDbStore'
import type { Journal, Persistence, StoredImage, WriteBatch } from './persistence'
import { browserJournal } from './storeJournal'

export { LEGACY_DB, STORE_DB } from './indexedDbStore'

export type { Held, ListEditor, ListIndex, StoredList } from './recordList'
export { defineIndex } from './recordList'

export interface Storage {
  /** A copy of the stored value, or "" when the key was never written. */
  get<T = unknown>(key: string): T | ''
  /**
   * Stores a copy of the value at once. The promise tells whether it was also persisted:
   * false means the browser refused the write (it is reported on the console too).
   */
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
  /** The list stored under the key, to look at without copying; empty when no list is stored. */
  list<T extends object>(key: string): StoredList<T>
  /**
   * Changes the list stored under the key at this moment (a new empty list when none is), in
   * place. The promise tells whether the change was persisted, as for `set`.
   */
  editList<T extends object>(key: string, change: (list: ListEditor<T>) => void): Promise<boolean>
}

type Slot = { kind: 'value'; value: unknown } | { kind: 'list'; list: RecordList<object> }

const NO_LIST = RecordList.of<object>([], false)

export class KeyValueStore implements Storage {
  private readonly slots = new Map<string, Slot>()
  /** Keys to write as a whole at the next flush. */
  private rewritten = new Set<string>()
  /** Lists changed in place since the last flush. */
  private edited = new Set<string>()
  private pending: { promise: Promise<boolean>; settle: (persisted: boolean) => void } | null = null
  /** Batches handed to the persistence whose write has not ended yet, oldest first. */
  private unwritten: WriteBatch[] = []
  /** The page may go before the batches being written are: the journal keeps them. */
  private journaling = false

  constructor(
    image: StoredImage = { values: new Map(), lists: new Map() },
    private readonly persistence?: Persistence,
    /** Runs the task in a task of its own, after the current one. */
    private readonly afterThisTask: (task: () => void) => void = (task) => void setTimeout(task, 0),
    private readonly journal?: Journal,
  ) {
    for (const [key, value] of image.values) this.slots.set(key, { kind: 'value', value })
    for (const [key, list] of image.lists) this.slots.set(key, { kind: 'list', list: RecordList.restore(list, !!persistence) })
  }

  get<T = unknown>(key: string): T | '' {
    const slot = this.slots.get(key)
    if (!slot) return ''
    return (slot.kind === 'list' ? slot.list.copies() : copyOf(slot.value)) as T
  }

  set(key: string, value: unknown): Promise<boolean> {
    const stored = jsonCopy(value === undefined ? '' : value)
    this.slots.set(key, isRecordList(stored) ? { kind: 'list', list: RecordList.of(stored, !!this.persistence) } : { kind: 'value', value: stored })
    return this.rewrite(key)
  }

  remove(key: string): Promise<boolean> {
    this.slots.delete(key)
    return this.rewrite(key)
  }

  list<T extends object>(key: string): StoredList<T> {
    const slot = this.slots.get(key)
    return (slot?.kind === 'list' ? slot.list : NO_LIST) as unknown as StoredList<T>
  }

  editList<T extends object>(key: string, change: (list: ListEditor<T>) => void): Promise<boolean> {
    // Marked for the next flush before the change runs: what it did before it threw is persisted too.
    const slot = this.slots.get(key)
    if (slot?.kind === 'list') {
      if (!this.rewritten.has(key)) this.edited.add(key)
      const persisted = this.persisted()
      change(slot.list as unknown as ListEditor<T>)
      return persisted
    }
    const list = new RecordList<T>(!!this.persistence)
    this.slots.set(key, { kind: 'list', list: list as unknown as RecordList<object> })
    const persisted = this.rewrite(key)
    change(list)
    return persisted
  }

  keys(): string[] {
    return [...this.slots.keys()]
  }

  /** Persists what is waiting now, without waiting for the burst to end. */
  flush(): Promise<boolean> {
    const pending = this.pending
    this.pending = null
    if (!pending || !this.persistence) return pending?.promise ?? Promise.resolve(true)
    const batch = this.takeBatch()
    if (isEmpty(batch)) {
      pending.settle(true)
      return pending.promise
    }
    this.unwritten.push(batch)
    if (this.journaling) this.keepJournal()
    this.persistence.write(batch).then(
      () => {
        this.written(batch)
        pending.settle(true)
      },
      (error: unknown) => {
        console.error(`存储写入失败：${batch.cleared.concat(batch.lists.map(([key]) => key)).join('、')}`, error)
        this.written(batch)
        this.writeAgainLater(batch)
        pending.settle(false)
      },
    )
    return pending.promise
  }

  /**
   * The page is being hidden or closed: what waits is written at once, and until every write
   * under way has ended the journal keeps them, since the page may be gone before they end.
   */
  persistBeforeLeaving(): void {
    void this.flush()
    if (!this.journal || this.unwritten.length === 0) return
    this.journaling = true
    this.keepJournal()
  }

  /** The write of the batch ended; the journal lets it go, and goes once nothing is under way. */
  private written(batch: WriteBatch): void {
    this.unwritten.splice(this.unwritten.indexOf(batch), 1)
    if (!this.journaling) return
    this.keepJournal()
    if (this.unwritten.length === 0) this.journaling = false
  }

  private keepJournal(): void {
    try {
      this.journal?.keep(this.unwritten)
    } catch (error) {
      console.error('存储日志写入失败，离开页面时正在写入的数据可能丢失', error)
    }
  }

  private rewrite(key: string): Promise<boolean> {
    this.rewritten.add(key)
    this.edited.delete(key)
    return this.persisted()
  }

  /** The promise of the flush that will carry the writes made so far. */
  private persisted(): Promise<boolean> {
    if (!this.persistence) return Promise.resolve(true)
    if (!this.pending) {
      let settle!: (persisted: boolean) => void
      const promise = new Promise<boolean>((resolve) => (settle = resolve))
      this.pending = { promise, settle }
      // One burst: whatever is written before the app's current task ends goes in one transaction.
      this.afterThisTask(() => void this.flush())
    }
    return this.pending.promise
  }

  private takeBatch(): WriteBatch {
    const batch: WriteBatch = { cleared: [...this.rewritten], values: [], lists: [] }
    for (const key of this.rewritten) {
      const slot = this.slots.get(key)
      if (!slot) continue
      if (slot.kind === 'value') {
        batch.values.push([key, { kind: 'value', value: slot.value }])
      } else {
        batch.values.push([key, { kind: 'list' }])
        slot.list.markAllWritten()
        batch.lists.push([key, slot.list.takeWrites()])
      }
    }
    for (const key of this.edited) {
      const slot = this.slots.get(key)
      if (slot?.kind === 'list') batch.lists.push([key, slot.list.takeWrites()])
    }
    this.rewritten = new Set()
    this.edited = new Set()
    return batch
  }

  /** A refused batch is written again, whole, with the next write that comes. */
  private writeAgainLater(batch: WriteBatch): void {
    for (const key of batch.cleared) this.rewritten.add(key)
    for (const [key] of batch.lists) {
      this.rewritten.add(key)
      this.edited.delete(key)
    }
  }
}

function isEmpty(batch: WriteBatch): boolean {
  return (
    batch.cleared.length === 0 &&
    batch.lists.every(([, w]) => w.chunks.length + w.removedChunks.length + w.parts.length + w.removedParts.length === 0)
  )
}

/** Persists at once what waits when the page is hidden or closed, so it outlasts the page. */
export function flushWhenHidden(
  store: KeyValueStore,
  win: EventTarget = window,
  doc: EventTarget & { visibilityState: string } = document,
): void {
  win.addEventListener('pagehide', () => store.persistBeforeLeaving())
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') store.persistBeforeLeaving()
  })
}

/** Writes again, in order, the batches an earlier page kept in the journal when it went, then drops them. */
async function writeJournal(persistence: Persistence, journal: Journal): Promise<void> {
  try {
    for (const batch of journal.read()) await persistence.write(batch)
  } catch (error) {
    console.error('存储日志未能写入，离开页面前最后的更改可能丢失', error)
  }
  journal.keep([])
}

/**
 * The store persisted in IndexedDB. What the journal kept of an earlier page is written first.
 * Values still in the old layout (one JSON text per key) are moved into it then: stored anew,
 * and only then dropped from the old layout.
 */
export async function openPersistedStore(factory: IDBFactory, afterThisTask?: (task: () => void) => void, journal?: Journal): Promise<KeyValueStore> {
  const persistence = await openIndexedDbPersistence(factory)
  if (journal) await writeJournal(persistence, journal)
  const store = new KeyValueStore(await persistence.load(), persistence, afterThisTask, journal)
  const legacy = await openLegacyValues(factory)
  if (legacy) {
    for (const [key, text] of legacy.texts) void store.set(key, parseLegacy(text))
    if (!(await store.flush())) throw new Error('the values of the old layout could not be stored anew')
    await legacy.clear()
  }
  return store
}

/** A text that is not JSON (never written by the app) is kept as the text it is. */
function parseLegacy(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Tasks posted through a channel: unlike timers, the browser does not hold them back while the page is hidden. */
function channelTasks(): (task: () => void) => void {
  const channel = new MessageChannel()
  const tasks: (() => void)[] = []
  channel.port1.onmessage = () => tasks.shift()?.()
  return (task) => {
    tasks.push(task)
    channel.port2.postMessage(null)
  }
}

export async function openBrowserStorage(): Promise<KeyValueStore> {
  try {
    const store = await openPersistedStore(indexedDB, channelTasks(), browserJournal())
    flushWhenHidden(store)
    return store
  } catch (error) {
    console.error('IndexedDB 不可用，数据只保存在本次运行中', error)
    return new KeyValueStore()
  }
}
