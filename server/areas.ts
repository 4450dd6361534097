import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './operations'
import type { RunningSettings } from './settings'
import type { ServerState } from './state'

export type Seeder = (state: ServerState) => void

/**
 * One area of the server (a module in server/areas/ whose default export this is): it registers
 * its operations and may return a seeding step, which fills a new, empty database (at the first
 * start on a data folder, and at every test-mode reset). Its tables come from a migration in
 * server/db/migrations/.
 */
export interface ServerArea {
  name: string
  register(context: ServerContext, settings: RunningSettings): void | Seeder | Promise<void | Seeder>
}

const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'areas')

/** Every area module, in file-name order. */
export async function loadAreas(): Promise<ServerArea[]> {
  let files: string[]
  try {
    files = readdirSync(folder)
  } catch {
    return []
  }
  const modules = files.filter((file) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file)).sort()
  const loaded = await Promise.all(modules.map((file) => import(path.join(folder, file)) as Promise<{ default: ServerArea }>))
  return loaded.map((module) => module.default)
}
