/*
 * Drives the one-to-one chat in real browser pages against the local server: a live exchange
 * between two phones, the long-press menu on one, and a stored history holding six kinds of
 * message. The first two tests send through the composer with `send`, while the last hands its
 * messages to the phone as stored data. The browser contexts pile up in one shared array and are
 * closed after the last test. The server is reset before the first test and again before the last,
 * so the second test runs on what the first one left behind.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORE_DB } from '../src/platform/storage'
import { chatBetween, frame, longPress, nameFaults, newPhone, resetServer, screenshot, signedInPhone, signInAs, toast } from './harness'

// Two demo members of the local server: 林小雨 (1001) and 陈浩 (1002, a man with VIP).
const A = 1001
const B = 1002
const CHAT = 'pages/home/chat'
const HOME = 'pages/home/home'

/**
 * Looks only inside the chat page and matches the whole text, so the same words in a row of the
 * conversation list are not taken for a bubble.
 */
const bubble = (page: Page, text: string) => frame(page, CHAT).getByText(text, { exact: true })
const title = (page: Page) => frame(page, CHAT).getByRole('heading', { level: 1 })
/** Every message carries its sender's avatar: the same control for the same profile. */
const AVATARS = ['我的资料', '对方资料']

/**
 * Sends with the Enter key and returns once the bubble is drawn and the field is empty. Each text
 * must be new to the conversation: Playwright's `waitFor` fails when a locator matches two
 * elements.
 */
async function send(page: Page, text: string) {
  const field = frame(page, CHAT).getByRole('textbox', { name: '消息' })
  await field.fill(text)
  await field.press('Enter')
  await bubble(page, text).waitFor()
  expect(await field.inputValue()).toBe('')
}

/**
 * Keeps the app's store database busy from another page of the same phone: a write transaction
 * that never ends until released, behind which the app's own writes wait, as they do while the
 * browser is slow to write. Returns the release.
 */
async function holdStore(phone: { context: BrowserContext }): Promise<() => Promise<void>> {
  const other = await phone.context.newPage()
  // IndexedDB belongs to an origin, so the second page has to be on the app's own. An image
  // address gives that origin without starting a second copy of the app.
  await other.goto('/static/images/avatar1.png')
  await other.evaluate(
    (name) =>
      new Promise<void>((held) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => {
          // A read-write transaction over every store makes each later transaction on those stores
          // wait until this one ends.
          const tx = open.result.transaction(open.result.objectStoreNames, 'readwrite')
          const values = tx.objectStore('values')
          const busy = window as unknown as { released?: boolean }
          // IndexedDB commits a transaction by itself once no request is pending. Each finished
          // read therefore asks for the next one, which keeps the transaction open until
          // `released` is set.
          const spin = () => {
            if (!busy.released) values.get('').onsuccess = spin
          }
          spin()
          // Resolves only after the transaction exists and its first read is queued, so the caller
          // can count on the store being held.
          held()
        }
      }),
    STORE_DB.name,
  )
  // After the flag is set the next finished read asks for nothing more, the transaction ends and
  // the waiting writes can go ahead.
  return async () => {
    await other.evaluate(() => ((window as unknown as { released?: boolean }).released = true))
    await other.close()
  }
}

