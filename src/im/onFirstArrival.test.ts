/*
 * These tests drive the arrival queue with a fake intake, a store held in memory and loads that
 * the test resolves or rejects itself. An arrival goes into the queue and the store, waits for the
 * load, and is then filed in order and cleared from the store. Sharing one store between two
 * queues stands for a page reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_RETRY_MS, OnFirstArrival } from './onFirstArrival'
import type { WaitingStore } from './onFirstArrival'

/** A store of waiting arrivals that outlives the queue, as the phone's store outlives a reload. */
function memoryStore(): WaitingStore<string> & { held: string[] } {
  const store = {
    held: [] as string[],
    read: () => [...store.held],
    // The queue passes its live waiting array and later empties it in place, so keeping the
    // reference instead of a copy would empty the store too.
    keep: (arrivals: readonly string[]) => void (store.held = [...arrivals]),
  }
  return store
}

/** An intake that notes what it files (an arrival "bad" it cannot file); each load waits until the test settles it. */
function deferredIntake(store = memoryStore()) {
  const filed: string[] = []
  const intake = {
    file: (what: string) => {
      // It throws before the push, so "bad" never shows up in filed.
      if (what === 'bad') throw new Error('unreadable')
      filed.push(what)
    },
  }
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = []
  // A promise runs its executor at once, so loads[0] exists as soon as file returns, and
  // loads.length counts the loads started.
  const arrivals = new OnFirstArrival<typeof intake, string>(
    () => new Promise((resolve, reject) => loads.push({ resolve: () => resolve(intake), reject })),
    (loaded, what) => loaded.file(what),
    store,
  )
  // A zero timeout runs after the pending promise callbacks; under fake timers the tests advance
  // the clock instead.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { arrivals, filed, loads, settled, store }
}

describe('the intake, loaded with the first arrival', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('loads once; what arrives while it loads is filed then, in arrival order, and what arrives after at once', async () => {
    const { arrivals, filed, loads, settled, store } = deferredIntake()
    expect(loads).toHaveLength(0)
    arrivals.file('message 1')
    arrivals.file('notice 2')
    arrivals.file('message 3')
    await settled()
    expect(filed).toEqual([])
    loads[0].resolve()
    await settled()
    expect(filed).toEqual(['message 1', 'notice 2', 'message 3'])
    arrivals.file('message 4')
    // With the code loaded, file applies the arrival synchronously, so nothing is awaited here.
    expect(filed).toEqual(['message 1', 'notice 2', 'message 3', 'message 4'])
    expect(loads).toHaveLength(1)
    // A load that went well keeps nothing in the store.
    expect(store.held).toEqual([])
  })

  it('keeps what waits when the load fails, and loads again after a while, or sooner when more arrives', async () => {
    // The fake clock must be in place before the load fails, because the failure sets the retry
    // timer.
    vi.useFakeTimers()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { arrivals, filed, loads, store } = deferredIntake()
    arrivals.file('message 1')
    loads[0].reject(new Error('offline'))
    // At 999 ms there is still one load and one logged error; one more millisecond starts the
    // second load.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1)
    expect([loads.length, filed, logged.mock.calls.length, store.held]).toEqual([1, [], 1, ['message 1']])
    await vi.advanceTimersByTimeAsync(1)
    expect(loads).toHaveLength(2)
    // This second failure sets the next try 2000 ms ahead, so the third load below can only come
    // from message 2.
    loads[1].reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(0)
    // An arrival does not wait for the next try, and is kept with what waits.
    arrivals.file('message 2')
    expect([loads.length, store.held]).toEqual([3, ['message 1', 'message 2']])
    loads[2].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect([filed, store.held]).toEqual([['message 1', 'message 2'], []])
  })

  // The second case leaves the load pending for good, so nothing but the store can carry the
  // messages over.
  it.each([
    ['its load failed', (load: { reject: (error: Error) => void }) => load.reject(new Error('gone'))],
    ['its load was still under way', () => {}],
  ])('files first, at the next start, what waited for the code when the page went and %s', async (_, settleLoad) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = memoryStore()
    const before = deferredIntake(store)
    before.arrivals.file('message 1')
    settleLoad(before.loads[0])
    await before.settled()
    before.arrivals.file('message 2')
    // The page reloads: a new queue over the same store.
    const after = deferredIntake(store)
    // Resume has to come before the next file call, which would overwrite the store with message 3
    // alone and lose the first two.
    after.arrivals.resume()
    after.arrivals.file('message 3')
    // Resume started this load and message 3 joined it, so resolving it files all three.
    after.loads[0].resolve()
    await after.settled()
    expect([after.filed, store.held]).toEqual([['message 1', 'message 2', 'message 3'], []])
  })

  it('files what came after an arrival that throws, and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { arrivals, filed, loads, settled } = deferredIntake()
    arrivals.file('message 1')
    arrivals.file('bad')
    arrivals.file('message 2')
    loads[0].resolve()
    await settled()
    expect(filed).toEqual(['message 1', 'message 2'])
    // The load itself succeeded, so the one logged error is the one thrown for "bad".
    expect(logged).toHaveBeenCalledTimes(1)
  })
})
