/*
 * Tests the key-value store in memory alone, then over a fake IndexedDB, with a journal for writes
 * that a leaving page may lose. Wrappers around the real persistence record batches, refuse them
 * or leave their promises pending, so a test can count what is written and imitate a page that
 * goes away in the middle of a write. Reopening a store on the same factory stands for the next
 * start. Changes can be read back at once but are persisted later, so tests await the returned
 * promise or `flush` before they rely on the database.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openIndexedDbPersistence } from './indexedDbStore'
import { defineIndex } from './recordList'
import { flushWhenHidden, KeyValueStore, openPersistedStore } from './storage'
import type { Journal, Persistence, WriteBatch } from './persistence'
import { JOURNAL_KEY, localStorageJournal } from './storeJournal'

interface Summary {
  time: number
  isRead?: boolean
}
interface Entry {
  id: number
  name?: string
  msgList: Summary[]
}

/**
 * Times count up from `from`, so `summaries(3)` has times 0, 1 and 2.
 */
const summaries = (n: number, from = 0): Summary[] => Array.from({ length: n }, (_, i) => ({ time: from + i, isRead: false }))

/** A persistence that hands on to another and keeps every batch it was given. */
function watched(inner: Persistence, refuse = () => false): Persistence & { batches: WriteBatch[] } {
  const batches: WriteBatch[] = []
  return {
    batches,
    load: () => inner.load(),
    write(batch) {
      // Noted before the refusal is decided, so a refused batch counts too. `refuse` is asked at
      // every write, which lets a test change the answer midway.
      batches.push(batch)
      return refuse() ? Promise.reject(new Error('QuotaExceededError')) : inner.write(batch)
    },
  }
}

/** A local storage in memory, and the journal kept in it. */
function memoryJournal(refuse = () => false): { local: Map<string, string>; journal: Journal } {
  const local = new Map<string, string>()
  const journal = localStorageJournal({
    // A `Map` answers undefined for a missing key, where local storage answers null.
    getItem: (key) => local.get(key) ?? null,
    setItem: (key, text) => {
      // Only writing can be refused; reading and removing go on working, as they do when a
      // browser's storage is full.
      if (refuse()) throw new DOMException('quota', 'QuotaExceededError')
      local.set(key, text)
    },
    removeItem: (key) => void local.delete(key),
  })
  return { local, journal }
}

/**
 * A persistence whose writes, once `going` is set, never tell that they ended: as the browser
 * drops a transaction still running when the page unloads (`commits` false), or as a page gone
 * right after its transaction ended (`commits` true).
 */
function leaving(inner: Persistence, commits: boolean) {
  // `committing` keeps the inner writes, so a test can wait for transactions whose end the store
  // never hears of.
  const state = { going: false, committing: [] as Promise<void>[] }
  const persistence: Persistence = {
    load: () => inner.load(),
    write(batch) {
      // Until `going` is set, writes pass through as usual, so what a test stores first really
      // reaches the database.
      if (!state.going) return inner.write(batch)
      if (commits) state.committing.push(inner.write(batch))
      // Never settles, so the store sees neither success nor failure.
      return new Promise<void>(() => {})
    },
  }
  return { state, persistence }
}

