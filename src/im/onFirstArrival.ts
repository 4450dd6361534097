// Many starts of the app bring nothing from the IM service before the member has looked at the
// first screen, so the code that files what it brings loads with the first arrival, not with the
// app. What arrives while that code loads waits, in arrival order, and is filed once it is there.

/** The first wait before a load that failed is tried again, ms; each failure doubles it, up to the last. */
export const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000

export class OnFirstArrival<C> {
  private code: C | null = null
  private readonly waiting: ((code: C) => void)[] = []
  private loading = false
  private retryMs = FIRST_RETRY_MS

  constructor(private readonly load: () => Promise<C>) {}

  /** Runs the step with the code: at once when it is there, else once it has loaded, after what came before. */
  run(step: (code: C) => void): void {
    if (this.code) return step(this.code)
    this.waiting.push(step)
    this.fetch()
  }

  private fetch(): void {
    if (this.loading) return
    this.loading = true
    this.load().then(
      (code) => {
        this.code = code
        // A step that throws does not hold back those after it.
        for (const step of this.waiting.splice(0)) {
          try {
            step(code)
          } catch (error) {
            console.error(error)
          }
        }
      },
      (error: unknown) => {
        // Nothing that waits is dropped: the load is tried again after a while, or sooner when
        // something more arrives.
        console.error('IM 消息暂未处理：处理它们的代码未能载入，稍后再试', error)
        this.loading = false
        setTimeout(() => this.fetch(), this.retryMs)
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
      },
    )
  }
}

/** The intake, loaded with the first arrival. */
export const arrivals = new OnFirstArrival(() => import('./arrival'))
