import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { createServer } from '../server/app'
import type { VantoloServer } from '../server/app'
import { settingsFromEnv } from '../server/settings'
import { frame, newPhone, postAs, readStore, screenshot, signInWith } from './harness'
import type { HeldSignIn } from './harness'

const PHONE = '13812349876'
// 陈浩, a demo member with VIP, so that the conversation list lets him into the chat.
const CHEN = 1002
const CHEN_PHONE = '13900001002'
const HOME = 'pages/home/home'
const CHAT = 'pages/home/chat'

/**
 * A local server of this test's own, as `npm start` runs it: outside test mode, keeping its
 * state in a data folder, and started again on the same folder and port.
 */
class OwnServer {
  private server: VantoloServer | undefined
  private port = 0
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'vantolo-restart-'))
  address = ''

  async start(): Promise<void> {
    this.server = await createServer({
      ...settingsFromEnv(),
      testMode: false,
      distDir: inject('distDir'),
      dataDir: this.dataDir,
    })
    this.address = await this.server.app.listen({ host: '127.0.0.1', port: this.port })
    this.port = Number(new URL(this.address).port)
  }

  async restart(): Promise<void> {
    await this.stop()
    await this.start()
  }

  async stop(): Promise<void> {
    await this.server?.app.close()
    this.server = undefined
  }
}

describe('the local server restarted on its data folder', () => {
  const server = new OwnServer()
  const contexts: BrowserContext[] = []
  const logged: string[] = []

  beforeAll(async () => {
    // Outside test mode the SMS code is only in the server's log, where a member reads it.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)))
    await server.start()
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await server.stop()
    vi.restoreAllMocks()
    rmSync(server.dataDir, { recursive: true, force: true })
  })

  async function phone(): Promise<Page> {
    const { context, page } = await newPhone(server.address)
    contexts.push(context)
    return page
  }

  /** The SMS code the server logged for the phone. */
  async function loggedCode(phone: string): Promise<string> {
    await expect.poll(() => logged.find((line) => line.includes(`短信验证码 ${phone}`))).toBeTruthy()
    return /(\d{6})$/.exec(logged.find((line) => line.includes(`短信验证码 ${phone}`))!)![1]
  }

  /**
   * A demo member's sign-in outside test mode, by SMS code as its phone makes it, with the first
   * launch password set (a demo member has none until then).
   */
  async function demoSignIn(id: number, phone: string): Promise<HeldSignIn> {
    expect((await postAs('', '/getSmsCode', { phone }, server.address)).code).toBe(0)
    const signIn = await postAs<{ code: number; data: { token: string; im_token: string } }>('', '/codes', { phone, smsCode: await loggedCode(phone), invite_code: '' }, server.address)
    expect(signIn.code).toBe(0)
    const { token, im_token } = signIn.data
    expect((await postAs(token, '/setFiringPassword', { firingPassword: createHash('md5').update('1357').digest('hex') }, server.address)).code).toBe(0)
    return { id, token, imToken: im_token }
  }

  async function signUp(page: Page): Promise<void> {
    await page.goto('/pages/login/login')
    const login = frame(page, 'pages/login/login')
    await login.getByRole('textbox', { name: '手机号' }).fill(PHONE)
    await login.getByRole('textbox', { name: '验证码' }).click()
    await login.getByRole('textbox', { name: '邀请码' }).waitFor()
    await login.getByRole('button', { name: '获取验证码' }).click()
    await login.getByRole('textbox', { name: '验证码' }).fill(await loggedCode(PHONE))
    await login.getByLabel('同意协议').check()
    await login.getByRole('button', { name: '继续' }).click()
    const keyboard = frame(page, 'pages/oriPass/oriPass').getByRole('group', { name: '数字键盘' })
    for (const digit of '2580') await keyboard.getByRole('button', { name: digit, exact: true }).click()
    await frame(page, 'pages/foundation/foundation').waitFor()
  }

  /** The first profile, saved as the setup page saves it, so that the app lets the member on. */
  async function saveProfile(page: Page): Promise<void> {
    const { token } = (await readStore(page, 'user')) as { token: string }
    const fields = { head_url: '/static/images/avatar1.png', nickname: '小新', birthday: '1999-09-09', province: '', city: '', labels: '[]' }
    expect(await postAs(token, '/setUserInfo', fields, server.address)).toMatchObject({ code: 0 })
  }

  it('keeps a new member signed in and hands an offline demo member the message that waited', async () => {
    const member = await phone()
    await signUp(member)
    await saveProfile(member)
    await member.goto(`/${CHAT}?fromUserId=${CHEN}&messageId=${CHEN}`)
    const chat = frame(member, CHAT)
    await expect.poll(() => chat.locator('.title-text').textContent()).toBe('陈浩')
    const field = chat.getByLabel('消息')
    await field.fill('重启之前发给你的')
    await field.press('Enter')
    await chat.locator('.bubble-text', { hasText: '重启之前发给你的' }).waitFor()

    await server.restart()

    await member.goto('/')
    const home = frame(member, HOME)
    // The conversation list asks the server for the profile: a sign-in it no longer knew would
    // send the phone back to the sign-in page.
    await home.waitFor({ timeout: 10_000 })
    await member.waitForTimeout(1500)
    expect(await home.count()).toBe(1)
    expect(await frame(member, 'pages/login/login').count()).toBe(0)
    expect(await frame(member, 'pages/oriPass/oriPass').count()).toBe(0)
    await screenshot(member, 'restart-member-home')

    const chen = await phone()
    await signInWith(chen, await demoSignIn(CHEN, CHEN_PHONE), `/${HOME}`)
    const row = frame(chen, HOME).locator('.row', { hasText: '小新' })
    await row.waitFor({ timeout: 10_000 })
    expect(await row.locator('.row-preview').textContent()).toBe('重启之前发给你的')
    await screenshot(chen, 'restart-demo-home')

    // The member's phone is signed in to the restarted IM service too: a reply arrives.
    await row.click()
    const reply = frame(chen, CHAT).getByLabel('消息')
    await reply.fill('收到了')
    await reply.press('Enter')
    await frame(member, HOME).locator('.row', { hasText: '陈浩' }).locator('.row-preview', { hasText: '收到了' }).waitFor({ timeout: 15_000 })
    await screenshot(member, 'restart-member-reply')
  })
})
