/*
 * Runs the page-stack router on a small route table, with pages made in memory and a renderer that
 * draws at once. Each test takes a fresh router from setup, navigates, then compares the hook log,
 * the stack, the queries or the warnings with what it expects. Tests that care only about later
 * steps empty the log first.
 */
import { describe, expect, it } from 'vitest'
import type { PageModule, PageTable } from './pages'
import { createRouter } from './router'
import type { Query } from './url'

/** A table of a few routes whose controllers write every hook they get into one log. */
function setup(built = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/tab/one', 'pages/tab/two']) {
  const log: string[] = []
  const queries: Record<string, Query> = {}
  // Routes whose back-press hook answers true, which makes the router keep the page; a test fills
  // and clears it between presses.
  const keep = new Set<string>()
  const module = (route: string): PageModule => ({
    view: {},
    controller: class {
      onLoad(query: Query) {
        queries[route] = query
        log.push(`${route} load`)
      }
      onShow() {
        log.push(`${route} show`)
      }
      onReady() {
        log.push(`${route} ready`)
      }
      onHide() {
        log.push(`${route} hide`)
      }
      onUnload() {
        log.push(`${route} unload`)
      }
      onBackPress() {
        log.push(`${route} backPress`)
        return keep.has(route)
      }
    },
  })
  const table: PageTable = {
    entry: 'pages/tab/one',
    tabs: ['pages/tab/one', 'pages/tab/two'],
    defaults: { title: 'Vantolo', titleBackground: '#fff', titleColor: '#000', background: '#fff' },
    routes: new Map(['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/tab/one', 'pages/tab/two', 'pages/later/later'].map((r) => [r, {}])),
  }
  const warnings: string[] = []
  const router = createRouter({
    table,
    // A null module means a page that is not built, as pages/later/later is by default although
    // the route table has it.
    load: async (route) => (built.includes(route) ? module(route) : null),
    renderer: { drawn: async () => {} },
    log: (message) => warnings.push(message),
  })
  const stack = () => router.pages().map((p) => p.route)
  return { router, log, queries, keep, warnings, stack }
}

describe('router', () => {
  it('runs load, show and ready on open, hides the covered page and shows it again on back', async () => {
    const { router, log } = setup()
    await router.open('pages/a/a')
    await router.open('/pages/b/b')
    await router.back()
    // Page b loads before page a hides, and on the way back b unloads before a shows. Page a gets
    // no second load or ready, because it stayed alive underneath.
    expect(log).toEqual([
      'pages/a/a load',
      'pages/a/a show',
      'pages/a/a ready',
      'pages/b/b load',
      'pages/a/a hide',
      'pages/b/b show',
      'pages/b/b ready',
      'pages/b/b unload',
      'pages/a/a show',
    ])
  })

  it('switching tab unloads every page above the tabs and keeps the tab pages alive', async () => {
    const { router, log, stack } = setup()
    await router.switchTab('pages/tab/one')
    await router.open('pages/a/a')
    await router.open('pages/b/b')
    log.length = 0
    await router.switchTab('/pages/tab/two')
    // Pages above the tab unload from the top down. The first tab logs no hide, since it was
    // hidden when the first page opened over it.
    expect(log).toEqual(['pages/b/b unload', 'pages/a/a unload', 'pages/tab/two load', 'pages/tab/two show', 'pages/tab/two ready'])
    log.length = 0
    await router.switchTab('pages/tab/one')
    expect(log).toEqual(['pages/tab/two hide', 'pages/tab/one show'])
    expect(stack()).toEqual(['pages/tab/one'])
  })

  it('relaunch unloads every page, tab pages included; opening a tab route switches tab', async () => {
    const { router, log, stack } = setup()
    await router.open('pages/tab/one')
    await router.switchTab('pages/tab/two')
    await router.open('pages/a/a')
    log.length = 0
    await router.relaunch('pages/c/c')
    // Before the relaunch the stack is tab two with page a on top, and those unload first, top
    // down. Tab one is off the stack but still alive, so it comes last.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['pages/a/a unload', 'pages/tab/two unload', 'pages/tab/one unload'])
    expect(stack()).toEqual(['pages/c/c'])
  })

  it('redirect replaces the current page; a tab page it leaves stays alive for the next switch', async () => {
    const { router, log, stack } = setup()
    await router.switchTab('pages/tab/one')
    await router.redirect('pages/a/a')
    expect(stack()).toEqual(['pages/a/a'])
    log.length = 0
    await router.switchTab('pages/tab/one')
    expect(log).toEqual(['pages/a/a unload', 'pages/tab/one show'])
  })

  it('goes back by n pages, never past the first', async () => {
    const { router, stack } = setup()
    await router.open('pages/a/a')
    await router.open('pages/b/b')
    await router.open('pages/c/c')
    // Three pages less two keeps one. The later back(5) would keep fewer than one, is held to one,
    // and so closes nothing.
    await router.back(2)
    expect(stack()).toEqual(['pages/a/a'])
    await router.back(5)
    expect(stack()).toEqual(['pages/a/a'])
  })

  it('a back press runs the page hook first, which can keep the page', async () => {
    const { router, keep, stack } = setup()
    await router.open('pages/a/a')
    await router.open('pages/b/b')
    keep.add('pages/b/b')
    // True means the press was dealt with, here by the hook keeping the page; the last press finds
    // a single page left and resolves false.
    expect(await router.pressBack()).toBe(true)
    expect(stack()).toEqual(['pages/a/a', 'pages/b/b'])
    keep.clear()
    expect(await router.pressBack()).toBe(true)
    expect(stack()).toEqual(['pages/a/a'])
    expect(await router.pressBack()).toBe(false)
  })

  it('hands query values over whole: free text with &, =, #, %, blanks and Chinese', async () => {
    const { router, queries } = setup()
    const text = 'a&b=c#d 100% 你好'
    await router.open('pages/a/a', { content: text, n: 5 })
    expect(queries['pages/a/a']).toEqual({ content: text, n: '5' })
    // Only the address is encoded; the page got the plain text. Inside the value & becomes %26 and
    // = becomes %3D, so they cannot be read as separators.
    expect(router.address()).toBe('/pages/a/a?content=a%26b%3Dc%23d%20100%25%20%E4%BD%A0%E5%A5%BD&n=5')
    await router.open(`pages/b/b?content=${encodeURIComponent(text)}&city=`)
    expect(queries['pages/b/b']).toEqual({ content: text, city: '' })
  })

  it('keeps the order of navigations asked in one turn', async () => {
    const { router, stack } = setup()
    void router.open('pages/a/a')
    void router.open('pages/b/b')
    // Navigations queue, so awaiting the last one also waits for the two before it.
    await router.open('pages/c/c')
    expect(stack()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
  })

  it('says plainly when a route is not built yet, and stays where it is', async () => {
    const { router, warnings, stack } = setup()
    await router.open('pages/a/a')
    await router.open('pages/later/later')
    await router.open('pages/nowhere/nowhere')
    expect(stack()).toEqual(['pages/a/a'])
    // The two warnings come from different checks: the first route is in the table but load gives
    // null, the second is not in the table at all.
    expect(warnings).toEqual([expect.stringContaining('pages/later/later 还没有建成'), expect.stringContaining('pages/nowhere/nowhere')])
  })
})
