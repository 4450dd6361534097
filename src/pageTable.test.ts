/*
 * Checks the declared routes and the way a route is turned into its loaders and then a loaded
 * page. The expected answers come from the page files present on disk, so a route without a page
 * yet must give null rather than fail. The counts and lists are written out by hand and need
 * updating when a row is added.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, pageDeclarations, pageLoaders, pageTable } from './pageTable'

// The files as they stand, to tell which routes are built: a controller and a view at src/<route>.
const files = new Set(Object.keys(import.meta.glob(['./pages/*/*.vue', './pages/*/*.ts'])))
const isBuilt = (route: string) => files.has(`./${route}.vue`) && files.has(`./${route}.ts`)

describe('page table', () => {
  // pages/square/square and pages/mine/trends each have two rows, so 64 rows leave 62 routes. The
  // exact match on the square page shows that its later row took effect.
  it('declares 64 rows for 62 routes; the later of two declarations wins', () => {
    expect(pageDeclarations).toHaveLength(64)
    expect(pageTable.routes.size).toBe(62)
    expect(pageTable.routes.get('pages/square/square')).toEqual({ custom: true, pullDown: true })
    expect(pageTable.routes.get('pages/mine/trends')).toMatchObject({ title: '我的动态', pullDown: true })
  })

  it('makes the four tab pages and opens the conversation list first', () => {
    expect(pageTable.entry).toBe('pages/home/home')
    expect(pageTable.tabs).toEqual(['pages/home/home', 'pages/video/video', 'pages/square/square', 'pages/mine/mine'])
  })

  it('has pull-down refresh only where a row turns it on', () => {
    const pulling = [...pageTable.routes].filter(([, style]) => style.pullDown).map(([route]) => route)
    expect(pulling.sort()).toEqual(
      ['pages/mine/friendList', 'pages/mine/trends', 'pages/mine/wallet', 'pages/square/square', 'pages/video/video'].sort(),
    )
  })

  it('finds the view and the controller of every built route in its folder, and nothing for any other route', async () => {
    const routes = [...pageTable.routes.keys()]
    // Guards the loop below: with no built route found, it would pass by expecting null
    // everywhere.
    expect(routes.filter(isBuilt).length).toBeGreaterThan(0)
    // The route is passed as the message, so a failure names the page concerned.
    for (const route of routes) expect(!!(await pageLoaders(route)), route).toBe(isBuilt(route))
    // No folder, no such page in a folder, and a helper module of a folder that is no page.
    for (const route of ['pages/no/such', 'pages/home/nothing', 'pages/home/conversations']) expect(await pageLoaders(route), route).toBeNull()
  })

  it('loads a built page and finds nothing for a route whose page is not built', async () => {
    const index = await loadPage('pages/index/index')
    expect(typeof index?.controller).toBe('function')
    expect(index?.view).toBeTruthy()
    expect(await loadPage('pages/no/such')).toBeNull()
  })
})
