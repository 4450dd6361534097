// The shape of a folder's table of page loaders, apart from the page table that reads the
// tables, so that a table the page table imports as it starts does not import it back.
import type { Component } from 'vue'
import type { PageControllerClass } from '../platform/pages'

/**
 * The views and controllers of one folder of src/pages, by their path from src/pageFolders/. A
 * folder's table is a module of its own (src/pageFolders/<folder>Pages.ts), loaded when the
 * first of its pages opens: a first screen carries the table of its own folder only (the entry
 * page's, none: see entryPage.ts).
 */
export interface PageFolder {
  views: Partial<Record<string, () => Promise<ViewModule>>>
  controllers: Partial<Record<string, () => Promise<ControllerModule>>>
}

export type ViewModule = { default: Component }
export type ControllerModule = { default: PageControllerClass }
