import type { ControllerModule, PageFolder, ViewModule } from '../pageTable'

export default {
  views: import.meta.glob<ViewModule>('../pages/square/*.vue'),
  controllers: import.meta.glob<ControllerModule>(['../pages/square/*.ts', '!../pages/square/*.test.ts']),
} satisfies PageFolder