describe('one-to-one chat between two phones', () => {
  const contexts: BrowserContext[] = []
  beforeAll(() => resetServer())
  afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  it('carries a text to the peer, marks it unread there, brings the reply back live and clears the mark on leaving', async () => {
    const { a, b } = await chatBetween(contexts, A, B)
    expect(await title(a.page).textContent()).toBe('陈浩')
    await send(a.page, '周末有空吗？一起去爬山')

    const home = frame(b.page, HOME)
    const row = home.getByRole('button', { name: /^林小雨/ })
    await row.waitFor()
    const unread = row.getByRole('img', { name: /条未读$/ })
    // Polled because the label may still change after the row first appears.
    await expect.poll(() => unread.getAttribute('aria-label')).toBe('1条未读')
    expect(await row.locator('.row-preview').textContent()).toBe('周末有空吗？一起去爬山')
    const dot = home.getByRole('img', { name: '有新消息' })
    await dot.waitFor()
    await screenshot(b.page, 'chat-list-unread')

    await row.click()
    await bubble(b.page, '周末有空吗？一起去爬山').waitFor()
    expect(await title(b.page).textContent()).toBe('林小雨')
    await send(b.page, '好呀，早上八点见')

    await bubble(a.page, '好呀，早上八点见').waitFor()
    await screenshot(a.page, 'chat-conversation')
    expect(await nameFaults(a.page, AVATARS)).toEqual([])
    // The title bar's button and the composer's plus are told apart by name.
    expect(await frame(a.page, CHAT).getByRole('button', { name: '更多', exact: true }).count()).toBe(1)
    expect(await frame(a.page, CHAT).getByRole('button', { name: '更多功能' }).count()).toBe(1)

    await frame(b.page, CHAT).getByRole('button', { name: '返回' }).click()
    await home.waitFor()
    // The row's mark is polled until it is gone; only then is the general dot checked, once,
    // without waiting.
    await expect.poll(() => unread.count()).toBe(0)
    expect(await dot.count()).toBe(0)
  })

  it('copies and deletes a message from its long-press menu; the deletion outlasts a reload', async () => {
    const a = await newPhone()
    contexts.push(a.context)
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInAs(a.page, A, `/${CHAT}?fromUserId=${B}&messageId=${B}`)
    await send(a.page, '这条要复制')
    const field = frame(a.page, CHAT).getByRole('textbox', { name: '消息' })
    await field.fill('这条要删掉')
    // An Enter pressed while an input method is composing confirms the candidate and must not send
    // the message. 229 is the key code browsers report for such keys, and the text has to stay in
    // the field.
    await field.dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true })
    expect(await field.inputValue()).toBe('这条要删掉')
    await frame(a.page, CHAT).getByRole('button', { name: '发送' }).click()
    await bubble(a.page, '这条要删掉').waitFor()
    // Tapping the send button must leave the focus in the field; losing it would close a phone's
    // on-screen keyboard after each message.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true)

    await longPress(a.page, bubble(a.page, '这条要复制'))
    const menu = a.page.getByRole('menu')
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['复制', '转发', '删除'])
    await a.page.waitForTimeout(300)
    await screenshot(a.page, 'chat-menu')
    expect(await nameFaults(a.page, AVATARS)).toEqual([])
    await menu.getByRole('menuitem', { name: '复制' }).click()
    await toast(a.page, '复制成功')
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe('这条要复制')

    // The page reloads while the deletion still waits to be written to the browser's database.
    const release = await holdStore(a)
    await longPress(a.page, bubble(a.page, '这条要删掉'))
    await a.page.getByRole('menu').getByRole('menuitem', { name: '删除' }).click()
    // The bubble leaves the screen while the store is still held, so its disappearance alone says
    // nothing about what has been saved.
    await expect.poll(() => bubble(a.page, '这条要删掉').count()).toBe(0)
    await bubble(a.page, '这条要复制').waitFor()

    // With `commit` the call returns as soon as the new document starts, without waiting for it to
    // load. The store is released after that, when the old page can no longer finish its work.
    await a.page.reload({ waitUntil: 'commit' })
    await release()
    // Waiting for the kept message first shows that the history has been read back. Without it the
    // count below would also be 0 on a list that is still empty.
    await bubble(a.page, '这条要复制').waitFor()
    expect(await bubble(a.page, '这条要删掉').count()).toBe(0)
  })

  it('draws one message of every content type', async () => {
    const time = Date.now() - 10 * 60 * 1000
    const peer = { fromUserHeadImg: '/static/demo/avatar-1002.svg', fromUserId: B, isItMe: false, messageId: B, curretId: A, isRead: false, anmitionPlay: false }
    const own = { fromUserHeadImg: '/static/demo/avatar-1001.svg', fromUserId: A, isItMe: true, messageId: B, curretId: A }
    // Places message n that many seconds after the base time, so the six have distinct, rising
    // ids. Number 5 gets `time + 5000`, the same value its red packet's `msg_id` begins with.
    const at = (n: number) => ({ hasBeenSentId: time + n * 1000, createTime: time + n * 1000 })
    const messageList = [
      { ...peer, ...at(1), contentType: 1, content: '给你看看昨天拍的照片' },
      { ...peer, ...at(2), contentType: 3, content: '/static/images/vantolo.png' },
      { ...own, ...at(3), contentType: 4, content: '/uploads/voice.mp3', contentDuration: 10, anmitionPlay: false },
      { ...peer, ...at(4), contentType: 5, content: '/uploads/clip.mp4', contentDuration: 75 },
      { ...own, ...at(5), contentType: 6, content: '恭喜发财', money: '8', msg_id: `${time + 5000}${A}`, isGet: false },
      { ...own, ...at(6), contentType: 8, content: '深圳湾公园', contentAddress: '广东省深圳市南山区滨海大道', latitude: 22.5, longitude: 113.95 },
    ]
    const chatList = [
      { userId: B, userName: '陈浩', headImg: '/static/demo/avatar-1002.svg', sex: 1, birthday: '1995-07-02', time: '', messageId: B, msgList: [], id: A, gid: '', show: true, tid: '', isRead: false },
    ]
    await resetServer()
    const a = await signedInPhone(contexts, A, `${CHAT}?fromUserId=${B}&messageId=${B}`, { messageList, chatList })
    const chat = frame(a.page, CHAT)
    await chat.locator('.bubble-location').waitFor()
    expect(await chat.locator('.message').count()).toBe(6)
    // The durations are stored in seconds: 10 is shown as it is, while 75 is split into one minute
    // and 15 seconds.
    expect(await chat.locator('.bubble-voice').textContent()).toContain("10''")
    expect(await chat.locator('.video-mask').textContent()).toContain('1分0:15')
    expect(await chat.locator('.packet-kind').textContent()).toBe('晶币红包')
    // `decode` resolves when the picture is ready to paint and rejects if it cannot be decoded, so
    // a broken image fails here and the screenshot does not catch a blank one.
    await chat.getByRole('button', { name: '查看图片' }).locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(a.page, 'chat-every-type')
    expect(await nameFaults(a.page, AVATARS)).toEqual([])

    await chat.getByRole('button', { name: '查看图片' }).click()
    const preview = a.page.getByRole('dialog', { name: '图片预览' })
    await preview.getByRole('button', { name: '关闭预览' }).click()
    await preview.waitFor({ state: 'hidden' })

    const plus = chat.getByRole('button', { name: '更多功能' })
    await plus.click()
    // The panel has the same accessible name as the button that opens it; only the role tells them
    // apart.
    const panel = chat.getByRole('group', { name: '更多功能' })
    await panel.waitFor()
    expect(await plus.getAttribute('aria-expanded')).toBe('true')
    expect(await panel.getByRole('button').allTextContents()).toEqual(['照片', '拍摄', '红包', '位置'])
    await screenshot(a.page, 'chat-panel')

    // Switching to voice has to close the open panel and turn the voice button into the one that
    // leads back to the keyboard.
    await chat.getByRole('button', { name: '语音输入' }).click()
    await chat.getByText('按住 说话').waitFor()
    expect(await panel.isVisible()).toBe(false)
    await chat.getByRole('button', { name: '键盘输入' }).waitFor()
    await screenshot(a.page, 'chat-voice-mode')
  })
})
