import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { BrowserServer } from 'playwright-core'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { createServer } from '../server/app'
import type { VantoloServer } from '../server/app'
import { settingsFromEnv } from '../server/settings'
import { CHROMIUM_ARGS, findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    wsEndpoint: string
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
let server: VantoloServer | undefined
let browser: BrowserServer | undefined

export async function setup(project: TestProject) {
  const executablePath = findChromium()
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' })
  const settings = {
    ...settingsFromEnv(),
    port: 0,
    testMode: true,
    uploadDir: path.join(root, 'e2e', '.uploads'),
  }
  server = await createServer(settings)
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  browser = await chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS })
  project.provide('baseURL', address)
  project.provide('wsEndpoint', browser.wsEndpoint())
}

export async function teardown() {
  await browser?.close()
  await server?.app.close()
}
