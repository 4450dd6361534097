import { markRaw, reactive, shallowReactive } from 'vue'
import type { Component } from 'vue'
import type { PageController, PageModule, PageStyle, PageTable, TitleButton } from './pages'
import { buildAddress, resolveAddress } from './url'
import type { Query, QueryInput } from './url'

/** One live page: its controller, its view and what the runtime draws around it. */
export interface PageRecord {
  id: number
  route: string
  query: Query
  page: PageController
  view: Component
  style: PageStyle
  title: string
  titleColor: string
  titleBackground: string
  titleButton: TitleButton | null
  isTab: boolean
  /** Whether the page is the one on screen and has had its show hook. */
  shown: boolean
}

export interface Router {
  /** Opens a page on top of the current one; a tab route switches tab instead. */
  open(url: string, query?: QueryInput): Promise<void>
  /** Replaces the current page. */
  redirect(url: string, query?: QueryInput): Promise<void>
  /** Shows a tab page; every page above the tabs unloads, the tab pages stay alive. */
  switchTab(url: string): Promise<void>
  /** Unloads every page, tab pages included, and opens the given one alone. */
  relaunch(url: string, query?: QueryInput): Promise<void>
  /** Closes the top n pages (never the last one). */
  back(delta?: number): Promise<void>
  /**
   * The member pressed back: the top page's back-press hook may keep it.
   * Resolves false when there is nothing to go back to, so the app is left.
   */
  pressBack(): Promise<boolean>
  /** The page stack, bottom first: the current tab (if any) and the pages above it. */
  pages(): PageRecord[]
  /** The page on screen. */
  current(): PageRecord | undefined
}

export interface PageRenderer {
  /** Resolves once the page's view has been drawn. */
  drawn(record: PageRecord): Promise<void>
}

export interface RouterOptions {
  table: PageTable
  load(route: string): Promise<PageModule | null>
  renderer: PageRenderer
  /** Called after every change of the page on screen. */
  onChange?(current: PageRecord | undefined): void
  log?(message: string): void
}

export interface BrowserRouter extends Router {
  /** Every live page in drawing order, for the shell. */
  readonly live: PageRecord[]
  /** The address of the page on screen, as the address bar shows it. */
  address(): string
}

/** The router of the page stack. Navigations run one after another, in the order asked. */
export function createRouter(options: RouterOptions): BrowserRouter {
  const { table } = options
  const log = options.log ?? ((message: string) => console.warn(message))
  const tabs = new Map<string, PageRecord>()
  const stack = shallowReactive<PageRecord[]>([])
  const live = shallowReactive<PageRecord[]>([])
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  function enqueue(step: () => Promise<void>): Promise<void> {
    const run = queue.then(step)
    queue = run.catch((error: unknown) => {
      console.error(error)
    })
    return run
  }

  const isTab = (route: string) => table.tabs.includes(route)
  const top = () => stack[stack.length - 1]

  async function create(route: string, query: Query): Promise<PageRecord | null> {
    if (!table.routes.has(route)) {
      log(`页面不存在：${route}（路由表里没有这一页）`)
      return null
    }
    const module = await options.load(route)
    if (!module) {
      log(`页面 ${route} 还没有建成，暂时打不开`)
      return null
    }
    const style = table.routes.get(route) ?? {}
    const record = reactive({
      id: nextId++,
      route,
      query,
      page: new module.controller(),
      view: markRaw(module.view),
      style,
      title: style.title ?? (style.custom ? '' : table.defaults.title),
      titleColor: style.titleColor ?? table.defaults.titleColor,
      titleBackground: style.titleBackground ?? table.defaults.titleBackground,
      titleButton: style.titleButton ? { ...style.titleButton } : null,
      isTab: isTab(route),
      shown: false,
    }) as PageRecord
    live.push(record)
    return record
  }

  function hide(record: PageRecord | undefined) {
    if (record && record.shown) {
      record.shown = false
      record.page.onHide?.()
    }
  }

  function show(record: PageRecord | undefined) {
    if (record && !record.shown) {
      record.shown = true
      record.page.onShow?.()
    }
    options.onChange?.(record)
  }

  function unload(record: PageRecord) {
    record.shown = false
    const index = live.indexOf(record)
    if (index >= 0) live.splice(index, 1)
    if (record.isTab) tabs.delete(record.route)
    record.page.onUnload?.()
  }

  /** Loads a new page, puts it on top and runs load, show and ready. */
  async function present(record: PageRecord, below: PageRecord | undefined) {
    stack.push(record)
    record.page.onLoad?.(record.query)
    if (below !== record) hide(below)
    show(record)
    await options.renderer.drawn(record)
    record.page.onReady?.()
  }

  function unloadAbove(keep: number) {
    while (stack.length > keep) unload(stack.pop()!)
  }

  async function doSwitchTab(route: string) {
    const before = top()
    const existing = tabs.get(route)
    if (existing) {
      for (let i = stack.length - 1; i >= 0; i--) {
        if (!stack[i].isTab) unload(stack[i])
      }
      stack.length = 0
      stack.push(existing)
      if (before && before !== existing && before.isTab) hide(before)
      show(existing)
      return
    }
    const record = await create(route, {})
    if (!record) return
    tabs.set(route, record)
    for (let i = stack.length - 1; i >= 0; i--) {
      if (!stack[i].isTab) unload(stack[i])
    }
    const coveredTab = stack.find((r) => r.isTab)
    stack.length = 0
    await present(record, coveredTab)
  }

  async function doOpen(url: string, query?: QueryInput) {
    const address = resolveAddress(url, query)
    if (isTab(address.route)) return doSwitchTab(address.route)
    const record = await create(address.route, address.query)
    if (record) await present(record, top())
  }

  async function doRedirect(url: string, query?: QueryInput) {
    const address = resolveAddress(url, query)
    if (isTab(address.route)) return doSwitchTab(address.route)
    const record = await create(address.route, address.query)
    if (!record) return
    const replaced = stack.pop()
    if (replaced?.isTab) {
      // A tab page is never closed by a redirect: it stays alive, hidden, for the next switch.
      hide(replaced)
      await present(record, undefined)
    } else {
      if (replaced) unload(replaced)
      await present(record, undefined)
    }
  }

  async function doRelaunch(url: string, query?: QueryInput) {
    const address = resolveAddress(url, query)
    unloadAbove(0)
    for (const record of [...tabs.values()]) unload(record)
    if (isTab(address.route)) return doSwitchTab(address.route)
    const record = await create(address.route, address.query)
    if (record) await present(record, undefined)
    else options.onChange?.(undefined)
  }

  async function doBack(delta: number) {
    const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)))
    if (stack.length <= keep) return
    unloadAbove(keep)
    show(top())
  }

  return {
    live,
    open: (url, query) => enqueue(() => doOpen(url, query)),
    redirect: (url, query) => enqueue(() => doRedirect(url, query)),
    switchTab: (url) => enqueue(() => doSwitchTab(resolveAddress(url).route)),
    relaunch: (url, query) => enqueue(() => doRelaunch(url, query)),
    back: (delta = 1) => enqueue(() => doBack(delta)),
    pressBack() {
      let left = false
      return enqueue(async () => {
        const record = top()
        if (!record) {
          left = true
          return
        }
        if (record.page.onBackPress?.() === true) return
        if (stack.length <= 1) {
          left = true
          return
        }
        await doBack(1)
      }).then(() => !left)
    },
    pages: () => [...stack],
    current: top,
    address() {
      const record = top()
      return record ? '/' + buildAddress(record.route, record.query) : '/'
    },
  }
}
