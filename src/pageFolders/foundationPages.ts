/*
 * Tables the foundation folder's views and controllers as loaders that import on call, tests
 * excluded.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/foundation/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/foundation/*.ts', '!../pages/foundation/*.test.ts']),
} satisfies PageFolder
