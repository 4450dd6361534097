import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PointerTrack } from '@/platform/pointerGesture'
import { FLIP_DISTANCE, IDLE_PAN_MS, VerticalPagerControl } from './verticalPager'
import type { PagerHost, PagerScroll } from './verticalPager'

const CELL = 600

/** A list of `cells` cells (px of content when `height` says so), scrolled where the control and the tests put it. */
function fakeList(cells: number, height = cells * CELL) {
  const seen = { scrolls: [] as PagerScroll[], glides: [] as number[], loadMores: 0, pullings: 0, refreshes: 0 }
  let top = 0
  let content = height
  const host: PagerHost = {
    scrollTop: () => top,
    setScrollTop: (value) => void (top = value),
    glideTo: (value) => void seen.glides.push(value),
    viewportHeight: () => CELL,
    contentHeight: () => content,
    scroll: (event) => void seen.scrolls.push(event),
    loadMore: () => void seen.loadMores++,
    pulling: () => void seen.pullings++,
    refresh: () => void seen.refreshes++,
  }
  const control = new VerticalPagerControl(host, () => CELL, () => 10)
  return {
    control,
    seen,
    scrollTo: (value: number) => ((top = value), control.scrolled()),
    top: () => top,
    /** The page drew another list: `px` of content now. */
    redraw: (px: number) => ((content = px), control.cellsChanged()),
  }
}

/** A press at y, then moves to each y in turn; the track as the pointer mechanism keeps it. */
function drag(control: VerticalPagerControl, pointerType: string, fromY: number, ...toY: number[]): PointerTrack {
  const track = { pointerId: 1, pointerType, start: { clientX: 0, clientY: fromY }, point: { clientX: 0, clientY: fromY }, dx: 0, dy: 0, dragged: false }
  control.press(track)
  drag.continue(control, track, ...toY)
  return track
}
// Changes the same track in place, so a test can pause a drag, go on with it and then release it.
// `dy` counts from the press, and `dragged` stays true once a move went beyond 10 px.
drag.continue = (control: VerticalPagerControl, track: PointerTrack, ...toY: number[]) => {
  for (const y of toY) {
    Object.assign(track, { point: { clientX: 0, clientY: y }, dy: y - track.start.clientY, dragged: track.dragged || Math.abs(y - track.start.clientY) > 10 })
    control.move(track)
  }
}

