// Many starts of the app bring nothing from the IM service before the member has looked at the
// first screen, so the code that files what it brings loads with the first arrival, not with the
// app. What arrives while that code loads waits, in arrival order, and is filed once it is there.
// The service hands a message over once, so what waits must outlast the page, which may go while
// the code loads or after a load that failed: it is kept in the store too, and the next start
// files it first.
import { storage } from '@/platform'
import type { ImMessage, SysMsgAttach } from '@contract/imMessages'

/** The first wait before a load that failed is tried again, ms; each failure doubles it, up to the last. */
export const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000

/** One arrival from the IM service, as data, so that it can wait in the store. */
export type Arrival =
  | { kind: 'notice'; attach: SysMsgAttach }
  | { kind: 'team'; message: ImMessage }
  | { kind: 'message'; message: ImMessage }
  | { kind: 'batch'; messages: ImMessage[] }

/** Where the arrivals that wait for the code are kept across a reload. */
export interface WaitingStore<A> {
  read(): A[]
  keep(arrivals: readonly A[]): void
}

export class OnFirstArrival<C, A> {
  private code: C | null = null
  private readonly waiting: A[] = []
  private loading = false
  private retryMs = FIRST_RETRY_MS
  private readonly readers: (() => void)[] = []

  constructor(
    private readonly load: () => Promise<C>,
    private readonly apply: (code: C, arrival: A) => void,
    private readonly store: WaitingStore<A>,
  ) {}

  /** Files the arrival: at once when the code is there, else once it has loaded, after what came before. */
  file(arrival: A): void {
    if (this.code) return this.fileNow(this.code, arrival)
    this.waiting.push(arrival)
    this.store.keep(this.waiting)
    this.fetch()
  }

  /** Loads the code now, as a first arrival would; settles once it is there. */
  ready(): Promise<void> {
    if (this.code) return Promise.resolve()
    const loaded = new Promise<void>((resolve) => this.readers.push(resolve))
    this.fetch()
    return loaded
  }

  /** At start: what waited when the app last went before it could be filed comes first. */
  resume(): void {
    const left = this.store.read()
    if (!left.length) return
    this.waiting.unshift(...left)
    if (this.code) this.fileWaiting(this.code)
    else this.fetch()
  }

  private fetch(): void {
    if (this.loading) return
    this.loading = true
    this.load().then(
      (code) => {
        this.code = code
        this.fileWaiting(code)
        for (const resolve of this.readers.splice(0)) resolve()
      },
      (error: unknown) => {
        // Nothing that waits is dropped: the store holds it, and the load is tried again after a while,
        // or sooner when something more arrives.
        console.error('IM 消息暂未处理：处理它们的代码未能载入，稍后再试', error)
        this.loading = false
        setTimeout(() => this.fetch(), this.retryMs)
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
      },
    )
  }

  private fileWaiting(code: C): void {
    const filed = this.waiting.splice(0)
    for (const arrival of filed) this.fileNow(code, arrival)
    if (filed.length) this.store.keep([])
  }

  /** An arrival that cannot be filed does not hold back those after it. */
  private fileNow(code: C, arrival: A): void {
    try {
      this.apply(code, arrival)
    } catch (error) {
      console.error(error)
    }
  }
}

/** The store key of the arrivals that wait for the intake. */
export const WAITING_ARRIVALS_KEY = 'imArrivalsWaiting'

type Intake = typeof import('./arrival')

function fileArrival(intake: Intake, arrival: Arrival): void {
  if (arrival.kind === 'notice') intake.fileSystemNotice(arrival.attach)
  else if (arrival.kind === 'team') intake.liveTeamNotification(arrival.message)
  else if (arrival.kind === 'message') intake.getChatFriend(arrival.message)
  else intake.getChatMsg(arrival.messages)
}

/** The intake, loaded with the first arrival. */
export const arrivals = new OnFirstArrival<Intake, Arrival>(() => import('./arrival'), fileArrival, {
  read: () => {
    const kept = storage.get(WAITING_ARRIVALS_KEY)
    return Array.isArray(kept) ? (kept as Arrival[]) : []
  },
  keep: (waiting) => void (waiting.length ? storage.set(WAITING_ARRIVALS_KEY, [...waiting]) : storage.remove(WAITING_ARRIVALS_KEY)),
})
