import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

// The entry page loads through entryPage.ts, and the folder's two modules that are no page are
// no loaders either: a loader of a module in the entry page's chunk would make that chunk carry an
// object made for the module.
export default {
  views: import.meta.glob<ViewModule>(['../pages/home/*.vue', '!../pages/home/home.vue']),
  controllers: import.meta.glob<ControllerModule>([
    '../pages/home/*.ts',
    '!../pages/home/*.test.ts',
    '!../pages/home/home.ts',
    '!../pages/home/conversations.ts',
    '!../pages/home/peerNames.ts',
  ]),
} satisfies PageFolder
