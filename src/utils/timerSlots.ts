// The timers of a page that runs many at once (the players): each named slot holds at most one
// pending timer, which a new one in the same slot replaces; one-off timers have no slot. Every
// timer still pending can be cancelled at once when the page is hidden or goes.
type Timer = ReturnType<typeof setTimeout>

export class TimerSlots {
  private readonly slots = new Map<string, Timer>()
  private readonly loose = new Set<Timer>()

  /** Cancels the slot's pending timer, if any, and stores this one in its place. */
  set(slot: string, ms: number, run: () => void): void {
    this.cancel(slot)
    const timer = setTimeout(() => {
      this.slots.delete(slot)
      run()
    }, ms)
    this.slots.set(slot, timer)
  }

  cancel(slot: string): void {
    const timer = this.slots.get(slot)
    if (timer === undefined) return
    clearTimeout(timer)
    this.slots.delete(slot)
  }

  pending(slot: string): boolean {
    return this.slots.has(slot)
  }

  /** A timer of no slot, which only `clear` cancels. */
  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.loose.delete(timer)
      run()
    }, ms)
    this.loose.add(timer)
  }

  /** Cancels every pending timer. */
  clear(): void {
    for (const timer of this.slots.values()) clearTimeout(timer)
    for (const timer of this.loose) clearTimeout(timer)
    this.slots.clear()
    this.loose.clear()
  }
}
