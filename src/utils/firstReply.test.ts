/*
 * Walks one FirstReply through three requests settled by hand, checking waiting and arrived
 * between the steps.
 */
import { describe, expect, it } from 'vitest'
import { FirstReply } from './firstReply'

/** A request whose result the test gives when it likes. */
function deferred<T>(): { promise: Promise<T>; settle(value: T): void } {
  // A promise's executor runs at once, so settle is assigned before the function returns.
  let settle!: (value: T) => void
  const promise = new Promise<T>((resolve) => (settle = resolve))
  return { promise, settle }
}

describe('the first reply of a page', () => {
  it('is waited for while any request is out until one brings the content, and no longer after that', async () => {
    const reply = new FirstReply()
    // An empty text counts as a reply that brought nothing.
    const brings = (result: string) => result !== ''
    const first = deferred<string>()
    const second = deferred<string>()
    expect(reply.waiting).toBe(false)
    const asked = [reply.ask(first.promise, brings), reply.ask(second.promise, brings)]
    first.settle('')
    await asked[0]
    expect([reply.waiting, reply.arrived]).toEqual([true, false])
    second.settle('内容')
    expect(await asked[1]).toBe('内容')
    expect([reply.waiting, reply.arrived]).toEqual([false, true])
    // This one is never settled: pending is 1, yet waiting stays false because arrived is kept.
    const third = deferred<string>()
    void reply.ask(third.promise, brings)
    expect(reply.waiting).toBe(false)
  })
})
