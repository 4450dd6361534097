// The store's layout in IndexedDB. Database "vantolo-store":
//   values  key            -> { kind: 'value', value } or { kind: 'list' }
//   chunks  [key, n]       -> JSON text of a list's chunk n (chunks in key order are the list in order)
//   parts   [key, id, i]   -> JSON text of part i of the array field with part id `id` of a list's record
// Chunks and parts are JSON text because the browser reads text back much faster than the
// same records as objects; and their records as rows (see `packed`), as they have the same
// fields, so that the text is half as long.
// The old layout, database "vantolo" with one JSON text per key in "keyValue", is read only to be
// moved into this one.
import type { ChunkRecord, ListImage } from './recordList'
import type { Persistence, StoredImage, ValueRecord, WriteBatch } from './persistence'

/** The store's database and its object stores. */
export const STORE_DB = { name: 'vantolo-store', version: 1, values: 'values', chunks: 'chunks', parts: 'parts' } as const
/** The database of the old layout and its one object store. */
export const LEGACY_DB = { name: 'vantolo', version: 1, store: 'keyValue' } as const

const { values: VALUES, chunks: CHUNKS, parts: PARTS } = STORE_DB

/**
 * Items as runs: objects with the same fields in the same order as [fields, rows of values],
 * anything else as [null, the items themselves].
 */
type Packed = [string[] | null, unknown[]][]

const isPlainObject = (item: unknown): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item)

function pack(items: readonly unknown[]): Packed {
  const runs: Packed = []
  let signature: string | null = null
  for (const item of items) {
    const fields = isPlainObject(item) ? Object.keys(item) : null
    const next = fields ? fields.join('\u0000') : null
    if (runs.length === 0 || next !== signature) {
      signature = next
      runs.push([fields, []])
    }
    const [runFields, rows] = runs[runs.length - 1]
    rows.push(runFields ? runFields.map((field) => (item as Record<string, unknown>)[field]) : item)
  }
  return runs
}

function unpack(runs: Packed): unknown[] {
  const items: unknown[] = []
  for (const [fields, rows] of runs) {
    if (!fields) {
      items.push(...rows)
      continue
    }
    for (const row of rows as unknown[][]) {
      const item: Record<string, unknown> = {}
      for (let i = 0; i < fields.length; i++) item[fields[i]] = row[i]
      items.push(item)
    }
  }
  return items
}

/** The JSON text a chunk or a part is kept as. */
const chunkText = (record: ChunkRecord) => JSON.stringify({ items: pack(record.items), parts: record.parts })
const partText = (items: readonly unknown[]) => JSON.stringify(pack(items))

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

/** Every array key that starts with these elements. */
const startingWith = (...head: (string | number)[]) => IDBKeyRange.bound(head, [...head, []])

async function readAll(store: IDBObjectStore): Promise<[IDBValidKey, unknown][]> {
  const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())])
  return keys.map((key, i) => [key, values[i]])
}

async function load(db: IDBDatabase): Promise<StoredImage> {
  const tx = db.transaction([VALUES, CHUNKS, PARTS], 'readonly')
  const [values, chunks, parts] = await Promise.all([VALUES, CHUNKS, PARTS].map((name) => readAll(tx.objectStore(name))))
  const image: StoredImage = { values: new Map(), lists: new Map() }
  for (const [key, record] of values as [string, ValueRecord][]) {
    if (record.kind === 'list') image.lists.set(key, { chunks: [], parts: new Map() })
    else image.values.set(key, record.value)
  }
  for (const [[key, n], text] of chunks as [[string, number], string][]) {
    const chunk = JSON.parse(text) as { items: Packed; parts: ChunkRecord['parts'] }
    image.lists.get(key)?.chunks.push([n, { items: unpack(chunk.items) as object[], parts: chunk.parts }])
  }
  for (const [[key, id], text] of parts as [[string, number, number], string][]) {
    const list: ListImage | undefined = image.lists.get(key)
    if (!list) continue
    if (!list.parts.has(id)) list.parts.set(id, [])
    list.parts.get(id)!.push(unpack(JSON.parse(text) as Packed))
  }
  return image
}

function write(db: IDBDatabase, batch: WriteBatch): Promise<void> {
  const tx = db.transaction([VALUES, CHUNKS, PARTS], 'readwrite')
  const done = completed(tx)
  const values = tx.objectStore(VALUES)
  const chunks = tx.objectStore(CHUNKS)
  const parts = tx.objectStore(PARTS)
  for (const key of batch.cleared) {
    values.delete(key)
    chunks.delete(startingWith(key))
    parts.delete(startingWith(key))
  }
  for (const [key, record] of batch.values) values.put(record, key)
  for (const [key, writes] of batch.lists) {
    for (const n of writes.removedChunks) chunks.delete([key, n])
    for (const [id, from] of writes.removedParts) parts.delete(IDBKeyRange.bound([key, id, from], [key, id, []]))
    for (const [n, record] of writes.chunks) chunks.put(chunkText(record), [key, n])
    for (const [id, i, items] of writes.parts) parts.put(partText(items), [key, id, i])
  }
  return done
}

export async function openIndexedDbPersistence(factory: IDBFactory): Promise<Persistence> {
  const open = factory.open(STORE_DB.name, STORE_DB.version)
  open.onupgradeneeded = () => {
    open.result.createObjectStore(VALUES)
    open.result.createObjectStore(CHUNKS)
    open.result.createObjectStore(PARTS)
  }
  const db = await promised(open)
  // Another page of the app that needs a newer layout gets the database.
  db.onversionchange = () => db.close()
  return { load: () => load(db), write: (batch) => write(db, batch) }
}

/** The values of the old layout, when there are any, and the way to drop them once moved. */
export async function openLegacyValues(factory: IDBFactory): Promise<{ texts: Map<string, string>; clear(): Promise<void> } | null> {
  const open = factory.open(LEGACY_DB.name)
  // Opening must not make the old database where there was none.
  open.onupgradeneeded = (event) => {
    if (event.oldVersion === 0) open.transaction?.abort()
  }
  const db = await promised(open).catch(() => null)
  if (!db) return null
  if (!db.objectStoreNames.contains(LEGACY_DB.store)) {
    db.close()
    return null
  }
  const entries = await readAll(db.transaction(LEGACY_DB.store, 'readonly').objectStore(LEGACY_DB.store))
  if (entries.length === 0) {
    db.close()
    return null
  }
  return {
    texts: new Map(entries.map(([key, text]) => [String(key), String(text)])),
    async clear() {
      const tx = db.transaction(LEGACY_DB.store, 'readwrite')
      tx.objectStore(LEGACY_DB.store).clear()
      await completed(tx)
      db.close()
    },
  }
}
