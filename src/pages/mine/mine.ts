// The me tab, 我的: the own card, the bell with its dot for unseen notices, the way to settings,
// the invitation and VIP banners, and the menu of the member's own areas. Every show fetches the
// own profile again and stores it, so the VIP gate and the other pages read the latest one.
import { router, storage } from '@/platform'
import { appEvents, holdsUnseen, viewList } from '@/records'
import type { NoticeListKey } from '@/records'
import { fetchOwnProfile } from '@/utils/ownProfile'
import type { UserInfo } from '@contract/replies'

export interface MenuItem {
  img: string
  name: string
  id: number
}

/** The menu, in grid order; "我的客服" (5) opens nothing. */
export const MENU: readonly MenuItem[] = [
  { img: '/static/mine/friend_new.png', name: '好友列表', id: 1 },
  { img: '/static/mine/wallet_new.png', name: '我的钱包', id: 2 },
  { img: '/static/mine/video_new.png', name: '我的视频', id: 3 },
  { img: '/static/mine/album_new.png', name: '我的动态', id: 4 },
  { img: '/static/mine/service_new.png', name: '我的客服', id: 5 },
]

const MENU_ROUTES: Record<number, string> = {
  1: '/pages/mine/friendList',
  2: '/pages/mine/wallet',
  3: '/pages/mine/myVedio',
  4: '/pages/mine/trends',
}

/** The flag a stored list gives; a list that is not stored leaves the flag as it was. */
function flagOfStored(key: NoticeListKey, flag: boolean): boolean {
  const list = viewList(key)
  if (list.length === 0) return storage.get(key) === '' ? flag : false
  return holdsUnseen(list)
}

export default class MinePage {
  /** The own profile of the last usable reply; empty until the first. */
  userInfo: Partial<UserInfo> = {}
  menuList = MENU
  /** Unseen friend or join requests, likes, comments, system notices. */
  showDone = false
  showDone2 = false
  showDone3 = false
  showDone4 = false
  currentPage = '/pages/mine/mine'
  private unsubscribe: (() => void) | null = null

  onShow(): void {
    void this.getMyUser()
    this.showDone = flagOfStored('applyList', this.showDone)
    this.showDone2 = flagOfStored('likeList', this.showDone2)
    this.showDone3 = flagOfStored('commentList', this.showDone3)
    this.showDone4 = flagOfStored('sysList', this.showDone4)
    // Subscribed at the first show and kept while the tab is hidden, so the dot is right on coming back.
    this.unsubscribe ??= appEvents.subscribe({
      add: (list) => (this.showDone = holdsUnseen(list)),
      like: (list) => (this.showDone2 = holdsUnseen(list)),
      comment: (list) => (this.showDone3 = holdsUnseen(list)),
      sys: (list) => (this.showDone4 = holdsUnseen(list)),
    })
  }

  onUnload(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  /** The bell's red dot. */
  get showDot(): boolean {
    return this.showDone || this.showDone2 || this.showDone3 || this.showDone4
  }

  /** Only a usable profile is shown and stored: a refusal never wipes what the VIP gate and the chats read. */
  async getMyUser(): Promise<void> {
    const profile = await fetchOwnProfile()
    if (!profile) return
    this.userInfo = profile
    void storage.set('userInfo', profile)
  }

  jumpPage(id: number): void {
    const route = MENU_ROUTES[id]
    if (route) void router.open(route)
  }

  jumpTips(): void {
    void router.open('/pages/mine/tips')
  }

  jumpSet(): void {
    void router.open('/pages/mine/set')
  }

  jumpHomepage(): void {
    void router.open('/pages/mine/homepage')
  }

  jumpInvite(): void {
    void router.open('/pages/mine/invite')
  }

  jumpVip(): void {
    void router.open('/pages/mine/vip')
  }
}
