/*
 * Supplies the login folder's view and controller loaders, by relative path and without tests.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/login/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/login/*.ts', '!../pages/login/*.test.ts']),
} satisfies PageFolder
