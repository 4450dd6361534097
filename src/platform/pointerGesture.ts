/**
 * Following a finger, a mouse or a pen across an element: the one mechanism every gesture of the
 * app is built on (long press, swipe rows, the pull-down, the letter index, the image preview,
 * and the players, the hold-to-talk button and the progress bars to come).
 *
 * It listens to pointer events only, so touch, mouse and pen take one path. A gesture is a press,
 * any number of moves, and then either a release or a cancel:
 *
 * ```ts
 * const gesture = trackPointer(element, {
 *   press(track, event) { ... },   // return false to leave this press alone
 *   move(track, event) { ... },    // track.point, track.dx, track.dy, track.dragged
 *   release(track, event) { ... }, // return true when the gesture used the press (see below)
 *   cancel(track) { ... },         // the browser took the pointer, or the gesture was stopped
 * })
 * gesture.stop()                   // removes the listeners; a gesture under way is cancelled
 * ```
 *
 * In a component, `usePointerGesture(elementRef, handlers)` does the same from mount to unmount.
 *
 * Rules the hosts can count on:
 * - One pointer at a time. Only the primary button of a mouse starts a gesture; a second finger
 *   (or any other pointer) pressing while a gesture is under way cancels it.
 * - The element captures the pointer once the press turns into a drag (it moves past
 *   `tapThreshold`, 10 px unless given) or the pointer leaves the element, so the rest of the
 *   gesture comes back to the element wherever the pointer goes. A press that stays a tap is not
 *   captured, so the click the browser makes of it still lands on the control under the pointer.
 *   A pointer that an inner element's gesture has already captured is not taken from it; the
 *   outer element still hears its events as they bubble.
 * - `release` returning true swallows the one click the browser makes of that press (a swipe, a
 *   long press, a drag are not also a tap), wherever it lands; the next press starts clean.
 * - `cancel` comes when the browser takes the pointer over (`pointercancel`, such as a native
 *   scroll that `touch-action` allows), when the capture is lost, on a second pointer and on
 *   `stop()`. Exactly one of `release` and `cancel` ends every gesture that `press` accepted.
 * - Places are client coordinates unless `point` maps the event otherwise.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import type { Ref } from 'vue'

export interface GesturePoint {
  clientX: number
  clientY: number
}

export interface PointerTrack {
  readonly pointerId: number
  /** "mouse", "touch" or "pen". */
  readonly pointerType: string
  /** Where the press began. */
  readonly start: GesturePoint
  /** Where the pointer is now. */
  readonly point: GesturePoint
  /** Movement since the press, in px. */
  readonly dx: number
  readonly dy: number
  /** The pointer has moved farther than the tap threshold from where it was pressed. */
  readonly dragged: boolean
}

export interface PointerGestureHandlers {
  /** A press begins on the element. Returning false leaves this press to others. */
  press?(track: PointerTrack, event: PointerEvent): boolean | void
  move?(track: PointerTrack, event: PointerEvent): void
  /** The pointer was lifted. Returning true swallows the click that follows. */
  release?(track: PointerTrack, event: PointerEvent): boolean | void
  cancel?(track: PointerTrack): void
}

export interface PointerGestureOptions {
  /** How far (px) the pointer may move before the press counts as a drag. */
  tapThreshold?: number
  /** The place of an event; client coordinates when not given. */
  point?(event: PointerEvent): GesturePoint
}

export interface PointerGesture {
  /** Ends the gesture under way, if any, with `cancel`. */
  cancel(): void
  /** Stops listening; a gesture under way is cancelled. */
  stop(): void
}

export const TAP_THRESHOLD_PX = 10

/** Which element of ours holds the capture of a pointer, so that an outer gesture does not steal it. */
const capturedBy = new Map<number, Element>()

class Track implements PointerTrack {
  point: GesturePoint
  dragged = false
  captured = false

  constructor(
    readonly pointerId: number,
    readonly pointerType: string,
    readonly start: GesturePoint,
  ) {
    this.point = start
  }

  get dx(): number {
    return this.point.clientX - this.start.clientX
  }

