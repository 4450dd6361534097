/*
 * Sends hand-made pointer events through `trackPointer` and compares the handler calls, written
 * out as text, with the expected ones. Each test builds an element, attaches handlers, dispatches
 * a press and what follows it, then reads the recorded calls and the pointer ids the element was
 * asked to capture. The events share pointer id 1 unless a test says otherwise, and the map of
 * captured pointers in the tested module outlives a single test. A gesture that has captured must
 * therefore be ended within its test, or its element would still hold pointer 1 in the next.
 */
import { describe, expect, it } from 'vitest'
import { trackPointer } from './pointerGesture'
import type { PointerGestureHandlers, PointerTrack } from './pointerGesture'
import { clickSwallowed, fakeElement, pointer } from './pointerTestKit'

const at = (clientX: number, clientY: number, fields: Record<string, unknown> = {}) => ({ clientX, clientY, ...fields })

/** Every call the handlers got, as text, with the track's place and movement. */
function recorder(overrides: Partial<PointerGestureHandlers> = {}) {
  const calls: string[] = []
  // The text is made during the call because the track is one live object: a kept reference would
  // show the last place for every entry.
  const note = (name: string, t: PointerTrack) =>
    calls.push(`${name} ${t.point.clientX},${t.point.clientY} d${t.dx},${t.dy}${t.dragged ? ' dragged' : ''}`)
  const handlers: PointerGestureHandlers = {
    // `void` turns the count that `push` returns into undefined, so the press is accepted and a
    // release swallows no click.
    press: (t) => void note('press', t),
    move: (t) => note('move', t),
    release: (t) => void note('release', t),
    cancel: (t) => note('cancel', t),
    ...overrides,
  }
  return { calls, handlers }
}

