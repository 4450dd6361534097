import { createApp } from 'vue'
import './static/style.css'
import { loadPage, pageTable } from './pageTable'
import { connectHistory, createBrowserPlatform, startAddress } from './platform/browser'
import { installPlatform } from './platform/registry'
import AppShell from './platform/shell/AppShell.vue'

async function start() {
  const { platform, shell } = await createBrowserPlatform({ table: pageTable, load: loadPage })
  installPlatform(platform)
  createApp(AppShell, { shell }).mount('#app')
  await platform.router.relaunch(startAddress(pageTable, location))
  connectHistory(shell.router)
}

void start()
