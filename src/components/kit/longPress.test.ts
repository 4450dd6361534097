/*
 * Checks long presses at two levels under fake timers: first the detector, fed with plain points,
 * then the directive, fed with pointer events on a fake element. A press counts as long only when
 * the full time passes without a larger move, a release or a cancel. The directive tests also look
 * at the click that follows a release, which must be swallowed after a long press and let through
 * after a tap. Its hooks are called by hand in the order Vue would call them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { clickSwallowed, fakeElement, pointer } from '@/platform/pointerTestKit'
import { LONG_PRESS_MS, LongPressDetector, vLongPress } from './longPress'
import type { LongPressEvent, LongPressHandler, PressPoint } from './longPress'

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

const at = (clientX: number, clientY: number): PressPoint => ({ clientX, clientY })

describe('long-press detector', () => {
  it('fires once after a still press of the full time, with the latest place', () => {
    const fired: PressPoint[] = []
    const detector = new LongPressDetector((point) => fired.push(point))
    detector.press(at(100, 200))
    // A move of 6 and 5 px is about 7.8 px in a straight line, inside the 10 px allowance, so the
    // press goes on and the reported place moves with it.
    detector.move(at(106, 205))
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual([at(106, 205)])
    // Holding on must not fire again, and release still tells that this press was a long one.
    vi.advanceTimersByTime(5000)
    expect(fired).toHaveLength(1)
    expect(detector.release()).toBe(true)
  })

  // The diagonal case moves 8 px on each axis, under 10 on either one but about 11.3 px in a
  // straight line, so it is the distance that counts.
  it.each([
    ['a move of more than 10 px', (d: LongPressDetector) => d.move(at(100, 211))],
    ['a diagonal move of more than 10 px', (d: LongPressDetector) => d.move(at(108, 208))],
    ['a release before the time', (d: LongPressDetector) => expect(d.release()).toBe(false)],
    ['a cancel', (d: LongPressDetector) => d.cancel()],
  ])('is cancelled by %s', (_name, interrupt) => {
    const fired: PressPoint[] = []
    const detector = new LongPressDetector((point) => fired.push(point))
    detector.press(at(100, 200))
    vi.advanceTimersByTime(200)
    // The interruption comes 200 ms into the press, before the long-press time is up. The second
    // that follows would show a timer left running.
    interrupt(detector)
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual([])
    expect(detector.release()).toBe(false)
  })

  it('starts every press afresh: a short press after a fired one does not count as long', () => {
    const fired: PressPoint[] = []
    const detector = new LongPressDetector((point) => fired.push(point))
    detector.press(at(0, 0))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // No release comes between the two presses, so the new press itself has to clear the fired
    // state of the first.
    detector.press(at(50, 50))
    vi.advanceTimersByTime(100)
    expect(detector.release()).toBe(false)
    expect(fired).toEqual([at(0, 0)])
  })
})

/**
 * The extra fields are spread last, so a test can set the pointer type, button or id, or override
 * the coordinates.
 */
const down = (x: number, y: number, fields: Record<string, unknown> = {}) => pointer('pointerdown', { clientX: x, clientY: y, ...fields })
const up = (fields: Record<string, unknown> = {}) => pointer('pointerup', fields)

function mount(element: HTMLElement, handler: LongPressHandler) {
  // Vue types the hooks as optional, hence the assertions. The vnode arguments are null, so the
  // directive may rely only on the element and the binding's value.
  vLongPress.mounted!(element, { value: handler } as DirectiveBinding<LongPressHandler>, null!, null)
}

