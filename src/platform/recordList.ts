// A stored list of records, held in memory as live objects in chunks, and persisted chunk by
// chunk: a change rewrites the chunks it touched and no others. Array fields of a record (the
// summaries of a conversation entry) are persisted apart from it in parts of fixed size, so that
// a long one grows by its last part only.
import { trackedChange } from './changeTracking'
import type { ChangeMarks } from './changeTracking'
import { copyOf, jsonCopy } from './jsonValue'

export const CHUNK_SIZE = 512
export const PART_SIZE = 1024

declare const heldBrand: unique symbol
/** A stored record as a list hands it out: only the list reads or changes what it names. */
export type Held<T> = { readonly [heldBrand]: T }

/** An index of a list: the items grouped by a key made from each item (null leaves it out). */
export interface ListIndex<T> {
  readonly name: string
  keyOf(item: Readonly<T>): string | null
}

export function defineIndex<T>(name: string, keyOf: (item: Readonly<T>) => string | null): ListIndex<T> {
  return { name, keyOf }
}

/** What a reader may do with a stored list: look, never change. */
export interface StoredList<T extends object> {
  readonly length: number
  /** Every item, in order. */
  items(): Held<T>[]
  /** The items that pass the test, in order. */
  filter(test: (item: Readonly<T>) => boolean): Held<T>[]
  /** The items the index files under the key, in list order. */
  lookup(index: ListIndex<T>, key: string): readonly Held<T>[]
  /** The item itself, to read at once; it must be neither kept nor changed. */
  peek(item: Held<T>): Readonly<T>
  /** The caller's own copy of the item. */
  copy(item: Held<T>): T
  /** Changes each time the item is changed; no two records ever share one. */
  revision(item: Held<T>): number
}

/** What a writer may do with a stored list, inside one change. */
export interface ListEditor<T extends object> extends StoredList<T> {
  /** Stores copies at the end. */
  append(...items: T[]): Held<T>[]
  /** Stores copies at the front, in the given order. */
  prepend(...items: T[]): Held<T>[]
  /** Changes the stored item in place; the function must not keep what it is given. */
  change(item: Held<T>, change: (item: T) => void): void
  remove(item: Held<T>): void
  /** Puts the items in this order; it must name every item once. */
  arrange(order: readonly Held<T>[]): void
}

/** How a chunk is persisted: its items without their array fields, and where those went. */
export interface ChunkRecord {
  items: object[]
  /** [index in the chunk, field, part id] for every array field of an item. */
  parts: [number, string, number][]
}

/** The persisted form of a list, read back in key order. */
export interface ListImage {
  chunks: [number, ChunkRecord][]
  /** Parts by part id, each in index order. */
  parts: Map<number, unknown[][]>
}

/** What a flush writes for one list, in the store's terms. */
export interface ListWrites {
  chunks: [number, ChunkRecord][]
  removedChunks: number[]
  parts: [number, number, unknown[]][]
  /** [part id, first index]: every part of the id from that index on is gone. */
  removedParts: [number, number][]
}

interface Chunk {
  n: number
  items: Record<string, unknown>[]
}

/** An array field of one record, as it is persisted. */
interface ArrayPart {
  id: number
  /** Nothing of it is persisted yet: every part is to be written. */
  fresh: boolean
  /** How many parts of it are persisted. */
  written: number
  /** Part indexes to rewrite. */
  dirty: Set<number>
}

type Live = Record<string, unknown>

const partsOf = (length: number) => Math.ceil(length / PART_SIZE)

/** Revisions are stamped from one counter, so a record that replaced another never shows the old one's. */
let lastStamp = 0
const stamp = () => ++lastStamp

export class RecordList<T extends object> implements ListEditor<T> {
  private chunks: Chunk[] = []
  private chunkOf = new WeakMap<Live, Chunk>()
  private arrays = new WeakMap<Live, Map<string, ArrayPart>>()
  private revisions = new WeakMap<Live, number>()
  private indexes = new Map<ListIndex<T>, Map<string, Live[]>>()
  /** The revision of every record read back at start and not changed since. */
  private readonly restored = stamp()
  private nextPartId = 1
  private count = 0
  // What the next flush writes.
  private dirtyChunks = new Set<Chunk>()
  private removedChunks = new Set<number>()
  private dirtyArrays = new Set<Live>()
  private removedParts: [number, number][] = []

  constructor(private readonly tracksWrites: boolean) {}

  /** A list of copies of the records. */
  static of<T extends object>(records: readonly T[], tracksWrites: boolean): RecordList<T> {
    const list = new RecordList<T>(tracksWrites)
    list.append(...records)
    return list
  }