describe('pointer gesture', () => {
  it('reports press, moves and release with places, and captures the pointer only once the press becomes a drag', () => {
    const { el, element, captures } = fakeElement()
    const { calls, handlers } = recorder()
    trackPointer(element, handlers)
    el.dispatchEvent(pointer('pointerdown', at(100, 200)))
    // Moves by 6 and 6, about 8.5 px in a straight line, which is within the threshold of 10, so
    // nothing is captured yet.
    el.dispatchEvent(pointer('pointermove', at(106, 206)))
    expect(captures).toEqual([])
    el.dispatchEvent(pointer('pointermove', at(80, 200)))
    el.dispatchEvent(pointer('pointermove', at(60, 201)))
    el.dispatchEvent(pointer('pointerup', at(58, 202)))
    // The release has already cleared the track, so this move reaches no handler.
    el.dispatchEvent(pointer('pointermove', at(0, 0)))
    expect(captures).toEqual([1])
    expect(calls).toEqual([
      'press 100,200 d0,0',
      'move 106,206 d6,6',
      'move 80,200 d-20,0 dragged',
      'move 60,201 d-40,1 dragged',
      'release 58,202 d-42,2 dragged',
    ])
  })

  it('hears nothing more of a press it declined, and only the primary mouse button starts one', () => {
    const { el, element } = fakeElement()
    // Replaces the noting `press`, so even the declined press leaves no entry and the list stays
    // empty.
    const { calls, handlers } = recorder({ press: () => false })
    trackPointer(element, handlers)
    el.dispatchEvent(pointer('pointerdown', at(1, 1)))
    el.dispatchEvent(pointer('pointermove', at(50, 1)))
    el.dispatchEvent(pointer('pointerup', at(50, 1)))
    expect(calls).toEqual([])

    const mouse = recorder()
    const other = fakeElement()
    trackPointer(other.element, mouse.handlers)
    other.el.dispatchEvent(pointer('pointerdown', at(1, 1, { pointerType: 'mouse', button: 2 })))
    other.el.dispatchEvent(pointer('pointerup', at(1, 1, { pointerType: 'mouse', button: 2 })))
    expect(mouse.calls).toEqual([])
  })

  it.each([
    ['the browser takes the pointer over', (el: EventTarget) => el.dispatchEvent(pointer('pointercancel'))],
    ['a second finger presses', (el: EventTarget) => el.dispatchEvent(pointer('pointerdown', { pointerId: 2, isPrimary: false }))],
    ['the element loses its capture', (el: EventTarget) => el.dispatchEvent(pointer('lostpointercapture'))],
  ])('ends the gesture with one cancel when %s', (_name, interrupt) => {
    const { el, element } = fakeElement()
    const { calls, handlers } = recorder()
    trackPointer(element, handlers)
    el.dispatchEvent(pointer('pointerdown', at(0, 0)))
    // The 30 px move makes the press a captured drag; without it the lost capture in the third
    // case would be ignored.
    el.dispatchEvent(pointer('pointermove', at(0, 30)))
    interrupt(el)
    el.dispatchEvent(pointer('pointermove', at(0, 60)))
    el.dispatchEvent(pointer('pointerup', at(0, 60)))
    // The cancel repeats the last moved place, 0,30, since the interrupting event's own
    // coordinates are not read.
    expect(calls).toEqual(['press 0,0 d0,0', 'move 0,30 d0,30 dragged', 'cancel 0,30 d0,30 dragged'])
  })

  it('keeps going when an inner element loses the implicit capture of a touch, and captures a mouse that leaves before a drag', () => {
    const { el, element, captures } = fakeElement()
    const { calls, handlers } = recorder()
    trackPointer(element, handlers)
    el.dispatchEvent(pointer('pointerdown', at(0, 0)))
    const inner = new EventTarget()
    const lost = pointer('lostpointercapture')
    // Dispatching on `el` would make `el` the target; an own property hides that, so the event
    // looks like one that bubbled up from `inner`.
    Object.defineProperty(lost, 'target', { value: inner })
    el.dispatchEvent(lost)
    // Leaving captures the pointer without marking a drag, which is why the release below carries
    // no "dragged".
    el.dispatchEvent(pointer('pointerleave'))
    expect(captures).toEqual([1])
    el.dispatchEvent(pointer('pointerup', at(3, 3)))
    expect(calls).toEqual(['press 0,0 d0,0', 'release 3,3 d3,3'])
  })

  it('does not take a pointer that an inner gesture has captured, yet follows it', () => {
    const doc = new EventTarget()
    const outer = fakeElement(doc)
    const inner = fakeElement(doc)
    const outerCalls = recorder()
    trackPointer(outer.element, outerCalls.handlers)
    trackPointer(inner.element, recorder().handlers)
    // The inner element sits inside the outer one: its events bubble there.
    const both = (event: () => Event) => {
      // Inner goes first, as in bubbling: its 60 px move captures the pointer, and the outer
      // gesture then finds it held by another connected element.
      inner.el.dispatchEvent(event())
      outer.el.dispatchEvent(event())
    }
    both(() => pointer('pointerdown', at(100, 0)))
    both(() => pointer('pointermove', at(40, 0)))
    both(() => pointer('pointerup', at(30, 0)))
    expect([inner.captures, outer.captures]).toEqual([[1], []])
    expect(outerCalls.calls.at(-1)).toBe('release 30,0 d-70,0 dragged')
  })

  it('swallows the one click that follows a release that used the press, until a new press', () => {
    const { el, doc, element } = fakeElement()
    // Read at each release, so the last part of the test can switch it without attaching new
    // handlers.
    let used = true
    trackPointer(element, { release: () => used })
    const click = () => clickSwallowed(doc)
    el.dispatchEvent(pointer('pointerdown'))
    el.dispatchEvent(pointer('pointerup'))
    // The first click is swallowed and takes the listeners away with it, so the second passes.
    expect([click(), click()]).toEqual([true, false])

    el.dispatchEvent(pointer('pointerdown'))
    el.dispatchEvent(pointer('pointerup'))
    // The element and the document are separate event targets with no bubbling between them, so
    // the new press must be sent to the document by hand.
    doc.dispatchEvent(pointer('pointerdown'))
    expect(click()).toBe(false)

    used = false
    el.dispatchEvent(pointer('pointerdown'))
    el.dispatchEvent(pointer('pointerup'))
    expect(click()).toBe(false)
  })

  it('cancels a gesture under way when stopped, and then hears no more', () => {
    const { el, element } = fakeElement()
    const { calls, handlers } = recorder()
    const gesture = trackPointer(element, handlers)
    el.dispatchEvent(pointer('pointerdown', at(5, 5)))
    gesture.stop()
    el.dispatchEvent(pointer('pointerdown', at(5, 5)))
    el.dispatchEvent(pointer('pointerup', at(5, 5)))
    // The cancel comes from `stop()` itself; the later press and release find no listeners.
    expect(calls).toEqual(['press 5,5 d0,0', 'cancel 5,5 d0,0'])
  })
})
