import { describe, expect, it } from 'vitest'
import { pageTable } from '../pageTable'
import { entryPage } from './entryPage'
import homeFolder from './homePages'

describe('the tables of page loaders', () => {
  it('load the entry page straight from the entry: its own view and controller, as the page table names it', async () => {
    expect(entryPage.route).toBe(pageTable.entry)
    const [view, controller] = await Promise.all([entryPage.view(), entryPage.controller()])
    expect(view.default).toBe((await import('../pages/home/home.vue')).default)
    expect(controller.default).toBe((await import('../pages/home/home.ts')).default)
  })

  // A loader of a module the entry page's chunk holds would make that chunk carry an object made
  // for the module, and load the bundler's helper that makes it with the first screen.
  it('leave the entry page and the modules that are no page out of its folder’s table', () => {
    const controllers = Object.keys(homeFolder.controllers)
    expect(controllers.length).toBeGreaterThan(0)
    expect(controllers.filter((controller) => !(controller.replace(/\.ts$/, '.vue') in homeFolder.views))).toEqual([])
    expect(Object.keys(homeFolder.views)).not.toContain('../pages/home/home.vue')
  })
})