  /** The list as it was persisted. */
  static restore<T extends object>(image: ListImage, tracksWrites: boolean): RecordList<T> {
    const list = new RecordList<T>(tracksWrites)
    let maxPart = 0
    for (const [n, record] of image.chunks) {
      const chunk: Chunk = { n, items: record.items as Live[] }
      for (const [index, field, id] of record.parts) {
        const parts = image.parts.get(id) ?? []
        chunk.items[index][field] = parts.flat()
        list.arrayParts(chunk.items[index]).set(field, { id, fresh: false, written: parts.length, dirty: new Set() })
        maxPart = Math.max(maxPart, id)
      }
      for (const item of chunk.items) list.chunkOf.set(item, chunk)
      list.count += chunk.items.length
      list.chunks.push(chunk)
    }
    list.nextPartId = maxPart + 1
    return list
  }

  get length(): number {
    return this.count
  }

  items(): Held<T>[] {
    const out: Live[] = []
    for (const chunk of this.chunks) for (const item of chunk.items) out.push(item)
    return out as unknown as Held<T>[]
  }

  filter(test: (item: Readonly<T>) => boolean): Held<T>[] {
    const out: Live[] = []
    for (const chunk of this.chunks) for (const item of chunk.items) if (test(item as T)) out.push(item)
    return out as unknown as Held<T>[]
  }

  lookup(index: ListIndex<T>, key: string): readonly Held<T>[] {
    return (this.built(index).get(key) ?? []) as unknown as Held<T>[]
  }

  peek(item: Held<T>): Readonly<T> {
    return item as unknown as T
  }

  copy(item: Held<T>): T {
    return copyOf(item as unknown as T)
  }

  revision(item: Held<T>): number {
    const live = item as unknown as Live
    return this.chunkOf.has(live) ? (this.revisions.get(live) ?? this.restored) : -1
  }

  /** Copies of every record, in order. */
  copies(): T[] {
    const out: T[] = []
    for (const chunk of this.chunks) for (const item of chunk.items) out.push(copyOf(item) as T)
    return out
  }

  append(...items: T[]): Held<T>[] {
    const held = items.map((item) => this.adopt(item))
    for (const item of held) {
      let chunk = this.chunks[this.chunks.length - 1]
      if (!chunk || chunk.items.length >= CHUNK_SIZE) {
        chunk = { n: chunk ? chunk.n + 1 : 0, items: [] }
        this.chunks.push(chunk)
      }
      chunk.items.push(item)
      this.place(item, chunk)
      for (const [index, groups] of this.indexes) this.group(groups, index, item)?.push(item)
    }
    return held as unknown as Held<T>[]
  }

  prepend(...items: T[]): Held<T>[] {
    const held = items.map((item) => this.adopt(item))
    for (let i = held.length - 1; i >= 0; i--) {
      const item = held[i]
      let chunk = this.chunks[0]
      if (!chunk || chunk.items.length >= CHUNK_SIZE) {
        chunk = { n: chunk ? chunk.n - 1 : 0, items: [] }
        this.chunks.unshift(chunk)
      }
      chunk.items.unshift(item)
      this.place(item, chunk)
      for (const [index, groups] of this.indexes) this.group(groups, index, item)?.unshift(item)
    }
    return held as unknown as Held<T>[]
  }

  change(item: Held<T>, change: (item: T) => void): void {
    const live = item as unknown as Live
    const chunk = this.chunkOf.get(live)
    if (!chunk) throw new Error('the record is no longer in this list')
    const keys = [...this.indexes.keys()].map((index) => index.keyOf(live as T))
    const changed = trackedChange(live, this.marks(live, chunk), change as unknown as (item: Live) => void)
    if (!changed) return
    this.revisions.set(live, stamp())
    // Ids of records do not change in practice; an index whose key did is built again.
    ;[...this.indexes.keys()].forEach((index, i) => {
      if (index.keyOf(live as T) !== keys[i]) this.indexes.delete(index)
    })
  }

  remove(item: Held<T>): void {
    const live = item as unknown as Live
    const chunk = this.chunkOf.get(live)
    if (!chunk) return
    chunk.items.splice(chunk.items.indexOf(live), 1)
    this.chunkOf.delete(live)
    this.count--
    if (chunk.items.length === 0) {
      this.chunks.splice(this.chunks.indexOf(chunk), 1)
      this.dirtyChunks.delete(chunk)
      if (this.tracksWrites) this.removedChunks.add(chunk.n)
    } else {
      this.touch(chunk)
    }
    for (const part of this.arrays.get(live)?.values() ?? []) this.dropPart(part)
    this.arrays.delete(live)
    this.dirtyArrays.delete(live)
    for (const [index, groups] of this.indexes) {
      const group = this.group(groups, index, live)
      group?.splice(group.indexOf(live), 1)
    }
  }

  arrange(order: readonly Held<T>[]): void {
    const items = order as unknown as Live[]
    if (items.length !== this.count || new Set(items).size !== items.length || items.some((item) => !this.chunkOf.has(item))) {
      throw new Error('an arrangement must name every record of the list once')
    }
    let next = 0
    let moved = false
    for (const chunk of this.chunks) {
      const refill = items.slice(next, next + chunk.items.length)
      next += refill.length
      if (refill.every((item, i) => item === chunk.items[i])) continue
      chunk.items = refill
      for (const item of refill) this.chunkOf.set(item, chunk)
      this.touch(chunk)
      moved = true
    }
    // The groups of an index are in list order.
    if (moved) this.indexes.clear()
  }