describe('v-long-press on an element', () => {
  it('reports a held touch as a touch-shaped event and swallows the click that ends it; a short tap stays a tap', () => {
    const { el, doc, element, styles } = fakeElement()
    const seen: LongPressEvent[] = []
    mount(element, (e) => seen.push(e))
    // A held touch would otherwise select text or bring up the browser's own callout over the
    // page's long-press action.
    expect(styles).toMatchObject({ 'user-select': 'none', '-webkit-user-select': 'none', '-webkit-touch-callout': 'none' })

    el.dispatchEvent(down(40, 300))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual([{ touches: [{ clientX: 40, clientY: 300 }], currentTarget: el }])
    el.dispatchEvent(up())
    expect(clickSwallowed(doc)).toBe(true)

    el.dispatchEvent(down(40, 300))
    vi.advanceTimersByTime(100)
    el.dispatchEvent(up())
    expect(clickSwallowed(doc)).toBe(false)
    // The tap's timer must have ended with its release: a further second adds no event.
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveLength(1)
  })

  it('blocks the context menu and gives up when a second finger presses', () => {
    const { el, element } = fakeElement()
    const seen: LongPressEvent[] = []
    mount(element, (e) => seen.push(e))
    // The event has to be cancelable, since preventDefault has no effect on one that is not.
    const menu = new Event('contextmenu', { cancelable: true })
    el.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)

    el.dispatchEvent(down(1, 1))
    // The second finger arrives while the first is still down, and neither of them may fire
    // afterwards.
    el.dispatchEvent(down(90, 90, { pointerId: 2, isPrimary: false }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual([])
  })

  it('works with a mouse: a drag cancels, another button does nothing, a held press fires and swallows its click once', () => {
    const { el, doc, element } = fakeElement()
    const seen: LongPressEvent[] = []
    mount(element, (e) => seen.push(e))
    const mouse = { pointerType: 'mouse' }

    el.dispatchEvent(down(10, 10, mouse))
    // 20 px sideways is over the 10 px allowance, so the mouse press ends as a drag.
    el.dispatchEvent(pointer('pointermove', { clientX: 30, clientY: 10, ...mouse }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    el.dispatchEvent(up(mouse))
    expect(seen).toEqual([])

    // Button 2 is the secondary mouse button.
    el.dispatchEvent(down(10, 10, { button: 2, ...mouse }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual([])

    el.dispatchEvent(down(10, 10, mouse))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen.map((e) => e.touches[0])).toEqual([{ clientX: 10, clientY: 10 }])
    el.dispatchEvent(up(mouse))
    // The first click is swallowed and the second gets through: one long press may use up one
    // click, or the user's next real click would be lost.
    expect([clickSwallowed(doc), clickSwallowed(doc)]).toEqual([true, false])
  })

  it('calls the handler of the latest render and stops listening once unmounted', () => {
    const { el, element } = fakeElement()
    const first: LongPressEvent[] = []
    const second: LongPressEvent[] = []
    const latest: LongPressHandler = (e) => second.push(e)
    mount(element, (e) => first.push(e))
    // A render can pass a new function, so the handler has to be looked up when the press fires,
    // not fixed at mounting.
    vLongPress.updated!(element, { value: latest } as DirectiveBinding<LongPressHandler>, null!, null!)
    el.dispatchEvent(down(5, 5))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    el.dispatchEvent(up())
    expect([first.length, second.length]).toEqual([0, 1])

    el.dispatchEvent(down(5, 5))
    // The element goes while a press is under way. Neither that press's timer nor the press after
    // it may reach the handler, so the count stays at 1.
    vLongPress.beforeUnmount!(element, {} as DirectiveBinding<LongPressHandler>, null!, null)
    el.dispatchEvent(down(5, 5))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(second).toHaveLength(1)
    const menu = new Event('contextmenu', { cancelable: true })
    el.dispatchEvent(menu)
    // The context menu works again, which shows that its listener was removed along with the
    // pointer ones.
    expect(menu.defaultPrevented).toBe(false)
  })

  it('gives an element no long press while its handler is null, and takes one up or drops it as the handler comes and goes', () => {
    const { el, doc, element } = fakeElement()
    const seen: LongPressEvent[] = []
    const bind = (value: LongPressHandler | null) => ({ value }) as DirectiveBinding<LongPressHandler | null>
    vLongPress.mounted!(element, bind(null), null!, null)
    // One full long press; the result tells whether the click after it was swallowed.
    const held = () => {
      el.dispatchEvent(down(5, 5))
      vi.advanceTimersByTime(LONG_PRESS_MS)
      el.dispatchEvent(up())
      return clickSwallowed(doc)
    }
    // held() runs before seen.length is read, so the count includes the press just made. Without a
    // handler the click must get through as a normal tap.
    expect([held(), seen.length]).toEqual([false, 0])
    vLongPress.updated!(element, bind((e) => seen.push(e)), null!, null!)
    expect([held(), seen.length]).toEqual([true, 1])
    // Going back to null has to undo the binding: the count stays at 1 and the click is no longer
    // swallowed.
    vLongPress.updated!(element, bind(null), null!, null!)
    expect([held(), seen.length]).toEqual([false, 1])
  })
})
