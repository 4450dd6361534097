/*
 * Measures how the pages of the me tab are laid out, with element boxes and with tests of which
 * element lies on top at a point. The setup resets the server and signs in straight to the VIP
 * page, which the first test uses as it finds it; the other two load their own routes into the
 * same page. Small tolerances allow for fractions of a pixel.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frame, nameFaults, resetServer, screenshot, signedInPhone } from './harness'

// 陈浩 (1002), friends with 林小雨 (1001) and 王磊 (1003), looks at the pages of his me tab.
const ME = 1002
const VIP = 'pages/mine/vip'
const INFORMATION = 'pages/mine/information'
const FRIENDS = 'pages/mine/friendList'

type Box = { x: number; y: number; width: number; height: number }
/**
 * `boundingBox` gives null for an element that is not visible, so callers first wait for something
 * on the page or wrap the call in a poll.
 */
const boxOf = async (target: Locator): Promise<Box> => (await target.boundingBox())!

/** The points of a grid over the box, its edges kept a pixel inside. */
function gridOver(box: Box, steps = 5): { x: number; y: number }[] {
  // With 5 steps, a box at x 100 and 82 wide gives x values 101, 121, 141, 161 and 181: one pixel
  // inside at both ends, and 25 points in all. `steps` must be at least 2, because the distance is
  // divided by `steps - 1`.
  const points: { x: number; y: number }[] = []
  for (let i = 0; i < steps; i++) {
    for (let j = 0; j < steps; j++) {
      points.push({ x: box.x + 1 + ((box.width - 2) * i) / (steps - 1), y: box.y + 1 + ((box.height - 2) * j) / (steps - 1) })
    }
  }
  return points
}

/** How many points of a grid over the button hit something other than the button itself. */
const coveredPoints = async (page: Page, button: Locator) =>
  page.evaluate(
    ({ points, label }) => points.filter(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') !== label).length,
    { points: gridOver(await boxOf(button)), label: await button.getAttribute('aria-label') },
  )

describe('the pages of the me tab, as they look', () => {
  const contexts: BrowserContext[] = []
  let page: Page
  beforeAll(async () => {
    await resetServer()
    ;({ page } = await signedInPhone(contexts, ME, VIP))
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  it('shows every VIP package whole inside its card', async () => {
    const vip = frame(page, VIP)
    // The packages must be on the page before the row and its tiles are measured.
    await vip.getByRole('button', { name: /年度会员/ }).waitFor()
    const row = await boxOf(vip.locator('.tiles'))
    const tiles = await vip.locator('.tile').all()
    expect(tiles).toHaveLength(3)
    for (const tile of tiles) {
      const box = await boxOf(tile)
      // Both sides are compared with the row, with half a pixel allowed for rounding.
      expect(box.x).toBeGreaterThanOrEqual(row.x - 0.5)
      expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5)
    }
    // A row that scrolls sideways would have content wider than its visible part, so this rules
    // out a tile reachable only by scrolling.
    expect(await vip.locator('.tiles').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'vip')
  })

  it('draws the avatar in the 头像 row of 编辑资料, its arrow at the right edge as on every row', async () => {
    await page.goto(`/${INFORMATION}`)
    const information = frame(page, INFORMATION)
    const avatarRow = information.getByRole('button', { name: '头像', exact: true })
    await information.getByRole('button', { name: /^昵称/ }).waitFor()
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that there really is one.
    await expect.poll(() => avatarRow.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const arrowRight = async (row: Locator) => {
      const box = await boxOf(row.locator('.arrow'))
      return box.x + box.width
    }
    const rightEdges = [await arrowRight(avatarRow), await arrowRight(information.getByRole('button', { name: /^昵称/ }))]
    // The avatar row is compared with the nickname row, and the right edges of their arrows may
    // differ by less than a pixel.
    expect(Math.abs(rightEdges[0] - rightEdges[1])).toBeLessThan(1)
    expect(await nameFaults(page)).toEqual([])
    await screenshot(page, 'information')
  })

  it('lets a friend row swiped open show its buttons whole above the letter index', async () => {
    await page.goto(`/${FRIENDS}`)
    const list = frame(page, FRIENDS)
    const chat = list.getByRole('button', { name: '和林小雨聊天' })
    await chat.waitFor()
    // The swipe starts off the letter index, which stands over the row's right end.
    const row = await boxOf(chat)
    // Starts at the middle of the row and goes 200 pixels left, in eight moves so that the page
    // can follow the drag.
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2)
    await page.mouse.down()
    await page.mouse.move(row.x + row.width / 2 - 200, row.y + row.height / 2, { steps: 8 })
    await page.mouse.up()
    const remove = list.getByRole('button', { name: '删除好友林小雨' })
    // Polled while the row slides open, until the delete button's right edge is inside the list.
    // Comparing with the list's width alone counts on the list starting at x 0.
    await expect.poll(async () => {
      const box = await boxOf(remove)
      return box.x + box.width
    }).toBeLessThanOrEqual((await boxOf(list)).width + 0.5)
    // Zero covered points means that all 25 hit the button or something inside it, such as its
    // icon. A point outside the window finds no element and counts as covered, so a button cut off
    // by the screen edge fails too.
    expect(await coveredPoints(page, remove)).toBe(0)
    expect(await coveredPoints(page, list.getByRole('button', { name: '将林小雨拉入黑名单' }))).toBe(0)
    await screenshot(page, 'friends-swiped')
  })
})
