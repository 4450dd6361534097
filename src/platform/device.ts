import { version, versionCode } from '../../package.json'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** "android", "ios" or "web". */
  platform: string
  model: string
}

/** The installed app's version: its text and its build number. */
export interface AppVersion {
  version: string
  versionCode: number
}

/** This build's version, from the package. */
export const INSTALLED_VERSION: AppVersion = { version, versionCode }

export type KeyboardHeightHandler = (height: number) => void

export interface Device {
  systemInfo(): SystemInfo
  /** Converts design units (1/750 of the frame's width) to px. */
  toPx(designUnits: number): number
  /** The system's impact feedback, or a short vibration. */
  haptic(): void
  vibrate(ms?: number): void
  /** Tells the handler each new keyboard height; the function returned removes exactly this handler. */
  onKeyboardHeight(handler: KeyboardHeightHandler): () => void
  hideKeyboard(): void
  /** The installed app's version. */
  appVersion(): AppVersion
}

export const FRAME_MAX_WIDTH = 480
export const DESIGN_WIDTH = 750

function detectPlatform(agent: string): string {
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

/** Adds the handler to the list; the function returned takes out this one subscription, once. */
export function addSubscription<H>(handlers: H[], handler: H): () => void {
  handlers.push(handler)
  let subscribed = true
  return () => {
    if (!subscribed) return
    subscribed = false
    const index = handlers.indexOf(handler)
    if (index >= 0) handlers.splice(index, 1)
  }
}

export function createBrowserDevice(frame: () => HTMLElement | null): Device {
  const handlers: KeyboardHeightHandler[] = []
  let lastHeight = 0
  const viewport = window.visualViewport
  viewport?.addEventListener('resize', () => {
    // The on-screen keyboard shrinks the visual viewport; the difference is its height.
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height))
    if (height === lastHeight) return
    lastHeight = height
    for (const handler of [...handlers]) handler(height)
  })
  const width = () => frame()?.clientWidth || Math.min(window.innerWidth, FRAME_MAX_WIDTH)

  return {
    systemInfo() {
      const agent = navigator.userAgent
      return {
        windowWidth: width(),
        windowHeight: frame()?.clientHeight || window.innerHeight,
        platform: detectPlatform(agent),
        model: /\(([^;)]+)/.exec(agent)?.[1] ?? 'browser',
      }
    },
    toPx: (units) => (units * width()) / DESIGN_WIDTH,
    haptic() {
      navigator.vibrate?.(15)
    },
    vibrate(ms = 15) {
      navigator.vibrate?.(ms)
    },
    onKeyboardHeight: (handler) => addSubscription(handlers, handler),
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    appVersion: () => ({ ...INSTALLED_VERSION }),
  }
}
