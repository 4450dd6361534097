// The page table: every route with its window style, the entry page, the window defaults,
// the tab bar and the network time-outs. The runtime reads it before anything else runs.
import { entryPage } from './pageFolders/entryPage'
import type { ControllerModule, PageFolder, ViewModule } from './pageFolders/pageFolder'
import type { PageDeclaration, PageModule, PageStyle, PageTable, WindowDefaults } from './platform/pages'

/**
 * Spread into rows that want a white title bar, so it must not carry a title of its own.
 */
const WHITE_BAR: PageStyle = { titleBackground: '#fff' }
/**
 * Used whole by pages/home/redDetail and pages/crowd/redDetail. Both rows hold this same object,
 * so changing it at run time would change both pages.
 */
const RED_PACKET_DETAIL: PageStyle = {
  title: '红包详情',
  floating: true,
  transparent: true,
  titleColor: '#ECCC99',
  statusText: 'white',
}
/**
 * Shared by the one-to-one chat and the group chat. Their rows spread it after the title, so a
 * title added here would override theirs.
 */
const CHAT: PageStyle = {
  ...WHITE_BAR,
  titleButton: { kind: 'icon', glyph: '\ue626' },
}

/** The declared list, in order. Two routes are declared twice; the later declaration wins. */
export const pageDeclarations: readonly PageDeclaration[] = [
  { route: 'pages/home/home', style: { custom: true } },
  { route: 'pages/login/login', style: { custom: true } },
  { route: 'pages/square/square', style: { custom: true } },
  { route: 'pages/index/index', style: {} },
  { route: 'pages/code/code', style: { custom: true } },
  { route: 'pages/oriPass/oriPass', style: { title: '启动密码', ...WHITE_BAR } },
  { route: 'pages/oriPass/setPass', style: { title: '设置启动密码', ...WHITE_BAR } },
  { route: 'pages/foundation/foundation', style: { title: '', ...WHITE_BAR } },
  { route: 'pages/foundation/city', style: { title: '城市选择', ...WHITE_BAR } },
  { route: 'pages/mine/privacy', style: {} },
  { route: 'pages/video/video', style: { custom: true, pullDown: true } },
  { route: 'pages/mine/mine', style: { custom: true } },
  { route: 'pages/mine/verify', style: { title: '好友验证' } },
  { route: 'pages/mine/changeCount', style: { title: '切换账号' } },
  { route: 'pages/mine/homepage', style: { title: '', transparent: true, titleColor: '#000000', noDot: true } },
  { route: 'pages/mine/information', style: { title: '编辑资料' } },
  { route: 'pages/mine/personality', style: { title: '个性背景' } },
  { route: 'pages/mine/tips', style: { title: '系统通知' } },
  { route: 'pages/mine/apply', style: { title: '申请列表' } },
  { route: 'pages/mine/set', style: { title: '设置' } },
  { route: 'pages/mine/feedback', style: { title: '意见反馈' } },
  { route: 'pages/mine/friendList', style: { title: '好友列表', pullDown: true } },
  { route: 'pages/mine/wallet', style: { title: '我的钱包', pullDown: true } },
  { route: 'pages/mine/recharge', style: { title: '充值中心' } },
  { route: 'pages/mine/trends', style: { title: '我的动态' } },
  { route: 'pages/mine/invite', style: { title: '邀请好友领好礼' } },
  { route: 'pages/mine/myVedio', style: { title: '我的视频' } },
  { route: 'pages/video/detail', style: { title: '我的视频', native: true, custom: true } },
  { route: 'pages/video/search', style: { custom: true } },
  { route: 'pages/video/add', style: { custom: true } },
  {
    route: 'pages/video/release',
    style: { title: '发布', ...WHITE_BAR, titleButton: { kind: 'text', text: '关闭评论', color: '#FE2D62', fontSize: 30 } },
  },
  { route: 'pages/userDetail/userDetail', style: { custom: true } },
  { route: 'pages/mine/vip', style: { title: 'VIP中心' } },
  { route: 'pages/home/forward', style: { title: '选择一个聊天' } },
  { route: 'pages/home/chat', style: { title: '聊天', ...CHAT } },
  { route: 'pages/userDetail/userTrend', style: { title: 'TA的动态' } },
  { route: 'pages/userDetail/userVideo', style: { title: 'TA的视频' } },
  { route: 'pages/mine/black', style: { title: '黑名单' } },
  { route: 'pages/userDetail/uerVideoDetail', style: { title: 'TA的视频', native: true, custom: true } },
  { route: 'pages/home/redPacket', style: { title: '发红包' } },
  { route: 'pages/home/redDetail', style: RED_PACKET_DETAIL },
  { route: 'pages/crowd/crowd', style: { title: '发起群聊' } },
  { route: 'pages/crowd/roomList', style: { title: '我的群组' } },
  { route: 'pages/crowd/removeMan', style: { title: '移除管理员' } },
  { route: 'pages/crowd/crowdDetail', style: { title: '群详情' } },
  { route: 'pages/crowd/member', style: { title: '群成员' } },
  { route: 'pages/crowd/friends', style: { title: '选择好友' } },
  { route: 'pages/crowd/updateNickname', style: {} },
  { route: 'pages/crowd/crowdNotice', style: {} },
  { route: 'pages/crowd/operate', style: { title: '添加管理员' } },
  { route: 'pages/crowd/prohibition', style: { title: '禁言成员' } },
  { route: 'pages/crowd/kick', style: { title: '踢出成员' } },
  { route: 'pages/crowd/redDetail', style: RED_PACKET_DETAIL },
  { route: 'pages/crowd/crowdCode', style: {} },
  { route: 'pages/crowd/groupAvatar', style: { title: '修改群头像' } },
  { route: 'pages/mine/withdrawal', style: { title: '提现' } },
  { route: 'pages/mine/avatar', style: { title: '修改头像' } },
  { route: 'pages/mine/nickname', style: { title: '修改昵称' } },
  { route: 'pages/mine/birthday', style: { title: '修改生日' } },
  { route: 'pages/mine/label', style: { title: '修改标签' } },
  { route: 'pages/mine/myVideoList', style: { native: true, custom: true } },
  { route: 'pages/crowd/chatRoom', style: { title: '群聊', ...CHAT } },
  { route: 'pages/square/square', style: { custom: true, pullDown: true } },
  { route: 'pages/mine/trends', style: { title: '我的动态', pullDown: true } },
]

