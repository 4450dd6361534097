/*
 * Opens two pages by address in one phone and checks that each is mounted under its route, that
 * the frame's title bar is left out where the page brings its own, and that the browser's back
 * returns to the first.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { currentRoute, frame, newPhone, screenshot } from './harness'

describe('the runtime frame', () => {
  let close: (() => Promise<void>) | undefined
  afterAll(() => close?.())

  it('opens pages by address, draws the title bar only where the page has none of its own, and goes back', async () => {
    const { context, page } = await newPhone()
    close = () => context.close()

    await page.goto('/pages/index/index')
    const indexFrame = frame(page, 'pages/index/index')
    await expect(indexFrame.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Vantolo')
    await expect(indexFrame.getByText('正在加载，请稍候…').isVisible()).resolves.toBe(true)
    await screenshot(page, 'index')

    await page.goto('/pages/code/code')
    const codeFrame = frame(page, 'pages/code/code')
    await codeFrame.getByText('输入验证码').waitFor()
    // The count does not wait, so the page's text is awaited first.
    expect(await codeFrame.locator('.title-bar').count()).toBe(0)
    await screenshot(page, 'code')

    await page.goBack()
    await frame(page, 'pages/index/index').waitFor()
    expect(currentRoute(page)).toBe('pages/index/index')
  })
})
