/*
 * Holds on-demand loaders for the index folder's views and controllers, skipping its tests.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/index/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/index/*.ts', '!../pages/index/*.test.ts']),
} satisfies PageFolder
