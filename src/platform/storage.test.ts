import { afterEach, describe, expect, it, vi } from 'vitest'
import { KeyValueStore } from './storage'
import type { Persistence } from './storage'

function memoryPersistence(refuse = false): Persistence & { saved: Map<string, string> } {
  const saved = new Map<string, string>()
  return {
    saved,
    loadAll: async () => new Map(saved),
    put: async (key, text) => {
      if (refuse) throw new Error('QuotaExceededError')
      saved.set(key, text)
    },
    delete: async (key) => {
      saved.delete(key)
    },
  }
}

describe('key-value store', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads a missing key as an empty text', () => {
    expect(new KeyValueStore().get('chatList')).toBe('')
  })

  it('hands out a fresh value at every read: a change reaches the store only with the next write', () => {
    const store = new KeyValueStore()
    void store.set('chatList', [{ id: 1, isRead: false }])
    const list = store.get<{ id: number; isRead: boolean }[]>('chatList') as { id: number; isRead: boolean }[]
    list[0].isRead = true
    list.push({ id: 2, isRead: false })
    expect(store.get('chatList')).toEqual([{ id: 1, isRead: false }])
    void store.set('chatList', list)
    expect(store.get('chatList')).toEqual(list)
  })

  it('keeps values across a restart through its persistence, and removes them there too', async () => {
    const persistence = memoryPersistence()
    const first = new KeyValueStore(new Map(), persistence)
    expect(await first.set('user', { token: 't' })).toBe(true)
    await first.set('code', '123')
    await first.remove('code')
    const second = new KeyValueStore(await persistence.loadAll(), persistence)
    expect(second.get('user')).toEqual({ token: 't' })
    expect(second.get('code')).toBe('')
  })

  it('reports a write the browser refuses on the console and to the caller, and keeps the value for this run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = new KeyValueStore(new Map(), memoryPersistence(true))
    expect(await store.set('messageList', ['x'.repeat(1000)])).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.stringContaining('messageList'), expect.any(Error))
    expect(store.get('messageList')).toEqual(['x'.repeat(1000)])
  })
})
