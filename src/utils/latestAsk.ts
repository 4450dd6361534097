// A call made again before the earlier ones are back (a search on every keystroke, a reload
// after each of several uploads): only the latest ask's reply is taken, so an older reply that
// arrives late never replaces what the latest one shows.
export class LatestAsk {
  private asked = 0

  /** Runs the ask; settles with its result, or with undefined when a later ask was made meanwhile. */
  async latest<T>(ask: () => Promise<T>): Promise<T | undefined> {
    const mine = ++this.asked
    const result = await ask()
    return mine === this.asked ? result : undefined
  }
}
