import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { DEFAULT_TIME_ZONE, knownTimeZone } from './dateText'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const DEFAULT_IM_APP_KEY = 'vantolo-local'

/** The addresses the app was built to reach (its build-time settings); each absent one is the app's own origin. */
export interface AppAddresses {
  serverBaseUrl?: string
  imUrl?: string
  agreementHost?: string
}

export interface ServerSettings {
  host: string
  port: number
  /** Test mode adds the test-only routes and lets tests steer replies. */
  testMode: boolean
  /** Where the built app lies. */
  distDir: string
  /** Where uploaded files are kept; by default as `uploadFolderOf` decides. */
  uploadDir?: string
  /** The application key the IM service accepts. */
  imAppKey?: string
  /** The server's address as members reach it; the addresses of uploads are built on it. */
  publicUrl?: string
  /** What the served app reaches beside its own origin, for the security policy it is served with. */
  appAddresses?: AppAddresses
  /** The FFmpeg that cuts video posters; the one `npm ci` installs when absent. */
  ffmpegPath?: string
  /**
   * The folder of the server's whole state: the database file and the uploads (in `uploads/`).
   * Without it, and always in test mode, the state is kept in memory.
   */
  dataDir?: string
  /** The time zone of every date and time the server writes; Beijing time when absent. */
  timeZone?: string
}

/** The settings a server runs with, its upload folder decided. */
export type RunningSettings = ServerSettings & { uploadDir: string }

/** The folder the state is kept in; none when it is kept in memory. */
export function stateFolderOf(settings: ServerSettings): string | undefined {
  return settings.testMode ? undefined : settings.dataDir
}

/**
 * Where uploads go: the folder set, else `uploads/` of the state's folder, so that one folder is
 * the server's whole state; a state kept in memory gets a temporary folder of its own, which
 * goes when the server closes.
 */
export function uploadFolderOf(settings: ServerSettings): { dir: string; temporary: boolean } {
  if (settings.uploadDir) return { dir: settings.uploadDir, temporary: false }
  const stateFolder = stateFolderOf(settings)
  if (stateFolder) return { dir: path.join(stateFolder, 'uploads'), temporary: false }
  return { dir: mkdtempSync(path.join(tmpdir(), 'vantolo-uploads-')), temporary: true }
}

/** An http(s) address without its trailing slash; a setting that is not one stops the start. */
function httpAddress(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} is not an address: ${value}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address: ${value}`)
  return value.replace(/\/+$/, '')
}

/** A time zone the runtime knows; an unknown one stops the start. */
function timeZone(value: string | undefined): string {
  if (!value) return DEFAULT_TIME_ZONE
  const known = knownTimeZone(value)
  if (!known) throw new Error(`VANTOLO_TIME_ZONE is not a time zone: ${value} (a name such as Asia/Shanghai)`)
  return known
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.VANTOLO_HOST || '127.0.0.1',
    port: Number(env.VANTOLO_PORT || env.PORT || 5780),
    testMode: env.VANTOLO_TEST_MODE === '1',
    distDir: env.VANTOLO_DIST_DIR || path.join(root, 'dist'),
    imAppKey: env.VANTOLO_IM_APP_KEY || DEFAULT_IM_APP_KEY,
    publicUrl: httpAddress('VANTOLO_PUBLIC_URL', env.VANTOLO_PUBLIC_URL),
    ffmpegPath: env.VANTOLO_FFMPEG_PATH || undefined,
    appAddresses: {
      serverBaseUrl: env.VITE_SERVER_BASE_URL || undefined,
      imUrl: env.VITE_IM_URL || undefined,
      agreementHost: env.VITE_AGREEMENT_HOST || undefined,
    },
    dataDir: env.VANTOLO_DATA_DIR || path.join(root, 'data'),
    timeZone: timeZone(env.VANTOLO_TIME_ZONE),
  }
}

const UNSPECIFIED = new Set(['0.0.0.0', '::'])

/**
 * The server's public address: the setting, or else the address it listens on (its loopback
 * address when it listens on every interface), or the configured one before it listens.
 */
export function publicUrlOf(settings: ServerSettings, listening: AddressInfo | string | null): string {
  if (settings.publicUrl) return settings.publicUrl
  const bound = listening !== null && typeof listening === 'object' ? listening : null
  const host = bound ? (UNSPECIFIED.has(bound.address) ? (bound.family === 'IPv6' ? '::1' : '127.0.0.1') : bound.address) : settings.host
  const port = bound ? bound.port : settings.port
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}
