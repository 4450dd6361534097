import { createApp } from 'vue'
import type { App as VueApp } from 'vue'
import './static/style.css'
import { getApp } from './App'
import { loadPage, networkTimeout, pageTable } from './pageTable'
import { im, router } from './platform'
import { connectHistory, createBrowserPlatform, startAddress } from './platform/browser'
import { installPlatform } from './platform/registry'
import AppShell from './platform/shell/AppShell.vue'
import { model } from './utils/api'
import { formatSeconds, getAge, getDaysBetween, getFormatTime, getTime } from './utils/filters'

/**
 * MD5 digest of a text as 32 lowercase hexadecimal digits, once the digest has loaded: a view asks
 * for it only after a member typed something, so the first screen does not carry it.
 */
export function loadedMd5(text: string): Promise<string> {
  return import('./platform/md5').then(({ md5 }) => md5(text))
}

/** Opens a page URL on top of the current one; an empty URL does nothing. */
export function bindJump(url: string): void {
  if (url) void router.open(url)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $model: typeof model
    $md5: typeof loadedMd5
    $sdk: typeof im
    bindJump: typeof bindJump
    getFormatTime: typeof getFormatTime
    getDaysBetween: typeof getDaysBetween
    getAge: typeof getAge
    getTime: typeof getTime
    formatSeconds: typeof formatSeconds
  }
}

/** What every page and control can reach from its view. */
function installOnEveryPage(vue: VueApp) {
  const shared = vue.config.globalProperties
  shared.$model = model
  shared.$md5 = loadedMd5
  shared.$sdk = im
  shared.bindJump = bindJump
  // Named one by one: a module's namespace as a value would need the bundler's helper in a file of its own.
  Object.assign(shared, { getFormatTime, getDaysBetween, getAge, getTime, formatSeconds })
}

async function start() {
  const { platform, shell } = await createBrowserPlatform({ table: pageTable, load: loadPage, socketTimeoutMs: networkTimeout.socket })
  installPlatform(platform)
  const vue = createApp(AppShell, { shell })
  installOnEveryPage(vue)
  vue.mount('#app')

  const app = getApp()
  app.onLaunch()
  app.onShow()
  // Switching browser tabs stands for the app going to the background and coming back.
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? app.onShow() : app.onHide()))

  await platform.router.relaunch(startAddress(pageTable, location))
  connectHistory(shell.router)
}

void start()
