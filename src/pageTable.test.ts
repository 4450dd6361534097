/*
 * Checks the real page table and loader instead of a sample: the number of rows and routes, the
 * tab pages, the pull-down pages, and loading by route. Adding or removing a page means changing
 * the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { isBuilt, loadPage, pageDeclarations, pageTable } from './pageTable'

describe('page table', () => {
  it('declares 64 rows for 62 routes; the later of two declarations wins', () => {
    // 64 rows less the second rows of pages/square/square and pages/mine/trends leave 62 routes.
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
    // Both sides are sorted, so the order of declaration does not matter.
    expect(pulling.sort()).toEqual(
      ['pages/mine/friendList', 'pages/mine/trends', 'pages/mine/wallet', 'pages/square/square', 'pages/video/video'].sort(),
    )
  })

  it('loads a built page and finds nothing for a route whose page is not built', async () => {
    expect(isBuilt('pages/index/index')).toBe(true)
    const index = await loadPage('pages/index/index')
    expect(typeof index?.controller).toBe('function')
    // An unknown route resolves to null; it does not reject.
    expect(await loadPage('pages/no/such')).toBeNull()
  })
})
