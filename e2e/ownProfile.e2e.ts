/*
 * Runs the profile setup with a new picture, name and birthday, then opens a chat and checks that
 * the member's own bubble carries that picture. The uploaded picture's address is read once from
 * the setup page and is the value the stored profile and the bubble are both compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frame, newPhone, readStore, resetServer, screenshot, signInAs, staticFile, toast } from './harness'

// 林小雨 (1001) sets up her profile again and writes to 陈浩 (1002).
const ME = 1001
const PEER = 1002
const SETUP = 'pages/foundation/foundation'
const CHAT = 'pages/home/chat'
const HOME = 'pages/home/home'
const AVATAR = staticFile('images', 'vantolo.png')
const UPLOADED = /\/uploads\/[0-9a-f]{32}\.png$/


describe("the member's own profile", () => {
  let close: (() => Promise<void>) | undefined
  beforeAll(() => resetServer())
  afterAll(() => close?.())

  it('shows the avatar set in the first setup on her own bubbles', async () => {
    const { context, page, errors } = await newPhone()
    close = () => context.close()
    await signInAs(page, ME, `/${SETUP}`)

    const setup = frame(page, SETUP)
    await setup.locator('.skeleton-cover').waitFor({ state: 'detached' })
    // The wait is set up before the click, since the chooser event could fire before a later
    // listener is there.
    const chooser = page.waitForEvent('filechooser')
    await setup.getByRole('button', { name: '上传头像' }).click()
    await (await chooser).setFiles(AVATAR)
    // Polling until the src is an /uploads/ path keeps the next line from reading the picture
    // shown before the upload.
    await expect.poll(() => setup.locator('.avatar img').getAttribute('src')).toMatch(UPLOADED)
    const avatar = (await setup.locator('.avatar img').getAttribute('src'))!
    await setup.getByRole('textbox', { name: '名称' }).fill('小雨')
    await setup.getByRole('button', { name: '点击选择生日' }).click()
    const dates = setup.getByRole('dialog', { name: '选择日期' })
    await dates.getByRole('button', { name: '1998年' }).click()
    await dates.getByRole('button', { name: '3月', exact: true }).click()
    await dates.getByRole('button', { name: '14日' }).click()
    await dates.getByRole('button', { name: '确定' }).click()
    await setup.getByRole('button', { name: '下一步' }).click()
    await toast(page, '保存成功')
    await frame(page, HOME).waitFor()
    await expect.poll(async () => ((await readStore(page, 'userInfo')) as { head_url?: string }).head_url).toBe(avatar)

    // goto loads the page afresh, so the avatar must come from what was saved, not from the setup
    // page's memory.
    await page.goto(`/${CHAT}?fromUserId=${PEER}&messageId=${PEER}`)
    const chat = frame(page, CHAT)
    const field = chat.getByLabel('消息')
    await field.fill('换了新头像')
    await field.press('Enter')
    const own = chat.locator('.message-line.mine', { hasText: '换了新头像' })
    await own.waitFor()
    expect(await own.getByRole('button', { name: '我的资料' }).locator('img').getAttribute('src')).toBe(avatar)
    await screenshot(page, 'ownProfile-chat')
    expect(errors).toEqual([])
  })
})
