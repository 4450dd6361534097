/*
 * Checks the long-press menu: which items a content type offers, where the menu stands, and what a
 * choice hands back. `menuItems` and `placeMenu` are pure and tested by tables. The controller
 * reads the window size when constructed, so the testing platform is installed first. Its tests
 * then open the menu with a made-up touch and compare the result of `change`, reopening it for
 * each choice because `change` closes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { menuItems, placeMenu, WxpupController } from './tuiWxpup'
import type { PressedMessage } from './tuiWxpup'

const texts = (type: number | string) => menuItems(type).map((item) => item.text)

describe('long-press message menu', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
  })

  it.each([
    [1, ['复制', '转发', '删除']],
    [4, ['删除']],
    [3, ['转发', '删除']],
    ['3', ['转发', '删除']],
    [5, ['转发', '删除']],
    [8, ['转发', '删除']],
  ])('content type %s offers %j', (type, items) => expect(texts(type)).toEqual(items))

  // In a 375 by 667 window the middle is 187.5, 333.5. The point 300, 500 lies beyond both, giving
  // `bottom` 667 - 500 = 167 and the right margin. The comparison is strict, so the exact middle
  // counts as upper left.
  it.each([
    ['lower right', 300, 500, { bottom: 167, right: 32 }],
    ['upper left', 40, 100, { top: 100, left: 32 }],
    ['exactly at the middle', 187.5, 333.5, { top: 333.5, left: 32 }],
  ])('placed by quadrant: %s', (_name, x, y, placement) => expect(placeMenu(x, y, 375, 667)).toEqual(placement))

  const location: PressedMessage = {
    contentType: 8,
    content: '天安门',
    hasBeenSentId: 1700000000000,
    curretId: 7,
    contentAddress: '北京市东城区',
    latitude: 39.9,
    longitude: 116.4,
  }

  it('grows to full size just after opening, and hands back delete and forward', async () => {
    // Set before `open`, whose 10 ms timer must be a fake one. The async advance also lets promise
    // callbacks run, which the `nextTick` that starts the timer needs.
    vi.useFakeTimers()
    const menu = reactive(new WxpupController())
    menu.open({ touches: [{ clientX: 300, clientY: 600 }], item: location })
    expect(menu.shadeShow).toBe(true)
    expect(menu.grown).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(menu.grown).toBe(true)
    vi.useRealTimers()
    expect(await menu.change(1)).toEqual({ type: 1, hasId: 1700000000000, curretId: 7 })
    expect(menu.shadeShow).toBe(false)
    menu.open({ touches: [{ clientX: 10, clientY: 10 }], item: location })
    const forward = await menu.change(2)
    expect(forward).toEqual({ type: 2, content: '天安门', contentType: 8, contentAddress: '北京市东城区', latitude: 39.9, longitude: 116.4 })
    // `toEqual` ignores keys whose value is undefined, so this separate check proves that the
    // absent duration was deleted from the result.
    expect(forward).not.toHaveProperty('contentDuration')
  })

  it('copies a text without a notice of its own, then says so', async () => {
    const menu = reactive(new WxpupController())
    menu.open({ touches: [{ clientX: 10, clientY: 10 }], item: { ...location, contentType: 1, content: '你好' } })
    expect(await menu.change(3)).toEqual({ type: 3 })
    expect(t.clipboard.text).toBe('你好')
    expect(t.ui.toastTexts()).toEqual(['复制成功'])
    // A rejected write makes `change` return null before its toast, so the list of toasts still
    // holds just the first one.
    t.clipboard.failWrites = true
    menu.open({ touches: [{ clientX: 10, clientY: 10 }], item: { ...location, contentType: 1, content: 'x' } })
    expect(await menu.change(3)).toBeNull()
    expect(t.ui.toastTexts()).toEqual(['复制成功'])
  })
})
