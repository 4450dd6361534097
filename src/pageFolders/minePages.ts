/*
 * Keeps the mine folder's views and controllers behind import-on-call loaders, with tests filtered
 * out.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/mine/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/mine/*.ts', '!../pages/mine/*.test.ts']),
} satisfies PageFolder
