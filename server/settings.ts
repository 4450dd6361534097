import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const DEFAULT_IM_APP_KEY = 'vantolo-local'

export interface ServerSettings {
  host: string
  port: number
  /** Test mode adds the test-only routes and lets tests steer replies. */
  testMode: boolean
  /** Where the built app lies. */
  distDir: string
  /** Where uploaded files are kept. */
  uploadDir: string
  /** The application key the IM service accepts. */
  imAppKey?: string
  /** Where the database file lies; without it (and always in test mode) the state is kept in memory. */
  dataDir?: string
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.VANTOLO_HOST || '127.0.0.1',
    port: Number(env.VANTOLO_PORT || env.PORT || 5780),
    testMode: env.VANTOLO_TEST_MODE === '1',
    distDir: env.VANTOLO_DIST_DIR || path.join(root, 'dist'),
    uploadDir: env.VANTOLO_UPLOAD_DIR || path.join(root, 'server', 'uploads'),
    imAppKey: env.VANTOLO_IM_APP_KEY || DEFAULT_IM_APP_KEY,
    dataDir: env.VANTOLO_DATA_DIR || path.join(root, 'data'),
  }
}
