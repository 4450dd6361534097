import { nextTick } from 'vue'
import { config } from '../config'
import { createBrowserPlayer } from './audio'
import { createBrowserClipboard } from './clipboard'
import { createBrowserDevice } from './device'
import { createFetchDownload } from './download'
import { Events } from './events'
import { createFetchHttp } from './http'
import { createSocketIm } from './im'
import { createBrowserMaps, serverPlaces } from './maps'
import type { MapsState } from './maps'
import { createBrowserMedia } from './media'
import type { PreviewState } from './media'
import type { PageModule, PageTable } from './pages'
import { createBrowserPayment, PAYMENT_ROUTE, PAYMENT_STYLE, PaymentPage } from './browserPayment'
import type { Platform } from './registry'
import { recordersOnFirstUse } from './recorderOnFirstUse'
import { createRouter } from './router'
import type { BrowserRouter, PageRecord } from './router'
import { createBrowserScanner } from './scan'
import type { ScanState } from './scan'
import { openBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import type { UiState } from './ui'
import { createUpload } from './upload'
import { parseAddress } from './url'
import { createBrowserVideo } from './video'

/** What the shell components draw. */
export interface ShellState {
  table: PageTable
  router: BrowserRouter
  ui: UiState
  media: PreviewState
  maps: MapsState
  scan: ScanState
  /** The scrolling area of each live page, by page id. */
  scrollHosts: Map<number, HTMLElement>
  frame: () => HTMLElement | null
}

export interface BrowserPlatform {
  platform: Platform
  shell: ShellState
}

function animateScroll(element: HTMLElement, top: number, duration: number) {
  const from = element.scrollTop
  if (duration <= 0) {
    element.scrollTop = top
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / duration)
    element.scrollTop = from + (top - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export async function createBrowserPlatform(options: {
  table: PageTable
  load(route: string): Promise<PageModule | null>
  /** How long an IM connection attempt may take to sign in, ms. */
  socketTimeoutMs: number
}): Promise<BrowserPlatform> {
  const scrollHosts = new Map<number, HTMLElement>()
  const frame = () => document.getElementById('phone-frame')
  // The runtime's own pages (the payment page) sit in the router's table beside the app's.
  const table: PageTable = { ...options.table, routes: new Map([...options.table.routes, [PAYMENT_ROUTE, PAYMENT_STYLE]]) }
  // Its view (a framed page) loads with the first payment, as the app's pages load with their first opening.
  const paymentPage = async (): Promise<PageModule> => ({ controller: PaymentPage, view: (await import('./shell/PaymentPage.vue')).default })
  const router = createRouter({
    table,
    load: (route) => (route === PAYMENT_ROUTE ? paymentPage() : options.load(route)),
    renderer: { drawn: () => nextTick() },
    onChange: () => {
      if (history.state?.vantolo) history.replaceState(history.state, '', router.address())
    },
  })
  const { ui, state: uiState } = createBrowserUi({
    current: () => router.current(),
    scroll(record: PageRecord, top: number, duration: number) {
      const element = scrollHosts.get(record.id)
      if (element) animateScroll(element, top, duration)
    },
  })
  const { media, state: mediaState } = createBrowserMedia()
  const { scanner, state: scanState } = createBrowserScanner()
  const { maps, state: mapsState } = createBrowserMaps(serverPlaces(config.baseUrl))
  const createRecorder = recordersOnFirstUse(() => import('./recorder').then(({ browserMicrophone, createRecorders }) => createRecorders(browserMicrophone())))
  const platform: Platform = {
    router,
    ui,
    storage: await openBrowserStorage(),
    events: new Events(),
    http: createFetchHttp(),
    upload: createUpload(),
    download: createFetchDownload(),
    clipboard: createBrowserClipboard(),
    device: createBrowserDevice(frame),
    media,
    audio: { createRecorder, createPlayer: () => createBrowserPlayer() },
    video: createBrowserVideo(),
    maps,
    scanner,
    im: createSocketIm({ url: () => config.imUrl, WebSocket, connectTimeoutMs: options.socketTimeoutMs }),
    payment: createBrowserPayment(),
  }
  return { platform, shell: { table: options.table, router, ui: uiState, media: mediaState, maps: mapsState, scan: scanState, scrollHosts, frame } }
}

/**
 * Ties the browser's history to the page stack: the address bar shows the page on screen,
 * and the browser's own back goes through the same back path as the title bar's arrow.
 */
export function connectHistory(router: BrowserRouter): void {
  let leaving = false
  history.replaceState({ vantolo: 'base' }, '', router.address())
  history.pushState({ vantolo: 'top' }, '', router.address())
  window.addEventListener('popstate', () => {
    if (leaving) return
    void router.pressBack().then((stayed) => {
      if (stayed) {
        history.pushState({ vantolo: 'top' }, '', router.address())
      } else {
        leaving = true
        history.back()
      }
    })
  })
}

/** The page the address bar asks for at start, or the entry page. */
export function startAddress(table: PageTable, location: Location): string {
  const { route } = parseAddress(location.pathname)
  return table.routes.has(route) ? route + location.search : table.entry
}