  /** Everything to persist when the whole list is written anew. */
  markAllWritten(): void {
    for (const chunk of this.chunks) this.touch(chunk)
    for (const chunk of this.chunks) {
      for (const item of chunk.items) for (const part of this.arrays.get(item)?.values() ?? []) part.fresh = true
    }
    this.removedChunks.clear()
    this.removedParts = []
  }

  /** Takes what changed since the last call. */
  takeWrites(): ListWrites {
    const writes: ListWrites = { chunks: [], removedChunks: [...this.removedChunks], parts: [], removedParts: this.removedParts }
    for (const chunk of this.dirtyChunks) {
      const record: ChunkRecord = { items: [], parts: [] }
      chunk.items.forEach((item, index) => record.items.push(this.bare(item, index, record)))
      writes.chunks.push([chunk.n, record])
    }
    for (const item of this.dirtyArrays) {
      for (const [key, part] of this.arrays.get(item) ?? []) {
        const values = item[key]
        if (!Array.isArray(values)) continue
        const count = partsOf(values.length)
        const indexes = part.fresh ? Array.from({ length: count }, (_, i) => i) : [...part.dirty].filter((i) => i < count)
        for (const i of indexes) writes.parts.push([part.id, i, values.slice(i * PART_SIZE, (i + 1) * PART_SIZE)])
        if (!part.fresh && count < part.written) writes.removedParts.push([part.id, count])
        part.fresh = false
        part.written = count
        part.dirty.clear()
      }
    }
    this.dirtyChunks = new Set()
    this.removedChunks = new Set()
    this.dirtyArrays = new Set()
    this.removedParts = []
    return writes
  }

  /** The item as its chunk is persisted: its array fields go to their parts. */
  private bare(item: Live, index: number, record: ChunkRecord): Live {
    let fields = this.arrays.get(item)
    let hasArrays = false
    for (const key in item) {
      if (!Array.isArray(item[key])) continue
      hasArrays = true
      if (!fields) this.arrays.set(item, (fields = new Map()))
      if (!fields.has(key)) fields.set(key, { id: this.nextPartId++, fresh: true, written: 0, dirty: new Set() })
    }
    if (!fields) return item
    for (const [key, part] of fields) {
      if (!Array.isArray(item[key])) {
        fields.delete(key)
        this.dropPart(part)
        continue
      }
      record.parts.push([index, key, part.id])
      if (part.fresh) this.dirtyArrays.add(item)
    }
    if (!hasArrays) return item
    const bare: Live = {}
    for (const key in item) if (!Array.isArray(item[key])) bare[key] = item[key]
    return bare
  }

  private adopt(item: T): Live {
    const copy = jsonCopy(item)
    if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) throw new TypeError('a stored list holds records')
    return copy as Live
  }

  private place(item: Live, chunk: Chunk): void {
    this.chunkOf.set(item, chunk)
    this.revisions.set(item, stamp())
    this.count++
    this.touch(chunk)
  }

  private touch(chunk: Chunk): void {
    if (this.tracksWrites) this.dirtyChunks.add(chunk)
  }

  private arrayParts(item: Live): Map<string, ArrayPart> {
    let parts = this.arrays.get(item)
    if (!parts) this.arrays.set(item, (parts = new Map()))
    return parts
  }

  private dropPart(part: ArrayPart): void {
    if (this.tracksWrites && !part.fresh) this.removedParts.push([part.id, 0])
  }

  private marks(item: Live, chunk: Chunk): ChangeMarks {
    const part = (field: string) => this.arrayParts(item).get(field)
    const dirtyPart = (field: string, index: number) => {
      const known = part(field)
      if (!known || !this.tracksWrites) return
      known.dirty.add(Math.floor(index / PART_SIZE))
      this.dirtyArrays.add(item)
    }
    return {
      field: () => this.touch(chunk),
      wholeArray: (field) => {
        const known = part(field)
        if (!known) return
        this.arrayParts(item).delete(field)
        this.dropPart(known)
        this.touch(chunk)
      },
      arrayItem: dirtyPart,
      arrayLength: (field, length) => dirtyPart(field, length),
    }
  }

  private built(index: ListIndex<T>): Map<string, Live[]> {
    let groups = this.indexes.get(index)
    if (!groups) {
      groups = new Map()
      for (const chunk of this.chunks) for (const item of chunk.items) this.group(groups, index, item)?.push(item)
      this.indexes.set(index, groups)
    }
    return groups
  }

  private group(groups: Map<string, Live[]>, index: ListIndex<T>, item: Live): Live[] | null {
    const key = index.keyOf(item as T)
    if (key === null) return null
    let group = groups.get(key)
    if (!group) groups.set(key, (group = []))
    return group
  }
}
