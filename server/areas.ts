import type { ServerContext } from './operations'
import type { ServerSettings } from './settings'
import type { ServerState } from './state'

/**
 * One area of the server: it registers its operations and may return a seeding step,
 * which fills a fresh state (at start and on every test-mode reset).
 */
export interface ServerArea {
  name: string
  register(context: ServerContext, settings: ServerSettings): void | ((state: ServerState) => void) | Promise<void | ((state: ServerState) => void)>
}

export const areas: ServerArea[] = []
