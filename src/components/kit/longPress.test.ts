import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { LONG_PRESS_MS, LongPressDetector, vLongPress } from './longPress'
import type { LongPressEvent, LongPressHandler, PressPoint } from './longPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const at = (clientX: number, clientY: number): PressPoint => ({ clientX, clientY })

describe('long-press detector', () => {
  it('fires once after a still press of the full time, with the latest place', () => {
    const fired: PressPoint[] = []
    const detector = new LongPressDetector((point) => fired.push(point))
    detector.press(at(100, 200))
    detector.move(at(106, 205))
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual([at(106, 205)])
    vi.advanceTimersByTime(5000)
    expect(fired).toHaveLength(1)
    expect(detector.release()).toBe(true)
  })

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
    detector.press(at(50, 50))
    vi.advanceTimersByTime(100)
    expect(detector.release()).toBe(false)
    expect(fired).toEqual([at(0, 0)])
  })
})

// A stand-in element: the directive only needs events, a style and a document to listen on.
function fakeElement() {
  const doc = new EventTarget()
  const styles: Record<string, string> = {}
  const el = Object.assign(new EventTarget(), {
    ownerDocument: doc,
    style: { setProperty: (name: string, value: string) => (styles[name] = value) },
    closest: () => null,
  })
  return { el, doc, styles, element: el as unknown as HTMLElement }
}

function event(type: string, fields: Record<string, unknown> = {}): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields)
}

const touches = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

function mount(element: HTMLElement, handler: LongPressHandler) {
  vLongPress.mounted!(element, { value: handler } as DirectiveBinding<LongPressHandler>, null!, null)
}

describe('v-long-press on an element', () => {
  it('reports a held touch as a touch-shaped event and cancels the touchend, so no click follows', () => {
    const { el, element, styles } = fakeElement()
    const seen: LongPressEvent[] = []
    mount(element, (e) => seen.push(e))
    expect(styles).toMatchObject({ 'user-select': 'none', '-webkit-user-select': 'none', '-webkit-touch-callout': 'none' })

    el.dispatchEvent(event('touchstart', touches(40, 300)))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual([{ touches: [{ clientX: 40, clientY: 300 }], currentTarget: el }])
    const end = event('touchend')
    el.dispatchEvent(end)
    expect(end.defaultPrevented).toBe(true)

    el.dispatchEvent(event('touchstart', touches(40, 300)))
    vi.advanceTimersByTime(100)
    const tapEnd = event('touchend')
    el.dispatchEvent(tapEnd)
    expect(tapEnd.defaultPrevented).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveLength(1)
  })

  it('blocks the context menu and ignores a second finger', () => {
    const { el, element } = fakeElement()
    const seen: LongPressEvent[] = []
    mount(element, (e) => seen.push(e))
    const menu = event('contextmenu')
    el.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)

    el.dispatchEvent(event('touchstart', { touches: [{ clientX: 1, clientY: 1 }, { clientX: 90, clientY: 90 }] }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual([])
  })

  it('works with a mouse: a drag cancels, a held press fires and swallows the click that ends it', () => {
    const { el, doc, element } = fakeElement()
    const seen: LongPressEvent[] = []
    mount(element, (e) => seen.push(e))

    el.dispatchEvent(event('mousedown', { button: 0, clientX: 10, clientY: 10 }))
    doc.dispatchEvent(event('mousemove', { clientX: 30, clientY: 10 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    doc.dispatchEvent(event('mouseup'))
    expect(seen).toEqual([])

    el.dispatchEvent(event('mousedown', { button: 2, clientX: 10, clientY: 10 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual([])

    el.dispatchEvent(event('mousedown', { button: 0, clientX: 10, clientY: 10 }))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen.map((e) => e.touches[0])).toEqual([{ clientX: 10, clientY: 10 }])
    doc.dispatchEvent(event('mouseup'))
    const click = event('click')
    doc.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)

    vi.advanceTimersByTime(1)
    const laterClick = event('click')
    doc.dispatchEvent(laterClick)
    expect(laterClick.defaultPrevented).toBe(false)
  })

  it('calls the handler of the latest render and stops listening once unmounted', () => {
    const { el, element } = fakeElement()
    const first: LongPressEvent[] = []
    const second: LongPressEvent[] = []
    const latest: LongPressHandler = (e) => second.push(e)
    mount(element, (e) => first.push(e))
    vLongPress.updated!(element, { value: latest } as DirectiveBinding<LongPressHandler>, null!, null!)
    el.dispatchEvent(event('touchstart', touches(5, 5)))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect([first.length, second.length]).toEqual([0, 1])

    el.dispatchEvent(event('touchstart', touches(5, 5)))
    vLongPress.beforeUnmount!(element, {} as DirectiveBinding<LongPressHandler>, null!, null)
    el.dispatchEvent(event('touchstart', touches(5, 5)))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(second).toHaveLength(1)
  })
})
