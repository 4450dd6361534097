// Long press on an element, by touch or mouse: `v-long-press="handler"`.
// The handler gets an event shaped like a touch event, so hosts read the place of the finger
// the same way on a phone and on a desktop. The place is given in the phone frame's own
// coordinates, the "window" that the system information describes.
import type { ObjectDirective } from 'vue'

export const LONG_PRESS_MS = 350
export const MOVE_TOLERANCE_PX = 10

export interface PressPoint {
  clientX: number
  clientY: number
}

export interface LongPressEvent {
  touches: PressPoint[]
  currentTarget: EventTarget | null
}

export type LongPressHandler = (event: LongPressEvent) => void

/** The timing and the movement rule of one press, apart from the DOM. */
export class LongPressDetector {
  /** The press under way has already fired. */
  fired = false
  private timer: ReturnType<typeof setTimeout> | null = null
  private start: PressPoint | null = null
  private point: PressPoint | null = null

  constructor(private readonly fire: (point: PressPoint) => void) {}

  press(point: PressPoint): void {
    this.cancel()
    this.start = point
    this.point = point
    this.timer = setTimeout(() => {
      this.timer = null
      this.fired = true
      if (this.point) this.fire(this.point)
    }, LONG_PRESS_MS)
  }

  move(point: PressPoint): void {
    if (!this.timer || !this.start) return
    const far = Math.hypot(point.clientX - this.start.clientX, point.clientY - this.start.clientY) > MOVE_TOLERANCE_PX
    if (far) this.cancel()
    else this.point = point
  }

  /** Ends the press; true when it had fired, so the release is not also a tap. */
  release(): boolean {
    const fired = this.fired
    this.cancel()
    return fired
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.start = null
    this.point = null
    this.fired = false
  }
}

interface Binding {
  handler: LongPressHandler
  detector: LongPressDetector
  remove: () => void
}

const bindings = new WeakMap<HTMLElement, Binding>()

function framePoint(el: HTMLElement, clientX: number, clientY: number): PressPoint {
  const frame = el.closest('#phone-frame')?.getBoundingClientRect()
  return frame ? { clientX: clientX - frame.left, clientY: clientY - frame.top } : { clientX, clientY }
}

function bind(el: HTMLElement, handler: LongPressHandler): Binding {
  const doc = el.ownerDocument
  const binding: Binding = {
    handler,
    detector: new LongPressDetector((point) => binding.handler({ touches: [point], currentTarget: el })),
    remove: () => {},
  }
  const { detector } = binding

  // A click after a fired mouse press is the end of that press, not a tap.
  const swallowClick = (event: Event) => {
    event.stopPropagation()
    event.preventDefault()
  }
  const onContextMenu = (event: Event) => event.preventDefault()
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (event.touches.length === 1 && touch) detector.press(framePoint(el, touch.clientX, touch.clientY))
    else detector.cancel()
  }
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (touch) detector.move(framePoint(el, touch.clientX, touch.clientY))
  }
  // Cancelling the touchend keeps the browser from turning the release into a click on
  // whatever the handler has just put under the finger.
  const onTouchEnd = (event: TouchEvent) => {
    if (detector.release()) event.preventDefault()
  }
  const onTouchCancel = () => detector.cancel()
  const onMouseMove = (event: MouseEvent) => detector.move(framePoint(el, event.clientX, event.clientY))
  const onMouseUp = () => {
    doc.removeEventListener('mousemove', onMouseMove)
    doc.removeEventListener('mouseup', onMouseUp)
    if (!detector.release()) return
    doc.addEventListener('click', swallowClick, { capture: true, once: true })
    setTimeout(() => doc.removeEventListener('click', swallowClick, { capture: true }), 0)
  }
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return
    detector.press(framePoint(el, event.clientX, event.clientY))
    doc.addEventListener('mousemove', onMouseMove)
    doc.addEventListener('mouseup', onMouseUp)
  }

  el.style.setProperty('user-select', 'none')
  el.style.setProperty('-webkit-user-select', 'none')
  el.style.setProperty('-webkit-touch-callout', 'none')
  el.addEventListener('contextmenu', onContextMenu)
  el.addEventListener('touchstart', onTouchStart, { passive: true })
  el.addEventListener('touchmove', onTouchMove, { passive: true })
  el.addEventListener('touchend', onTouchEnd)
  el.addEventListener('touchcancel', onTouchCancel)
  el.addEventListener('mousedown', onMouseDown)

  binding.remove = () => {
    detector.cancel()
    el.removeEventListener('contextmenu', onContextMenu)
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', onTouchEnd)
    el.removeEventListener('touchcancel', onTouchCancel)
    el.removeEventListener('mousedown', onMouseDown)
    doc.removeEventListener('mousemove', onMouseMove)
    doc.removeEventListener('mouseup', onMouseUp)
  }
  return binding
}

export const vLongPress: ObjectDirective<HTMLElement, LongPressHandler> = {
  mounted(el, { value }) {
    bindings.set(el, bind(el, value))
  },
  updated(el, { value }) {
    const binding = bindings.get(el)
    if (binding) binding.handler = value
  },
  beforeUnmount(el) {
    bindings.get(el)?.remove()
    bindings.delete(el)
  },
}
