import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { newPhone, readStore, resetServer, screenshot, sendTextAs, signInAs } from './harness'

const SENDER = 1002
const RECEIVER = 1003

/** Drags a row to the left with the mouse, uncovering its buttons. */
async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
}

describe('the conversation list', () => {
  let close: (() => Promise<void>) | undefined
  afterAll(() => close?.())

  it('shows a message posted by another member live, lights the tab dot, pins, unpins and deletes the row', async () => {
    await resetServer()
    const { context, page } = await newPhone()
    close = () => context.close()
    await signInAs(page, RECEIVER)
    const home = page.locator('[data-route="pages/home/home"]')
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    await expect.poll(() => home.locator('.nav-avatar').getAttribute('src')).toBe('/static/demo/avatar-1003.svg')
    expect(await home.locator('.tab-dot').count()).toBe(0)

    await sendTextAs(SENDER, RECEIVER, '在吗？周末一起去爬山')
    await sendTextAs(SENDER, RECEIVER, '我们六点出发')
    const row = home.locator('.row', { hasText: '陈浩' })
    await row.waitFor()
    await expect.poll(() => row.locator('.row-unread').textContent()).toBe('2')
    expect(await row.locator('.row-preview').textContent()).toBe('我们六点出发')
    await home.locator('.tab-dot').waitFor()
    await screenshot(page, 'home-list')

    await home.locator('.nav-avatar').click()
    await page.getByText('添加账号').waitFor()
    await expect.poll(() => page.locator('.drawer-own .drawer-name').textContent()).toBe('王磊')
    await screenshot(page, 'home-drawer')
    await page.locator('.left-drawer-mask').click({ position: { x: 360, y: 400 } })

    await home.getByAltText('更多').click()
    await home.getByText('扫一扫').waitFor()
    await screenshot(page, 'home-menu')
    await home.locator('.row-preview').first().click()
    await expect.poll(() => home.getByText('扫一扫').count()).toBe(0)

    const rowSelector = '[data-route="pages/home/home"] .swipe-action'
    await swipeLeft(page, rowSelector)
    await home.getByText('置顶', { exact: true }).click()
    await expect.poll(async () => ((await readStore(page, 'chatList')) as { isTop?: boolean }[])[0]?.isTop).toBe(true)
    await swipeLeft(page, rowSelector)
    await home.getByText('取消置顶').click()
    await expect.poll(async () => ((await readStore(page, 'chatList')) as { isTop?: boolean }[])[0]?.isTop).toBe(false)

    await row.click()
    await page.locator('.vip-card').waitFor()
    expect(await page.locator('.vip-tip').textContent()).toContain('一个小众的圈子')
    await screenshot(page, 'home-vip')
    await page.getByAltText('关闭').click()

    await swipeLeft(page, rowSelector)
    await home.getByText('删除', { exact: true }).click()
    await page.getByText('是否删除该会话,同时将清空聊天记录').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await home.getByText('~暂无好友，请添加好友~').waitFor()
    expect(await readStore(page, 'messageList')).toEqual([])
    expect(await readStore(page, 'chatList')).toEqual([])
  })
})
