// What the benchmark runs inside the app's page. Each function is handed to the browser whole,
// so none of them may use anything from outside its own body.

/** The times the page keeps: IM frames received, store transactions, and marks the bench asked for. */
export interface BenchTimes {
  frames: { at: number; event: string }[]
  transactions: { start: number; end: number }[]
  clicks: number[]
  marks: Record<string, number>
}

declare global {
  interface Window {
    bench: BenchTimes & { watch(name: string, test: () => boolean): void }
  }
}

/** Installed before the app's scripts: times every IM frame, store write and click. */
export function installProbes(): void {
  const times: Window['bench'] = {
    frames: [],
    transactions: [],
    clicks: [],
    marks: {},
    /** Marks the first moment, after a change of the page or a scroll, that the test holds. */
    watch(name, test) {
      delete times.marks[name]
      const check = () => {
        if (times.marks[name] !== undefined || !test()) return
        times.marks[name] = performance.now()
        observer.disconnect()
        document.removeEventListener('scroll', check, true)
      }
      const observer = new MutationObserver(check)
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
      document.addEventListener('scroll', check, true)
      check()
    },
  }
  window.bench = times
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', (event: MessageEvent) => {
        const head = typeof event.data === 'string' ? event.data.slice(0, 40) : ''
        times.frames.push({ at: performance.now(), event: /"event":"(\w+)"/.exec(head)?.[1] ?? '' })
      })
    }
  }
  const transaction = IDBDatabase.prototype.transaction
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const tx = transaction.apply(this, args)
    if (args[1] === 'readwrite' && this.name === 'vantolo-store') {
      const record = { start: performance.now(), end: 0 }
      times.transactions.push(record)
      tx.addEventListener('complete', () => (record.end = performance.now()))
    }
    return tx
  }
  document.addEventListener('click', () => times.clicks.push(performance.now()), true)
}

/** What a phone holds before the bench starts, made in the page. */
export interface SeedPlan {
  owner: number
  user: unknown
  userInfo: unknown
  /** Peers of the conversations; the first is the member the bench's messages come from. */
  peers: number[]
  /** Records in each conversation. */
  perConversation: number
  /** Whether the entries hold the summaries of their records, as the conversation list leaves them. */
  summaries: boolean
  start: number
}

/**
 * Writes the phone's store the way an earlier version of the app kept it (one JSON text per
 * key); the app moves it into its own layout at its next start.
 */
export function seedStore(plan: SeedPlan): Promise<void> {
  const messageList: unknown[] = []
  const chatList = plan.peers.map((peer, c) => ({
    userId: peer,
    userName: c === 0 ? '陈浩' : `会员${peer}`,
    headImg: '',
    sex: 1,
    birthday: '1995-07-02',
    time: '',
    messageId: peer,
    msgList: [] as unknown[],
    id: plan.owner,
    gid: '',
    show: true,
    tid: '',
    isRead: false,
  }))
  for (let i = 0; i < plan.perConversation; i++) {
    plan.peers.forEach((peer, c) => {
      const time = plan.start + i * plan.peers.length + c
      const content = `第${i + 1}条消息，来自${peer}`
      messageList.push({
        hasBeenSentId: time,
        content,
        fromUserHeadImg: '',
        fromUserId: String(peer),
        isItMe: false,
        createTime: time,
        contentType: 1,
        messageId: String(peer),
        curretId: plan.owner,
        isRead: true,
        anmitionPlay: false,
      })
      if (plan.summaries) chatList[c].msgList.push({ time, msg: content, type: 1, id: plan.owner, isRead: true })
    })
  }
  const values: Record<string, unknown> = { user: plan.user, userInfo: plan.userInfo, chatList, messageList }
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vantolo', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('keyValue')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('keyValue', 'readwrite')
      for (const [key, value] of Object.entries(values)) tx.objectStore('keyValue').put(JSON.stringify(value), key)
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

/** How many records the store holds under the key, counted in its IndexedDB layout. */
export function countStored(key: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vantolo-store')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const request = open.result.transaction('chunks', 'readonly').objectStore('chunks').getAll(IDBKeyRange.bound([key], [key, []]))
      request.onsuccess = () => {
        // Each chunk holds runs of records: [fields, rows].
        const runs = (request.result as string[]).flatMap((text) => (JSON.parse(text) as { items: [unknown, unknown[]][] }).items)
        resolve(runs.reduce((n, [, rows]) => n + rows.length, 0))
        open.result.close()
      }
      request.onerror = () => reject(request.error)
    }
  })
}
