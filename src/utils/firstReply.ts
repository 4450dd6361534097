// Whether a page still waits for the reply that brings its content. Until one has come, a value
// the member has not been told yet is neither 0 nor "nothing there": the page shows its loading
// state (`LoadingState.vue`). A page that asks again (every show, a pull-down) keeps showing what
// the last reply brought meanwhile.
import type { CallOutcome } from './serverCall'

/** The test of a reply that brings content whenever the server answered with it. */
export const usable = (outcome: CallOutcome<unknown>): boolean => outcome.kind === 'usable'

export class FirstReply {
  /** Requests out. */
  pending = 0
  /** A reply has brought the content. */
  arrived = false

  /** Awaits one request; it has brought the content when `brings` says so of its result. */
  async ask<T>(request: Promise<T>, brings: (result: T) => boolean): Promise<T> {
    this.pending++
    try {
      const result = await request
      if (brings(result)) this.arrived = true
      return result
    } finally {
      this.pending--
    }
  }

  /** The first reply is still out. After one that brought nothing (a refusal, no answer) it is not. */
  get waiting(): boolean {
    return this.pending > 0 && !this.arrived
  }
}
