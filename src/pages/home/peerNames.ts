// Which peers' names the conversation list asks the server for. Names change seldom and the list
// refreshes them on every show and every incoming message, so each peer is asked at most once a
// minute and never while an ask for it is still out; in between, the name the list has stands.
import type { ChatEntry } from '@/records'

/** How long a name asked for stands before it is asked again. */
export const NAME_FRESH_MS = 60_000

interface Ask {
  at: number
  /** The entries to be given the answer, while the ask is out; null once it is answered. */
  waiting: ChatEntry[] | null
}

export class PeerNames {
  private readonly asks = new Map<string, Ask>()

  /**
   * Whether to ask for the peer's name now, for this entry. When an ask is out the entry waits
   * for its answer instead; within a minute of the last ask it keeps the name it has.
   */
  ask(peer: string, entry: ChatEntry, now: number): boolean {
    const last = this.asks.get(peer)
    if (last?.waiting) {
      last.waiting.push(entry)
      return false
    }
    if (last && now - last.at < NAME_FRESH_MS) return false
    this.asks.set(peer, { at: now, waiting: [entry] })
    return true
  }

  /** The ask for the peer has its answer: the entries that were waiting for it. */
  answered(peer: string): ChatEntry[] {
    const ask = this.asks.get(peer)
    const waiting = ask?.waiting ?? []
    if (ask) ask.waiting = null
    return waiting
  }
}
