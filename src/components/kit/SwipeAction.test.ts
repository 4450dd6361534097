/*
 * Drives swipe rows by calling press, drag and release directly, with no element or view, and
 * checks the offset, the open state and the swipe mark that each gesture leaves. One helper builds
 * a row and records the button indexes it emits, another performs a whole gesture. A row gets a
 * new group unless the test passes one, so rows affect each other only where a test makes them
 * share.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import { SwipeActionController, SwipeGroup } from './SwipeAction'
import type { SwipeActionProps } from './SwipeAction'

// The testing phone is 375 px wide: 150 design units are 75 px, two such buttons 150 px.
const pinAndDelete = () => ({
  buttons: [
    { text: '置顶', background: '#fa2c8c', width: 150, fontSize: 30 },
    { text: '删除', background: '#c8c7cd', width: 150, fontSize: 30 },
  ],
})

function row(group = new SwipeGroup(), props: SwipeActionProps = reactive(pinAndDelete())) {
  const clicks: number[] = []
  // Through reactive(), as the view holds it.
  const controller = reactive(new SwipeActionController(props, group, (index) => clicks.push(index))) as SwipeActionController
  return { row: controller, clicks, props }
}

function swipe(target: SwipeActionController, dx: number) {
  target.press(200, 100)
  // For the distances used here the halfway move already decides the axis (15 px at least, against
  // 6), and the second move sets the offset that release settles from.
  target.drag(200 + dx / 2, 100)
  target.drag(200 + dx, 100)
  target.release()
}

beforeEach(() => {
  // A row's width goes through device.toPx, so the platform has to be in place before a row is
  // measured.
  installTestingPlatform()
})

describe('swipe action row', () => {
  it('follows the finger sideways, within the buttons, and claims the gesture from the page', () => {
    const { row: r } = row()
    expect(r.width).toBe(150)
    r.press(300, 100)
    // 2 px across and 1 px down stay under the 6 px threshold: the axis is still undecided and the
    // page keeps the gesture.
    expect(r.drag(298, 101)).toBe(false)
    expect(r.drag(260, 104)).toBe(true)
    expect(r.offset).toBe(-40)
    // From x 300 to 0 is -300 px, held at the buttons' -150; on to 400 is +100, held at 0.
    r.drag(0, 104)
    expect(r.offset).toBe(-150)
    r.drag(400, 104)
    expect(r.offset).toBe(0)
  })

  // The limit is 0.3 × 150 = 45 px, counted from where the drag began: 60 passes it, 40 and 30 do
  // not. The left swipe on an open row is held at -150, so it covers 0 px and the row stays open.
  it.each([
    ['a left swipe past 30% opens a closed row', false, -60, true],
    ['a short left swipe springs back', false, -40, false],
    ['a right swipe past 30% closes an open row', true, 60, false],
    ['a short right swipe leaves it open', true, 30, true],
    ['a left swipe on an open row keeps it open', true, -80, true],
  ])('%s', (_name, startOpen, dx, endsOpen) => {
    const { row: r } = row()
    if (startOpen) r.open()
    swipe(r, dx)
    expect(r.isOpen).toBe(endsOpen)
    expect(r.offset).toBe(endsOpen ? -150 : 0)
    expect(r.dragging).toBe(false)
  })

  it('leaves an upright gesture to the page', () => {
    const { row: r } = row()
    r.press(200, 100)
    expect(r.drag(196, 160)).toBe(false)
    // This move is more sideways (100 px) than upright (70 px), but the first one fixed the axis,
    // which holds until the next press.
    expect(r.drag(100, 170)).toBe(false)
    r.release()
    expect([r.isOpen, r.offset, r.takeSwipe()]).toEqual([false, 0, false])
  })

  it('reports a tapped button by its index and closes', () => {
    const { row: r, clicks } = row()
    swipe(r, -120)
    r.tapButton(1)
    expect(clicks).toEqual([1])
    expect(r.isOpen).toBe(false)
  })

  it('keeps one open row per group, and groups apart from one another', () => {
    const group = new SwipeGroup()
    const a = row(group).row
    const b = row(group).row
    const other = row(new SwipeGroup()).row
    swipe(a, -100)
    swipe(other, -100)
    swipe(b, -100)
    expect([a.isOpen, b.isOpen, other.isOpen]).toEqual([false, true, true])
    b.close()
    swipe(a, -100)
    expect([a.isOpen, b.isOpen]).toEqual([true, false])
  })

  it('marks the click that ends a swipe once, so it is not taken as a tap on the row', () => {
    const { row: r } = row()
    swipe(r, -100)
    expect(r.takeSwipe()).toBe(true)
    expect(r.takeSwipe()).toBe(false)
    r.press(10, 10)
    r.release()
    expect(r.takeSwipe()).toBe(false)
  })

  it('measures the buttons as they are now, so a relabelled or resized button fits', () => {
    const { row: r, props } = row()
    r.open()
    props.buttons = [{ text: '取消置顶', background: '#fa2c8c', width: 200, fontSize: 30 }]
    // 200 design units are 100 px. The offset is worked out from the props at each read, so the
    // open row shifts without a new gesture.
    expect(r.offset).toBe(-100)
  })

  it('does not open without buttons', () => {
    const { row: r } = row(new SwipeGroup(), reactive({ buttons: [] }))
    // Without buttons the width is 0, so the drag is held at 0 and covers no more than 30% of
    // nothing: release closes the row.
    swipe(r, -200)
    expect([r.isOpen, r.offset]).toEqual([false, 0])
  })
})
