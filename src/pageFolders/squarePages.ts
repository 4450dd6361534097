/*
 * Offers the square folder's views and controllers as deferred imports, minus test modules.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/square/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/square/*.ts', '!../pages/square/*.test.ts']),
} satisfies PageFolder