describe('the vertical pager', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a mouse drag past the flip distance goes on to the next cell', 0, -(FLIP_DISTANCE + 60), CELL],
    ['a short one glides back', 0, -(FLIP_DISTANCE - 10), null],
    ['a drag down goes back one cell', 2 * CELL, FLIP_DISTANCE + 5, CELL],
    ['the last cell has no next one', 3 * CELL, -300, null],
  ])('%s', (_name, from, dy, glide) => {
    const list = fakeList(4)
    list.scrollTo(from)
    // `scrollTo` has itself reported a scroll, which must not count among the events of the drag.
    list.seen.scrolls = []
    const track = drag(list.control, 'mouse', 400, 400 + dy / 2)
    // The browser says the scroll ended after each step the list takes with the mouse.
    list.control.scrollEnded()
    drag.continue(list.control, track, 400 + dy)
    expect(list.top()).toBe(Math.min(3 * CELL, Math.max(0, from - dy)))
    expect([list.control.free, list.control.dragging]).toEqual([true, true])
    expect(list.control.release(track)).toBe(true)
    // From 1800, the last offset of four cells, a drag of -300 moves nothing: index 4 is capped at
    // 3, the list already stands there, and no glide is asked for.
    expect(list.seen.glides).toEqual(glide === null && Math.abs(list.top() - from) < 1 ? [] : [glide ?? from])
    // The page hears the drag begin and end once each, whatever the moves in between.
    expect(list.seen.scrolls.map((event) => event.dragging)).toEqual([true, false])
    list.control.scrollEnded()
    expect(list.control.free).toBe(false)
  })

  it('leaves a mouse press that stays a tap to the cell under it', () => {
    const list = fakeList(3)
    const track = drag(list.control, 'mouse', 300, 305)
    expect(list.control.release(track)).toBe(false)
    expect([list.seen.scrolls, list.seen.glides, list.control.free]).toEqual([[], [], false])
  })

  it('marks a native pan as dragging until the list rests, or until it turns out to have scrolled nothing', () => {
    const list = fakeList(3)
    // 5 px is no drag yet, so only the `cancel` below marks the list as dragging.
    drag(list.control, 'touch', 500, 495)
    list.control.cancel()
    list.scrollTo(200)
    vi.advanceTimersByTime(IDLE_PAN_MS - 1)
    // The scroll to 200 restarted the idle timer, and this one comes 1 ms before it would run out,
    // so the pan still counts as dragging.
    list.scrollTo(400)
    expect(list.seen.scrolls.map((event) => event.dragging)).toEqual([true, true, true])
    list.control.scrollEnded()
    expect(list.seen.scrolls.at(-1)).toEqual({ offset: 400, dragging: false })

    drag(list.control, 'touch', 500, 495)
    list.control.cancel()
    expect(list.control.dragging).toBe(true)
    vi.advanceTimersByTime(IDLE_PAN_MS)
    expect(list.control.dragging).toBe(false)
  })

  it.each([
    ['far enough refreshes', 150, 1],
    ['too short a pull does not', 80, 0],
  ])('pulls down from the top: %s', (_name, distance, refreshes) => {
    const list = fakeList(3)
    const track = drag(list.control, 'touch', 100, 130, 100 + distance)
    // The first move, to 130, gives the pull a distance, so the second does not announce it again.
    // The indicator follows at half the finger's way: 75 px refreshes, 40 px does not.
    expect(list.seen.pullings).toBe(1)
    expect(list.control.indicatorHeight(true)).toBe(distance / 2)
    list.control.release(track)
    expect(list.seen.refreshes).toBe(refreshes)
    expect(list.top()).toBe(0)
    // The indicator stays only while the page refreshes after a pull of its own.
    expect(list.control.indicatorHeight(true) > 0).toBe(refreshes === 1)
    expect(list.control.indicatorHeight(false)).toBe(0)
  })

  it('does not pull away from the top', () => {
    const list = fakeList(3)
    list.scrollTo(CELL)
    list.control.release(drag(list.control, 'touch', 100, 300))
    expect([list.seen.pullings, list.seen.refreshes]).toEqual([0, 0])
  })

  it('asks for more once each time the end comes near, and again after cells were added', () => {
    const list = fakeList(3)
    list.scrollTo(CELL)
    expect(list.seen.loadMores).toBe(0)
    list.scrollTo(2 * CELL - 10)
    list.scrollTo(2 * CELL)
    expect(list.seen.loadMores).toBe(1)
    // A page appended: the end is far again until the list scrolls there.
    list.redraw(23 * CELL)
    expect(list.seen.loadMores).toBe(1)
    list.scrollTo(22 * CELL)
    expect(list.seen.loadMores).toBe(2)
    list.scrollTo(CELL)
    list.scrollTo(22 * CELL)
    expect(list.seen.loadMores).toBe(3)
  })

  it.each([
    ['one cell', 1, CELL],
    ['a list shorter than its screen', 1, CELL / 3],
    ['a refresh that leaves one cell of a longer list', 4, CELL],
  ])('asks for more without any scroll when the cells end within the offset: %s', (_name, cells, after) => {
    const list = fakeList(cells)
    list.redraw(after)
    expect(list.seen.loadMores).toBe(1)
    // The list stays where it is: a scroll event there is no new reach of the end…
    list.scrollTo(0)
    expect(list.seen.loadMores).toBe(1)
    // …but each load that still leaves the end on screen asks again.
    list.redraw(after)
    expect(list.seen.loadMores).toBe(2)
    list.redraw(5 * CELL)
    expect(list.seen.loadMores).toBe(2)
  })
})
