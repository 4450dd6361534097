// Long press on an element, by touch, mouse or pen: `v-long-press="handler"` (or null for none).
// The handler gets an event shaped like a touch event, so hosts read the place of the finger
// the same way on a phone and on a desktop. The place is given in the phone frame's own
// coordinates, the "window" that the system information describes.
import type { ObjectDirective } from 'vue'
import { trackPointer } from '@/platform/pointerGesture'
import type { PointerGesture } from '@/platform/pointerGesture'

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
  gesture: PointerGesture
}

const bindings = new WeakMap<HTMLElement, Binding>()

function framePoint(el: HTMLElement, { clientX, clientY }: PointerEvent): PressPoint {
  const frame = el.closest('#phone-frame')?.getBoundingClientRect()
  return frame ? { clientX: clientX - frame.left, clientY: clientY - frame.top } : { clientX, clientY }
}

const blockContextMenu = (event: Event) => event.preventDefault()

function bind(el: HTMLElement, handler: LongPressHandler): Binding {
  const detector = new LongPressDetector((point) => binding.handler({ touches: [point], currentTarget: el }))
  const gesture = trackPointer(
    el,
    {
      press: (track) => detector.press(track.point),
      move: (track) => detector.move(track.point),
      // A fired press swallows the click that ends it, so the release is no tap on whatever
      // the handler has just put under the finger.
      release: () => detector.release(),
      cancel: () => detector.cancel(),
    },
    { point: (event) => framePoint(el, event) },
  )
  const binding: Binding = { handler, gesture }
  el.style.setProperty('user-select', 'none')
  el.style.setProperty('-webkit-user-select', 'none')
  el.style.setProperty('-webkit-touch-callout', 'none')
  el.addEventListener('contextmenu', blockContextMenu)
  return binding
}

function unbind(el: HTMLElement): void {
  bindings.get(el)?.gesture.stop()
  el.removeEventListener('contextmenu', blockContextMenu)
  bindings.delete(el)
}

/** A handler of null leaves the element without a long press (a control that offers one only sometimes). */
export const vLongPress: ObjectDirective<HTMLElement, LongPressHandler | null> = {
  mounted(el, { value }) {
    if (value) bindings.set(el, bind(el, value))
  },
  updated(el, { value }) {
    const binding = bindings.get(el)
    if (binding && value) binding.handler = value
    else if (binding) unbind(el)
    else if (value) bindings.set(el, bind(el, value))
  },
  beforeUnmount(el) {
    unbind(el)
  },
}
