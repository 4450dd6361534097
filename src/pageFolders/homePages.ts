import type { ControllerModule, PageFolder, ViewModule } from '../pageTable'

export default {
  views: import.meta.glob<ViewModule>('../pages/home/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/home/*.ts', '!../pages/home/*.test.ts']),
} satisfies PageFolder
