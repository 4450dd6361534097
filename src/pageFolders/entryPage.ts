import type { ControllerModule, ViewModule } from './pageFolder'

const files = () => import('./entryPageFiles')

/**
 * The view and the controller of the entry page, the conversation list. It opens at every start
 * of a signed-in phone, so its files load straight from the entry rather than through its
 * folder's table: that first screen loads no other page's loaders.
 */
export const entryPage = {
  route: 'pages/home/home',
  view: (): Promise<ViewModule> => files().then(({ view }) => ({ default: view })),
  controller: (): Promise<ControllerModule> => files().then(({ controller }) => ({ default: controller })),
}
