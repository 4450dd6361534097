/*
 * Prepares one environment for the whole run: it builds the app into a temporary folder, serves it
 * from a local server in test mode, and starts one browser that the tests reach over a websocket.
 * The addresses and the folder are handed to the tests through vitest's provided values, and
 * teardown takes everything down from the handles kept in this module.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { BrowserServer } from 'playwright-core'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { createServer } from '../server/app'
import type { VantoloServer } from '../server/app'
import { settingsFromEnv } from '../server/settings'
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    wsEndpoint: string
    /** The built app, for tests that start a server of their own. */
    distDir: string
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
let server: VantoloServer | undefined
let browser: BrowserServer | undefined
let distDir: string | undefined

export async function setup(project: TestProject) {
  // Looked up first, so a machine without a browser fails before the build.
  const executablePath = findChromium()
  // Each run builds into a folder of its own, so runs side by side do not overwrite each other.
  distDir = mkdtempSync(path.join(tmpdir(), 'vantolo-e2e-'))
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  const settings = {
    ...settingsFromEnv(),
    distDir,
    port: 0,
    testMode: true,
    uploadDir: path.join(distDir, 'uploads'),
  }
  server = await createServer(settings)
  // Port 0 lets the system pick a free one; the address returned here is what the tests get.
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  browser = await chromium.launchServer({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] })
  project.provide('baseURL', address)
  project.provide('wsEndpoint', browser.wsEndpoint())
  project.provide('distDir', distDir)
}

export async function teardown() {
  await browser?.close()
  await server?.app.close()
  // The uploads lie inside this folder and go with it.
  if (distDir) rmSync(distDir, { recursive: true, force: true })
}
