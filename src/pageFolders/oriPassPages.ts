/*
 * Pairs oriPass view and controller paths with functions that import them, tests aside.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/oriPass/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/oriPass/*.ts', '!../pages/oriPass/*.test.ts']),
} satisfies PageFolder