  get dy(): number {
    return this.point.clientY - this.start.clientY
  }
}

const clientPoint = (event: PointerEvent): GesturePoint => ({ clientX: event.clientX, clientY: event.clientY })

const CAPTURE = { capture: true }

/** Swallows the next click anywhere in the document, unless a new press or a key comes first. */
function swallowNextClick(doc: Document): void {
  const swallow = (event: Event) => {
    event.stopPropagation()
    event.preventDefault()
    done()
  }
  const done = () => {
    doc.removeEventListener('click', swallow, CAPTURE)
    doc.removeEventListener('pointerdown', done, CAPTURE)
    doc.removeEventListener('keydown', done, CAPTURE)
  }
  doc.addEventListener('click', swallow, CAPTURE)
  doc.addEventListener('pointerdown', done, CAPTURE)
  doc.addEventListener('keydown', done, CAPTURE)
}

export function trackPointer(el: HTMLElement, handlers: PointerGestureHandlers, options: PointerGestureOptions = {}): PointerGesture {
  const threshold = options.tapThreshold ?? TAP_THRESHOLD_PX
  const pointOf = options.point ?? clientPoint
  let track: Track | null = null

  function capture(current: Track): void {
    if (current.captured) return
    const holder = capturedBy.get(current.pointerId)
    if (holder && holder !== el && holder.isConnected) return
    try {
      el.setPointerCapture(current.pointerId)
      current.captured = true
      capturedBy.set(current.pointerId, el)
    } catch {
      // The pointer is no longer active (its button was released); its end comes anyway.
    }
  }

  function finish(): Track | null {
    const ended = track
    track = null
    if (ended?.captured && capturedBy.get(ended.pointerId) === el) capturedBy.delete(ended.pointerId)
    return ended
  }

  function cancel(): void {
    const ended = finish()
    if (ended) handlers.cancel?.(ended)
  }

  const ours = (event: PointerEvent) => track !== null && event.pointerId === track.pointerId

  const onDown = (event: PointerEvent) => {
    if (track) {
      if (event.pointerId !== track.pointerId) cancel()
      return
    }
    if (!event.isPrimary || event.button !== 0) return
    const started = new Track(event.pointerId, event.pointerType, pointOf(event))
    track = started
    if (handlers.press?.(started, event) === false && track === started) track = null
  }

  const onMove = (event: PointerEvent) => {
    if (!track || !ours(event)) return
    const current = track
    current.point = pointOf(event)
    if (!current.dragged && Math.hypot(current.dx, current.dy) > threshold) {
      current.dragged = true
      capture(current)
    }
    handlers.move?.(current, event)
  }

  const onUp = (event: PointerEvent) => {
    if (!ours(event)) return
    const ended = finish()!
    ended.point = pointOf(event)
    if (handlers.release?.(ended, event) === true) swallowNextClick(el.ownerDocument)
  }

  const onCancel = (event: PointerEvent) => {
    if (ours(event)) cancel()
  }

  // Only the element's own capture counts: a touch is captured implicitly by the element under
  // the finger, which loses it when this element takes it over.
  const onLostCapture = (event: PointerEvent) => {
    if (ours(event) && event.target === el && track!.captured) cancel()
  }

  // A mouse that leaves before the press became a drag would take the rest of the gesture with it.
  const onLeave = (event: PointerEvent) => {
    if (ours(event)) capture(track!)
  }

  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['lostpointercapture', onLostCapture],
    ['pointerleave', onLeave],
  ]
  for (const [type, listener] of listeners) el.addEventListener(type, listener as EventListener)

  return {
    cancel,
    stop() {
      for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener)
      cancel()
    },
  }
}

/** `trackPointer` on a template ref's element, from mount until unmount. */
export function usePointerGesture(
  target: Ref<HTMLElement | null>,
  handlers: PointerGestureHandlers,
  options: PointerGestureOptions = {},
): void {
  let gesture: PointerGesture | null = null
  onMounted(() => {
    if (target.value) gesture = trackPointer(target.value, handlers, options)
  })
  onBeforeUnmount(() => gesture?.stop())
}
