/*
 * Checks the event bus's handler order, payload sharing and removal, each test on a bus of its
 * own. Handlers note their runs in `seen`, so one comparison shows both who ran and in which
 * order.
 */
import { describe, expect, it } from 'vitest'
import { Events } from './events'

describe('event bus', () => {
  it('runs handlers in the order they subscribed, with the payload object itself', () => {
    const bus = new Events()
    const seen: string[] = []
    const payload = { list: [1] }
    bus.on('chat', (p) => {
      seen.push('first')
      const given = p as typeof payload
      given.list.push(2)
    })
    bus.on('chat', (p) => seen.push(`second saw ${(p as typeof payload).list.length}`))
    bus.emit('chat', payload)
    expect(seen).toEqual(['first', 'second saw 2'])
    expect(payload.list).toEqual([1, 2])
  })

  it('off removes only the handler it is given', () => {
    const bus = new Events()
    const seen: string[] = []
    const mine = () => seen.push('mine')
    const theirs = () => seen.push('theirs')
    bus.on('add', mine)
    bus.on('add', theirs)
    bus.off('add', mine)
    // A new function is not in the list, so `indexOf` gives -1; passed on to `splice`, that would
    // take out the last handler, `theirs`.
    bus.off('add', () => seen.push('never subscribed'))
    bus.emit('add', [])
    expect(seen).toEqual(['theirs'])
  })

  it('a handler that unsubscribes itself while the event runs does not skip the next one', () => {
    const bus = new Events()
    const seen: string[] = []
    const once = () => {
      seen.push('once')
      bus.off('done', once)
    }
    bus.on('done', once)
    bus.on('done', () => seen.push('after'))
    // `emit` walks a copy, so `once` leaving index 0 does not move the second handler out of the
    // loop's way.
    bus.emit('done')
    bus.emit('done')
    expect(seen).toEqual(['once', 'after', 'after'])
  })
})
