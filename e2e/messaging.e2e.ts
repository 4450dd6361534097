/*
 * Follows one text from a post by member 1001 to the storage of 1002's signed-in phone, reading
 * the stored conversation and message lists rather than the chat screen.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { demoImToken, demoToken } from '../server/social/seed'
import { newPhone, readStore, resetServer, screenshot, sendTextAs, writeStore } from './harness'

describe('messages reach the phone', () => {
  let close: (() => Promise<void>) | undefined
  afterAll(() => close?.())

  it('a member signed in on the phone gets a message another member posts, stored with its conversation', async () => {
    await resetServer()
    const { context, page } = await newPhone()
    close = () => context.close()
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })

    await page.goto('/pages/index/index')
    // Storage belongs to the page's origin, so a page must be open before the record is written;
    // the reload then starts the app with that member signed in.
    await writeStore(page, { user: { token: demoToken(1002), user_id: 1002, im_token: demoImToken(1002), is_new_user: 0, city: '广州市' } })
    await page.reload()
    await page.locator('[data-route="pages/index/index"]').waitFor()

    const time = await sendTextAs(1001, 1002, '晚上好，周六见！')

    await expect.poll(() => readStore(page, 'chatList'), { timeout: 10000 }).toMatchObject([{ userId: '1001', userName: '林小雨', id: 1002 }])
    // The value sendTextAs gave back must come out as hasBeenSentId, which ties the stored row to
    // this very post.
    expect(await readStore(page, 'messageList')).toMatchObject([{ content: '晚上好，周六见！', fromUserId: '1001', curretId: 1002, hasBeenSentId: time, isRead: false }])
    await screenshot(page, 'messaging-received')
    expect(errors).toEqual([])
  })
})