/** A window and a document to raise the page's hide events on. */
function pageEvents() {
  const win = new EventTarget()
  // A bare `EventTarget` has no `visibilityState`, so a plain writable one is added for the tests
  // to change.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  return {
    win,
    doc,
    hide() {
      // Set before the event is sent, as in a browser, so a listener that reads the state finds it
      // hidden.
      doc.visibilityState = 'hidden'
      doc.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

/** The rows a batch writes: chunks and parts. */
const rowsOf = (batch: WriteBatch) => batch.lists.reduce((n, [, writes]) => n + writes.chunks.length + writes.parts.length, 0)

describe('key-value store', () => {
  it('reads a missing key as an empty text and hands out copies: a reader\'s change reaches nothing stored', () => {
    // Without a persistence the store works in memory alone.
    const store = new KeyValueStore()
    expect(store.get('chatList')).toBe('')
    // `void` marks the promise as deliberately not awaited: the new value can be read at once.
    void store.set('user', { token: 't', roles: ['a'] })
    void store.set('chatList', [{ id: 1, msgList: summaries(2) }])
    const user = store.get<{ token: string; roles: string[] }>('user') as { token: string; roles: string[] }
    user.roles.push('b')
    const list = store.get<Entry[]>('chatList') as Entry[]
    list[0].msgList[0].isRead = true
    list.push({ id: 2, msgList: [] })
    const peeked = store.list<Entry>('chatList')
    // `items` gives handles, not records; `copy` turns one into a record the test may change
    // freely.
    const copy = peeked.copy(peeked.items()[0])
    copy.msgList.length = 0
    expect(store.get('user')).toEqual({ token: 't', roles: ['a'] })
    expect(store.get('chatList')).toEqual([{ id: 1, msgList: summaries(2) }])
  })

  it('stores values as JSON carries them, and a change made in place too', () => {
    const store = new KeyValueStore()
    // As in JSON, the undefined field is dropped, the date becomes its ISO text and NaN becomes
    // null.
    void store.set('list', [{ a: 1, gone: undefined, when: new Date(0), odd: NaN }])
    void store.editList<Record<string, unknown>>('list', (list) => {
      list.change(list.items()[0], (item) => {
        // The same rules hold for edits: a field set to undefined disappears, while undefined
        // inside an array becomes null so the later places do not shift.
        item.a = undefined
        item.b = [1, undefined]
      })
    })
    expect(store.get('list')).toEqual([{ when: '1970-01-01T00:00:00.000Z', odd: null, b: [1, null] }])
  })

  it('lets a change work only while it runs: a record kept from it can no longer be read', () => {
    const store = new KeyValueStore()
    let kept: Entry | undefined
    void store.editList<Entry>('chatList', (list) => {
      const [held] = list.append({ id: 1, msgList: [] })
      // The record is carried out of the callback on purpose. Using it once the edit is over must
      // throw, or a late change would slip past the store unrecorded.
      list.change(held, (entry) => (kept = entry))
    })
    expect(() => kept!.msgList.push({ time: 1 })).toThrow(TypeError)
    expect(store.get('chatList')).toEqual([{ id: 1, msgList: [] }])
  })

  it('finds records through an index that follows appends, prepends, changes and removals', () => {
    const store = new KeyValueStore()
    // Index keys are texts, so the numeric id 1 is looked up as '1'.
    const byId = defineIndex<Entry>('id', (entry) => String(entry.id))
    void store.editList<Entry>('chatList', (list) => list.append({ id: 1, name: 'a', msgList: [] }, { id: 2, msgList: [] }))
    // Taken before the second edit, yet the lookups below see that edit's result.
    const list = store.list<Entry>('chatList')
    expect(list.lookup(byId, '1').map((held) => list.peek(held).name)).toEqual(['a'])
    void store.editList<Entry>('chatList', (list) => {
      list.prepend({ id: 1, name: 'front', msgList: [] })
      list.append({ id: 1, name: 'end', msgList: [] })
      // With this id changed, four records answer to '1', in list order: front, a, the unnamed one
      // and end. Removing the second takes out a, which leaves the three names expected below.
      list.change(list.lookup(byId, '2')[0], (entry) => (entry.id = 1))
      list.remove(list.lookup(byId, '1')[1])
    })
    expect(list.lookup(byId, '1').map((held) => list.peek(held).name)).toEqual(['front', undefined, 'end'])
    expect(list.lookup(byId, '2')).toEqual([])
  })
})

describe('the store in IndexedDB', () => {
  let factory: IDBFactory
  beforeEach(() => {
    // A new factory holds no databases, so nothing carries over from one test to the next.
    factory = new IDBFactory()
  })
  // Puts back `console.error` after the tests that silence it.
  afterEach(() => vi.restoreAllMocks())

  const reopen = () => openPersistedStore(factory)

  /** A store in IndexedDB with a journal, whose page can be hidden and whose writes can be made to go unheard. */
  async function leavingStore(commits: boolean, refuse?: () => boolean) {
    const { local, journal } = memoryJournal(refuse)
    const inner = await openIndexedDbPersistence(factory)
    const { state, persistence } = leaving(inner, commits)
    // The contents are loaded from the inner persistence, while writes go through the wrapper that
    // can leave them unheard.
    const store = new KeyValueStore(await inner.load(), persistence, undefined, journal)
    const page = pageEvents()
    flushWhenHidden(store, page.win, page.doc)
    return { store, state, page, local, journal }
  }

  it('keeps every kind of change across a reload', async () => {
    const store = await reopen()
    void store.set('user', { token: 't' })
    void store.set('code', '123')
    void store.remove('code')
    const records: object[] = Array.from({ length: 700 }, (_, i) => ({ id: i, msgList: i === 5 ? summaries(600) : [] }))
    // Adds two records of a different shape in the middle: one has a text id and an array of mixed
    // values, the other has its fields in another order. Both must come back unchanged from the
    // reload.
    records.splice(400, 0, { id: 'mixed', tags: ['a', 1, null, { x: 1 }], msgList: [] }, { msgList: [], id: 'fields in another order' })
    void store.set('chatList', records)
    expect(await store.editList<Entry>('chatList', (list) => list.append({ id: 700, msgList: [] }))).toBe(true)
    await store.editList<Entry>('chatList', (list) => {
      const items = list.items()
      // Record 5 is the one with 600 summaries; after this change it has 601.
      list.change(items[5], (entry) => {
        entry.msgList[3].isRead = true
        entry.msgList.push({ time: 600 })
        entry.name = '五'
      })
      list.change(items[6], (entry) => (entry.msgList = summaries(3)))
      list.remove(items[0])
      list.remove(items[300])
      list.prepend({ id: -1, msgList: summaries(1) })
      // Before the reversal the list begins -1, 1, 2, 3, 4, 5, so afterwards record 5 is sixth
      // from the end.
      list.arrange([...list.items()].reverse())
    })
    // A separate edit, made after the first is persisted, so the trim works on rows already
    // stored. It leaves 601 - 590 = 11 summaries.
    await store.editList<Entry>('chatList', (list) => list.change(list.items().at(-6)!, (entry) => entry.msgList.splice(0, 590)))
    const expected = store.get('chatList')
    expect((expected as Entry[]).at(-6)!.msgList).toHaveLength(11)
    const reloaded = await reopen()
    // Compared with what the first store held in memory, so any change that missed the database
    // shows up here.
    expect(reloaded.get('chatList')).toEqual(expected)
    expect(reloaded.get('user')).toEqual({ token: 't' })
    expect(reloaded.get('code')).toBe('')
  })

  it('writes only what changed: one chunk for a new record, one part for a summary more', async () => {
    const persistence = watched(await openIndexedDbPersistence(factory))
    const store = new KeyValueStore(await persistence.load(), persistence)
    void store.set('messageList', Array.from({ length: 10_000 }, (_, i) => ({ id: i, msgList: [] })))
    void store.set('chatList', [{ id: 1, msgList: summaries(10_000) }])
    // Ends the first batch here, so the two edits below form a batch of their own.
    await store.flush()
    void store.editList<Entry>('messageList', (list) => list.append({ id: 10_000, msgList: [] }))
    void store.editList<Entry>('chatList', (list) => list.change(list.items()[0], (entry) => entry.msgList.push({ time: 10_000 })))
    await store.flush()
    const [, burst] = persistence.batches
    expect(persistence.batches).toHaveLength(2)
    expect(burst.cleared).toEqual([])
    // Both lists hold 10,000 entries, one as records and the other as summaries within a single
    // record. Each edit still costs one row, and the longer record's chunk is not written again.
    expect(burst.lists.map(([key, writes]) => [key, writes.chunks.length, writes.parts.length])).toEqual([
      ['messageList', 1, 0],
      ['chatList', 0, 1],
    ])
    expect(rowsOf(burst)).toBe(2)
  })

  it('puts a burst of writes in one transaction, within the task after them', async () => {
    const persistence = watched(await openIndexedDbPersistence(factory))
    const store = new KeyValueStore(await persistence.load(), persistence)
    const persisted = Array.from({ length: 100 }, (_, i) => store.editList<Entry>('messageList', (list) => list.append({ id: i, msgList: [] })))
    // Checked in the same run of code as the edits, before the store's delayed write can have
    // started.
    expect(persistence.batches).toHaveLength(0)
    // Each edit has its own promise, and the single batch settles all 100 with true.
    expect(await Promise.all(persisted)).toEqual(persisted.map(() => true))
    expect(persistence.batches).toHaveLength(1)
  })

  it('persists a write made just before the page is hidden at once, without waiting for the burst to end', async () => {
    const persistence = watched(await openIndexedDbPersistence(factory))
    const store = new KeyValueStore(await persistence.load(), persistence)
    const win = new EventTarget()
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    flushWhenHidden(store, win, doc)
    const persisted = store.editList<Entry>('messageList', (list) => list.append({ id: 1, msgList: [] }))
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    // Checked with no await after the event: the write must start inside the handler, because a
    // page being hidden may get no later task.
    expect(persistence.batches).toHaveLength(1)
    void store.set('code', '9')
    win.dispatchEvent(new Event('pagehide'))
    // The second batch starts although nothing has waited for the first to end.
    expect(persistence.batches).toHaveLength(2)
    expect(await persisted).toBe(true)
    const reloaded = await reopen()
    expect(reloaded.get('messageList')).toEqual([{ id: 1, msgList: [] }])
    expect(reloaded.get('code')).toBe('9')
  })

  it('has a change made just before the page went at the next start, though the browser dropped its transaction', async () => {
    const { store, state, page, journal } = await leavingStore(false)
    void store.set('messageList', [{ id: 1, msgList: [] }, { id: 2, msgList: summaries(2) }])
    await store.flush()
    // The first batch is already in the database; from here on writes go nowhere and never settle.
    state.going = true
    void store.editList<Entry>('messageList', (list) => list.remove(list.items()[0]))
    void store.set('code', '7')
    page.win.dispatchEvent(new Event('pagehide'))
    // Opening with the journal writes the lost batch again, so the removal and the code are both
    // there.
    const next = await openPersistedStore(factory, undefined, journal)
    expect(next.get('messageList')).toEqual([{ id: 2, msgList: summaries(2) }])
    expect(next.get('code')).toBe('7')
    // The journal is empty once its batches have been taken over; otherwise a later start would
    // write them over newer values.
    expect(journal.read()).toEqual([])
  })

  it('keeps in the journal every batch after the one under way at the hide, so writing them again undoes nothing', async () => {
    const { store, state, page, journal } = await leavingStore(true)
    void store.set('chatList', [{ id: 1, msgList: [] }])
    await store.flush()
    state.going = true
    void store.editList<Entry>('chatList', (list) => list.change(list.items()[0], (entry) => (entry.name = '先')))
    page.hide()
    // Hidden, the page still takes messages; both transactions end, and the page is gone before it hears so.
    void store.editList<Entry>('chatList', (list) => list.change(list.items()[0], (entry) => (entry.name = '后')))
    void store.flush()
    // Waits for the real transactions, so the database already holds the second name before the
    // next start.
    await Promise.all(state.committing)
    // Both batches must be kept. With the first alone, writing the journal again would put the
    // earlier name back over the later one.
    expect(journal.read()).toHaveLength(2)
    const next = await openPersistedStore(factory, undefined, journal)
    expect(next.get('chatList')).toEqual([{ id: 1, name: '后', msgList: [] }])
  })

  it('drops the journal once the writes under way at the hide have ended, and journals nothing more while the page is shown', async () => {
    const { local, journal } = memoryJournal()
    const persistence = watched(await openIndexedDbPersistence(factory))
    const store = new KeyValueStore(await persistence.load(), persistence, undefined, journal)
    const page = pageEvents()
    flushWhenHidden(store, page.win, page.doc)
    const persisted = store.editList<Entry>('messageList', (list) => list.append({ id: 1, msgList: [] }))
    page.hide()
    // While the write is under way, the journal holds exactly the batch handed to the persistence.
    expect(journal.read()).toEqual(persistence.batches)
    expect(await persisted).toBe(true)
    expect(local.has(JOURNAL_KEY)).toBe(false)
    // The page is shown again, so the next write makes a second batch but no journal.
    page.doc.visibilityState = 'visible'
    await store.editList<Entry>('messageList', (list) => list.append({ id: 2, msgList: [] }))
    expect(persistence.batches).toHaveLength(2)
    expect(local.has(JOURNAL_KEY)).toBe(false)
  })

  it('leaves no journal behind when the local storage refuses it, and says so on the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let refusing = false
    const { store, state, page, local } = await leavingStore(false, () => refusing)
    // Both writes below stay pending, so the journal cannot disappear merely because a write has
    // ended.
    state.going = true
    void store.set('code', '1')
    page.hide()
    expect(local.has(JOURNAL_KEY)).toBe(true)
    refusing = true
    void store.set('code', '2')
    void store.flush()
    // The entry for code 1 must go too: left behind, it could be written over a 2 that did reach
    // the database.
    expect(local.has(JOURNAL_KEY)).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('存储日志'), expect.any(DOMException))
  })

  it('moves the values of the old layout on the first start, losing nothing, and only once', async () => {
    // The old layout keeps one JSON text under each key. The last entry is not valid JSON and must
    // come through as the raw text.
    const texts: Record<string, string> = {
      user: JSON.stringify({ token: 't', user_id: 1001 }),
      code: JSON.stringify(''),
      chatList: JSON.stringify([{ id: 1001, msgList: summaries(300) }]),
      messageList: JSON.stringify(Array.from({ length: 600 }, (_, i) => ({ hasBeenSentId: i, content: `第${i}条` }))),
      sys: JSON.stringify({ system: { max_video_memory: 20 } }),
      empty: JSON.stringify([]),
      odd: 'not json',
    }
    await new Promise<void>((resolve, reject) => {
      // Builds the old database by hand, at version 1 with a single object store.
      const open = factory.open('vantolo', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('keyValue')
      open.onsuccess = () => {
        const tx = open.result.transaction('keyValue', 'readwrite')
        for (const [key, text] of Object.entries(texts)) tx.objectStore('keyValue').put(text, key)
        // Waits for the whole transaction, since a put that succeeded can still be undone if its
        // transaction aborts.
        tx.oncomplete = () => {
          // A connection left open would block a later upgrade of this database to a higher
          // version.
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
    const first = await reopen()
    const moved = Object.fromEntries(Object.keys(texts).map((key) => [key, first.get(key)]))
    // `slice(0, -1)` leaves out `odd`, which `JSON.parse` would throw on, so that entry has to
    // stay last in `texts`.
    expect(moved).toEqual({ ...Object.fromEntries(Object.entries(texts).slice(0, -1).map(([key, text]) => [key, JSON.parse(text)])), odd: 'not json' })
    // Changed after the move: if the second start moved the old values again, this one would be
    // overwritten.
    void first.set('code', '42')
    await first.flush()
    const second = await reopen()
    expect(Object.fromEntries(Object.keys(texts).map((key) => [key, second.get(key)]))).toEqual({ ...moved, code: '42' })
  })

  it('reports a refused write on the console and to the caller, keeps the value, and writes it with the next write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let refusing = true
    const persistence = watched(await openIndexedDbPersistence(factory), () => refusing)
    const store = new KeyValueStore(await persistence.load(), persistence)
    // A refused write resolves to false rather than rejecting, so a caller that ignores the
    // promise causes no unhandled rejection.
    expect(await store.editList<Entry>('messageList', (list) => list.append({ id: 1, msgList: [] }))).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('messageList'), expect.any(Error))
    expect(store.get('messageList')).toEqual([{ id: 1, msgList: [] }])
    refusing = false
    // Only `user` is set here, yet its batch must also carry the record refused earlier, as the
    // reload below shows.
    expect(await store.set('user', { token: 't' })).toBe(true)
    const reloaded = await reopen()
    expect(reloaded.get('messageList')).toEqual([{ id: 1, msgList: [] }])
  })
})
