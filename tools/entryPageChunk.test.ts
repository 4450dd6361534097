import { describe, expect, it } from 'vitest'
import type { ModuleGraph } from './entryPageChunk'
import { planEntryPage } from './entryPageChunk'

/** A graph of static imports; dynamic imports are not in it, as `importedIds` leaves them out. */
const graph = (imports: Record<string, string[]>): ModuleGraph => ({
  getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null),
})

describe('the chunk of the entry page', () => {
  it('holds the page and the controls it imports, leaves what the entry carries in the entry, and the page’s start in a file of its own', () => {
    const plan = planEntryPage(
      graph({
        main: ['vue', 'router'],
        router: ['vue'],
        start: ['home.ts', 'home.vue'],
        'home.ts': ['gate', 'router'],
        'home.vue': ['vue', 'tabbar', 'list'],
        tabbar: ['badge', 'vue'],
        list: ['virtualizer'],
        // A page opened later, which the entry page does not import.
        'chat.ts': ['tabbar', 'composer'],
      }),
      'main',
      'start',
      { entryChunk: 'index', pageChunk: 'home' },
    )
    expect(Object.fromEntries(plan)).toEqual({
      main: 'index',
      vue: 'index',
      router: 'index',
      'home.ts': 'home',
      'home.vue': 'home',
      gate: 'home',
      tabbar: 'home',
      badge: 'home',
      list: 'home',
      virtualizer: 'home',
    })
  })
})
