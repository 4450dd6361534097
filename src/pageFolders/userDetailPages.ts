/*
 * Collects deferred imports of the userDetail folder's views and controllers, keyed by path, tests
 * omitted.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/userDetail/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/userDetail/*.ts', '!../pages/userDetail/*.test.ts']),
} satisfies PageFolder
