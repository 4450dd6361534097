import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, newPhone, resetServer, screenshot } from './harness'

/** Reads one value of the app's key-value store, as the app persists it in IndexedDB. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vantolo', 1)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const read = open.result.transaction('keyValue', 'readonly').objectStore('keyValue').get(key)
          read.onsuccess = () => resolve(read.result === undefined ? '' : JSON.parse(read.result as string))
          read.onerror = () => reject(read.error)
        }
      }),
    key,
  )
}

function store(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantolo', 1)
        open.onsuccess = () => {
          const tx = open.result.transaction('keyValue', 'readwrite')
          tx.objectStore('keyValue').put(text, key)
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
      }),
    [key, JSON.stringify(value)] as const,
  )
}

async function sendAs(token: string, path: string, fields: Record<string, string>) {
  const response = await fetch(new URL(path, baseURL()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as { code: number }
}

describe('messages reach the phone', () => {
  let close: (() => Promise<void>) | undefined
  afterAll(() => close?.())

  it('a member signed in on the phone gets a message another member posts, stored with its conversation', async () => {
    await resetServer()
    const { context, page } = await newPhone()
    close = () => context.close()
    const errors: string[] = []
    page.on('console', (message) => {
      // The browser's own favicon request is no part of the app.
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text())
    })

    await page.goto('/pages/index/index')
    await store(page, 'user', { token: 'demo-token-1002', user_id: 1002, im_token: 'demo-im-1002', is_new_user: 0, city: '广州市' })
    await page.reload()
    await page.locator('[data-route="pages/index/index"]').waitFor()

    const time = Date.now()
    const custom = { messageId: 1002, img: '/static/demo/avatar-1001.svg', sex: 2, birthday: '1998-03-14', contentType: 1, time, contentAddress: '' }
    const ext = { msg: '晚上好，周六见！', messageId: 1002, img: custom.img, contentType: 1, time }
    const sent = await sendAs('demo-token-1001', '/sendMessages', { to_id: '1002', type: '1', custom: JSON.stringify(custom), ext: JSON.stringify(ext) })
    expect(sent.code).toBe(0)

    await expect.poll(() => stored(page, 'chatList'), { timeout: 10000 }).toMatchObject([{ userId: '1001', userName: '林小雨', id: 1002 }])
    expect(await stored(page, 'messageList')).toMatchObject([{ content: '晚上好，周六见！', fromUserId: '1001', curretId: 1002, hasBeenSentId: time, isRead: false }])
    await screenshot(page, 'messaging-received')
    expect(errors).toEqual([])
  })
})
