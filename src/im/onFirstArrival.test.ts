import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_RETRY_MS, OnFirstArrival } from './onFirstArrival'

/** An intake that notes what it files; each of its loads waits until the test settles it. */
function deferredIntake() {
  const filed: string[] = []
  const intake = { file: (what: string) => filed.push(what) }
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = []
  const arrivals = new OnFirstArrival<typeof intake>(() => new Promise((resolve, reject) => loads.push({ resolve: () => resolve(intake), reject })))
  const arrive = (what: string) => arrivals.run((loaded) => loaded.file(what))
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { arrivals, filed, arrive, loads, settled }
}

describe('the intake, loaded with the first arrival', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('loads once; what arrives while it loads is filed then, in arrival order, and what arrives after at once', async () => {
    const { filed, arrive, loads, settled } = deferredIntake()
    expect(loads).toHaveLength(0)
    arrive('message 1')
    arrive('notice 2')
    arrive('message 3')
    await settled()
    expect(filed).toEqual([])
    loads[0].resolve()
    await settled()
    expect(filed).toEqual(['message 1', 'notice 2', 'message 3'])
    arrive('message 4')
    expect(filed).toEqual(['message 1', 'notice 2', 'message 3', 'message 4'])
    expect(loads).toHaveLength(1)
  })

  it('keeps what waits when the load fails, and loads again after a while, or sooner when more arrives', async () => {
    vi.useFakeTimers()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { filed, arrive, loads } = deferredIntake()
    arrive('message 1')
    loads[0].reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1)
    expect([loads.length, filed, logged.mock.calls.length]).toEqual([1, [], 1])
    await vi.advanceTimersByTimeAsync(1)
    expect(loads).toHaveLength(2)
    loads[1].reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(0)
    // An arrival does not wait for the next try.
    arrive('message 2')
    expect(loads).toHaveLength(3)
    loads[2].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(filed).toEqual(['message 1', 'message 2'])
  })

  it('files what came after an arrival that throws, and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { arrivals, filed, arrive, loads, settled } = deferredIntake()
    arrive('message 1')
    arrivals.run(() => {
      throw new Error('unreadable')
    })
    arrive('message 2')
    loads[0].resolve()
    await settled()
    expect(filed).toEqual(['message 1', 'message 2'])
    expect(logged).toHaveBeenCalledTimes(1)
  })
})
