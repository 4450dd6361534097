/*
 * Lazy loaders for the group pages under src/pages/crowd, keyed by path, without tests.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/crowd/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/crowd/*.ts', '!../pages/crowd/*.test.ts']),
} satisfies PageFolder
