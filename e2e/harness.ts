import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'

const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots')

export const baseURL = () => inject('baseURL')

let browser: Browser | undefined

export async function connectBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  return browser
}

/** A phone-sized browser context, as one member's phone. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await connectBrowser()).newContext({
    baseURL: baseURL(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error))
  return { context, page }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shots, { recursive: true })
  const file = path.join(shots, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Calls a test-mode route of the local server. */
export async function testApi<T = unknown>(route: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(route, baseURL()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as T
}

export async function resetServer(): Promise<void> {
  await testApi('/__test/reset', {})
}

/** The route of the page on screen, as the address bar shows it. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).pathname.replace(/^\//, '')
}
