import { markRaw, nextTick, reactive, shallowRef } from 'vue'
import type { Component, ShallowRef } from 'vue'
import { config } from '../config'
import { createBrowserPlayer } from './audio'
import { createBrowserClipboard } from './clipboard'
import { createBrowserDevice } from './device'
import { Events } from './events'
import { createFetchHttp } from './http'
import { createSocketIm } from './im'
import type { MapsState } from './maps'
import { browserPreview } from './media'
import type { PreviewState } from './media'
import { downloadOnFirstUse, loadedOnce, mapsOnFirstUse, mediaOnFirstUse, paymentOnFirstUse, uploadOnFirstUse, videoOnFirstUse } from './onFirstUse'
import type { PageModule, PageTable } from './pages'
import { PAYMENT_ROUTE, PAYMENT_STYLE } from './paymentRoute'
import type { Platform } from './registry'
import { recordersOnFirstUse } from './recorderOnFirstUse'
import { createRouter } from './router'
import type { BrowserRouter, PageRecord } from './router'
import { createBrowserScanner } from './scan'
import type { ScanState } from './scan'
import { openBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import type { UiState } from './ui'
import { parseAddress } from './url'

/** What the shell components draw. */
export interface ShellState {
  table: PageTable
  router: BrowserRouter
  ui: UiState
  media: PreviewState
  maps: MapsState
  scan: ScanState
  /** The title bar, once the first page that has one has loaded it. */
  titleBar: Readonly<ShallowRef<Component | null>>
  /** The scrolling area of each live page, by page id. */
  scrollHosts: Map<number, HTMLElement>
  /**
   * Looks the element up at each call, so it gives null while the frame is not in the document.
   */
  frame: () => HTMLElement | null
}

export interface BrowserPlatform {
  platform: Platform
  shell: ShellState
}

/**
 * Moves fast at first and slows towards the end. From 0 to 800, half of the time gives 1 - 0.5³ =
 * 0.875 of the way, so 700. A duration of zero or less jumps at once, which also keeps the
 * division below away from zero.
 */
function animateScroll(element: HTMLElement, top: number, duration: number) {
  const from = element.scrollTop
  if (duration <= 0) {
    element.scrollTop = top
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    // The cap makes a frame that comes after the end land exactly on `top` and stops the loop.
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
  // The payment page (a framed page) loads with the first payment, as the app's pages load with their first opening.
  const paymentPage = async (): Promise<PageModule> => {
    const [{ PaymentPage }, view] = await Promise.all([import('./browserPayment'), import('./shell/PaymentPage.vue')])
    return { controller: PaymentPage, view: view.default }
  }
  // Neither first screen has a title bar: its code comes with the first page that has one, which
  // opens once both are there.
  const titleBar = shallowRef<Component | null>(null)
  const loadTitleBar = loadedOnce(() => import('./shell/TitleBar.vue').then((module) => void (titleBar.value = markRaw(module.default))))
  const loadPage = (route: string) => (route === PAYMENT_ROUTE ? paymentPage() : options.load(route))
  const router = createRouter({
    table,
    load: async (route) => {
      const [page] = await Promise.all([loadPage(route), table.routes.get(route)?.custom ? null : loadTitleBar()])
      return page
    },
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
  const preview = browserPreview()
  const { scanner, state: scanState } = createBrowserScanner()
  const mapsState = reactive<MapsState>({ picker: null, map: null })
  const createRecorder = recordersOnFirstUse(() => import('./recorder').then(({ browserMicrophone, createRecorders }) => createRecorders(browserMicrophone())))
  const platform: Platform = {
    router,
    ui,
    storage: await openBrowserStorage(),
    events: new Events(),
    http: createFetchHttp(),
    // What a member reaches only by a tap loads with its first use.
    upload: uploadOnFirstUse(() => import('./upload').then(({ createUpload }) => createUpload())),
    download: downloadOnFirstUse(() => import('./download').then(({ createFetchDownload }) => createFetchDownload())),
    clipboard: createBrowserClipboard(),
    device: createBrowserDevice(frame),
    media: mediaOnFirstUse(preview.previewImage, () => import('./mediaPickers').then(({ browserPickers }) => browserPickers)),
    audio: { createRecorder, createPlayer: () => createBrowserPlayer() },
    video: videoOnFirstUse(() => import('./video').then(({ createBrowserVideo }) => createBrowserVideo())),
    maps: mapsOnFirstUse(() => import('./maps').then(({ createBrowserMaps, serverPlaces }) => createBrowserMaps(serverPlaces(config.baseUrl), mapsState).maps)),
    scanner,
    im: createSocketIm({ url: () => config.imUrl, WebSocket, connectTimeoutMs: options.socketTimeoutMs }),
    payment: paymentOnFirstUse(() => import('./browserPayment').then(({ createBrowserPayment }) => createBrowserPayment())),
  }
  return { platform, shell: { table: options.table, router, ui: uiState, media: preview.state, maps: mapsState, scan: scanState, titleBar, scrollHosts, frame } }
}

/**
 * Ties the browser's history to the page stack: the address bar shows the page on screen,
 * and the browser's own back goes through the same back path as the title bar's arrow.
 */
export function connectHistory(router: BrowserRouter): void {
  // Once set, later `popstate` events are ignored, so the step out of the app is not taken for
  // another press of back.
  let leaving = false
  // Two entries with the same address: back from "top" lands on "base" in the same document and
  // raises `popstate`, where the router can decide, instead of leaving at once.
  history.replaceState({ vantolo: 'base' }, '', router.address())
  history.pushState({ vantolo: 'top' }, '', router.address())
  window.addEventListener('popstate', () => {
    if (leaving) return
    void router.pressBack().then((stayed) => {
      if (stayed) {
        // Back has used up "top", so it is pushed again; without it the next back would leave the
        // app without asking the router.
        history.pushState({ vantolo: 'top' }, '', router.address())
      } else {
        // Set before going back, because that step can raise `popstate` again.
        leaving = true
        history.back()
      }
    })
  })
}

/** The page the address bar asks for at start, or the entry page. */
export function startAddress(table: PageTable, location: Location): string {
  // Only the path decides. A known route keeps its query, so `?id=5` is appended unchanged; for an
  // unknown one the entry page is returned and the query is dropped.
  const { route } = parseAddress(location.pathname)
  return table.routes.has(route) ? route + location.search : table.entry
}
