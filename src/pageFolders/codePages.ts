/*
 * Maps the code folder's view and controller paths to lazy loaders, tests left out.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/code/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/code/*.ts', '!../pages/code/*.test.ts']),
} satisfies PageFolder