/**
 * These stay beside the routes in pageTable and are not merged into them: a row without a title,
 * such as pages/index/index, still has none after resolve.
 */
export const windowDefaults: WindowDefaults = {
  title: 'Vantolo',
  titleBackground: '#ffffff',
  titleColor: '#000000',
  background: '#ffffff',
}

/** Network time-outs in ms. */
export const networkTimeout = { request: 60000, upload: 60000, download: 60000, socket: 60000 } as const

/**
 * The route must be spelled as in pageDeclarations, since pageTable.tabs copies it as it stands.
 * The text is not passed on through pageTable.
 */
export interface TabItem {
  route: string
  text: string
}

/**
 * The tab bar as declared: it makes these four pages the tab pages. The runtime's own bar
 * stays hidden; the app draws its own bar with the unread dot.
 */
export const tabBar = {
  hidden: true,
  color: '#666666',
  selectedColor: '#FA2C8C',
  background: '#fff',
  items: [
    { route: 'pages/home/home', text: '首页' },
    { route: 'pages/video/video', text: '视频' },
    { route: 'pages/square/square', text: '广场' },
    { route: 'pages/mine/mine', text: '我的' },
  ] as readonly TabItem[],
}

/**
 * Turns the declared rows into one style per route, keeping the order in which routes first
 * appear.
 */
function resolve(declarations: readonly PageDeclaration[]): Map<string, PageStyle> {
  const routes = new Map<string, PageStyle>()
  // Setting a key again replaces the whole style and merges nothing, which is why the second
  // square row repeats custom: true beside pullDown. The route keeps its first place in the map.
  for (const { route, style } of declarations) routes.set(route, style)
  return routes
}

/**
 * Built as the module loads, so the constants it reads have to be declared above it. The entry
 * route comes from entryPage, which keeps the start page and the shortcut in pageLoaders on the
 * same route.
 */
export const pageTable: PageTable = {
  entry: entryPage.route,
  tabs: tabBar.items.map((item) => item.route),
  defaults: windowDefaults,
  routes: resolve(pageDeclarations),
}


/**
 * Without the eager option the glob gives import functions, so no folder table loads until it is
 * asked for. The name pattern leaves out entryPage.ts, entryPageFiles.ts, pageFolder.ts and the
 * test beside them. A new folder under src/pages needs its own <folder>Pages.ts to be found here.
 */
const folders = import.meta.glob<{ default: PageFolder }>('./pageFolders/*Pages.ts')

/** The loaders of a route's view and controller, from its folder's table; null when the route has no built page. */
export async function pageLoaders(route: string): Promise<{ view: () => Promise<ViewModule>; controller: () => Promise<ControllerModule> } | null> {
  // Has to come before the folder lookup: homePages.ts leaves out the entry page's view and
  // controller, so the lookup would end in null for it.
  if (route === entryPage.route) return entryPage
  // For example, pages/mine/vip gives the folder "mine" and the name "vip", so the table is
  // ./pageFolders/minePages.ts and the view key is ../pages/mine/vip.vue.
  const [, folder, name] = route.split('/')
  const table = folders[`./pageFolders/${folder}Pages.ts`]
  // An unknown folder ends here: pages/no/such would need a noPages.ts.
  if (!table) return null
  // The first page opened from a folder brings in its table; later calls get the same module, as a
  // dynamic import evaluates a module once.
  const { views, controllers } = (await table()).default
  // The keys are relative to src/pageFolders/, where the globs are written, and not to this
  // module, hence ../pages/ instead of ./pages/.
  const view = views[`../pages/${folder}/${name}.vue`]
  const controller = controllers[`../pages/${folder}/${name}.ts`]
  // One half is not enough: a module without a view of the same name, like
  // pages/home/conversations, is no page and gives null.
  return view && controller ? { view, controller } : null
}

/** A built page is a controller and a view at src/<route>.ts and src/<route>.vue; null for any other route. */
export async function loadPage(route: string): Promise<PageModule | null> {
  const loaders = await pageLoaders(route)
  if (!loaders) return null
  // Both halves load side by side. If either import fails, the promise rejects, so callers can
  // tell a failed load from the null of a route that has no page.
  const [view, controller] = await Promise.all([loaders.view(), loaders.controller()])
  return { view: view.default, controller: controller.default }
}
