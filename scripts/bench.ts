// The app's and the local server's cost as a member's world grows: the phone's and the feed's
// parts drive the built app in headless Chromium against a test-mode server, the server's part
// times the server alone on member worlds of its own. Each figure is the median of several
// rounds, and a figure that misses its goal makes the run fail.
//
//   npm run bench                      every part
//   npm run bench -- phone             one part (phone, feed, server)
//   npm run bench -- intake chat-opening   named measures only
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { createServer } from '../server/app'
import { settingsFromEnv } from '../server/settings'
import { bench, printTable, rows } from './bench/kit'
import type { BenchStep } from './bench/kit'
import { feedAndPlayerSteps } from './bench/feedAndPlayers'
import { firstScreenSteps } from './bench/firstScreen'
import { nameRequestSteps } from './bench/nameRequests'
import { phoneStoreSteps } from './bench/phoneStore'
import { relaySteps } from './bench/relay'
import { closeWorlds, serverListSteps } from './bench/serverLists'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The parts of the bench, each a list of measures; a part may leave out the browser, and may clean up after its measures. */
const parts: { name: string; browser: boolean; steps: BenchStep[]; done?: () => Promise<void> }[] = [
  { name: 'phone', browser: true, steps: [...phoneStoreSteps, ...nameRequestSteps, ...firstScreenSteps] },
  { name: 'feed', browser: true, steps: feedAndPlayerSteps },
  { name: 'server', browser: false, steps: [...serverListSteps, ...relaySteps], done: closeWorlds },
]

const slug = (name: string) => name.replaceAll(' ', '-')

async function main(): Promise<number> {
  // Names given on the command line run only those parts or measures.
  const only = process.argv.slice(2)
  const chosen = parts
    .map((part) => ({ ...part, steps: only.length && !only.includes(part.name) ? part.steps.filter((step) => only.includes(slug(step.name))) : part.steps }))
    .filter((part) => part.steps.length)
  if (!chosen.length) {
    console.error(`bench: nothing is named ${only.join(', ')}`)
    return 2
  }
  const needsApp = chosen.some((part) => part.browser)
  bench.distDir = mkdtempSync(path.join(tmpdir(), 'vantolo-bench-'))
  if (needsApp) {
    const built = await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: bench.distDir, emptyOutDir: true } })
    bench.scripts = [built].flat().flatMap((output) => ('output' in output ? output.output : [])).flatMap((file) => (file.type === 'chunk' ? [{ fileName: file.fileName, moduleIds: file.moduleIds }] : []))
  }
  // The server's part starts servers of its own, on its worlds.
  const server = needsApp ? await createServer({ ...settingsFromEnv(), distDir: bench.distDir, port: 0, testMode: true, uploadDir: path.join(bench.distDir, 'uploads') }) : undefined
  if (server) bench.baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 })
  if (needsApp) bench.browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    for (const part of chosen) {
      try {
        for (const step of part.steps) {
          process.stderr.write(`bench: ${step.name}…\n`)
          await step.run()
        }
      } finally {
        await part.done?.()
      }
    }
  } finally {
    if (needsApp) await bench.browser.close()
    await server?.app.close()
    rmSync(bench.distDir, { recursive: true, force: true })
  }
  printTable()
  const missed = rows.filter((row) => !row.met)
  if (missed.length) console.log(`\n${missed.length} goal(s) missed.`)
  return missed.length ? 1 : 0
}

// Setting the code instead of calling exit lets pending output be written before the process ends.
process.exitCode = await main()
