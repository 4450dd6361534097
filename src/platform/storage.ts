// The phone's key-value store: whole JSON values by key, read and written synchronously.
// Values live in memory as JSON text, so every read hands out a fresh copy; the browser
// store keeps them in IndexedDB as well, loaded once before the app starts.

export interface Storage {
  /** The stored value, or "" when the key was never written. */
  get<T = unknown>(key: string): T | ''
  /**
   * Stores a copy of the value at once. The promise tells whether it was also persisted:
   * false means the browser refused the write (it is reported on the console too).
   */
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
}

export interface Persistence {
  loadAll(): Promise<Map<string, string>>
  put(key: string, text: string): Promise<void>
  delete(key: string): Promise<void>
}

export class KeyValueStore implements Storage {
  private readonly values: Map<string, string>

  constructor(
    initial: Map<string, string> = new Map(),
    private readonly persistence?: Persistence,
  ) {
    this.values = new Map(initial)
  }

  get<T = unknown>(key: string): T | '' {
    const text = this.values.get(key)
    return text === undefined ? '' : (JSON.parse(text) as T)
  }

  set(key: string, value: unknown): Promise<boolean> {
    const text = JSON.stringify(value === undefined ? '' : value)
    this.values.set(key, text)
    return this.persist(key, () => this.persistence!.put(key, text))
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key)
    return this.persist(key, () => this.persistence!.delete(key))
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  private persist(key: string, write: () => Promise<void>): Promise<boolean> {
    if (!this.persistence) return Promise.resolve(true)
    return write().then(
      () => true,
      (error: unknown) => {
        console.error(`存储写入失败：${key}`, error)
        return false
      },
    )
  }
}

/** Where the browser keeps the store: one IndexedDB database with one object store. */
export const DB_NAME = 'vantolo'
export const DB_VERSION = 1
export const DB_STORE = 'keyValue'

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** IndexedDB persistence: one record per key holding the value's JSON text. */
export async function openIndexedDbPersistence(factory: IDBFactory = indexedDB): Promise<Persistence> {
  const open = factory.open(DB_NAME, DB_VERSION)
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE)
  const db = await promised(open)

  function write(mode: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite')
      mode(tx.objectStore(DB_STORE))
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
    })
  }

  return {
    async loadAll() {
      const tx = db.transaction(DB_STORE, 'readonly')
      const store = tx.objectStore(DB_STORE)
      const [keys, texts] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())])
      return new Map(keys.map((key, i) => [String(key), String(texts[i])]))
    },
    put: (key, text) => write((store) => store.put(text, key)),
    delete: (key) => write((store) => store.delete(key)),
  }
}

export async function openBrowserStorage(): Promise<KeyValueStore> {
  try {
    const persistence = await openIndexedDbPersistence()
    return new KeyValueStore(await persistence.loadAll(), persistence)
  } catch (error) {
    console.error('IndexedDB 不可用，数据只保存在本次运行中', error)
    return new KeyValueStore()
  }
}
