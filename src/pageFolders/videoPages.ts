/*
 * Lists the video folder's view and controller loaders by path, leaving tests out.
 */
import type { ControllerModule, PageFolder, ViewModule } from './pageFolder'

export default {
  views: import.meta.glob<ViewModule>('../pages/video/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/video/*.ts', '!../pages/video/*.test.ts']),
} satisfies PageFolder
