// The fixed top bar of the three content tabs: avatar drawer, title, search or release, plus-menu.
import { router, scanner, ui } from '@/platform'
import { model } from '@/utils/api'
import { confirmGroupJoin } from '@/utils/groupJoin'
import { call } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import { forwardTypes, parseQrLink } from '@contract/qrLink'
import type { UserInfo } from '@contract/replies'

/**
 * Holds the open state of the menu and the drawer and the handlers of the bar's buttons. The jumps
 * start navigation without waiting for it, so a testShow set after router.open still changes in
 * the same turn.
 */
export class TuiNavController {
  /** The plus-menu is open. */
  testShow: boolean
  drawerOpen = false
  /** The member's own profile, for the drawer. */
  userNav: Partial<UserInfo> = {}

  constructor(showMenu = false) {
    this.testShow = showMenu
  }

  /** The control was created: it fetches the profile for the drawer once. */
  async created(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    // A refused or failed reply leaves userNav as it was, an empty object at first, so the drawer
    // must cope with absent fields.
    if (outcome.kind === 'usable') this.userNav = outcome.data
  }

  openDrawer(): void {
    this.drawerOpen = true
  }

  closeDrawer(): void {
    this.drawerOpen = false
  }

  toggleMenu(): void {
    this.testShow = !this.testShow
  }

  jumpAdd(): void {
    void router.open('/pages/video/add')
  }

  jumpSearch(): void {
    void router.open('/pages/video/search')
  }

  jumpRelease(isType: number): void {
    void router.open(`/pages/video/release?type=${isType}`)
  }

  jumpCrowd(): void {
    this.testShow = false
    void router.open('/pages/crowd/crowd')
  }

  jumpApply(): void {
    void router.open('/pages/mine/apply')
    this.testShow = false
  }

  jumpFriends(): void {
    void router.open('/pages/mine/friendList')
    this.testShow = false
  }

  jumpHomepage(): void {
    void router.open('/pages/mine/homepage')
  }

  addAccount(): void {
    toast('暂未开放')
  }

  async jumpScan(): Promise<void> {
    // Closed before the wait, so the menu does not stay open during the scan, nor after one that
    // yields null, which ends here without a toast.
    this.testShow = false
    const text = await scanner.scan()
    if (text === null) return
    const link = parseQrLink(text)
    // The cases compare strictly, so the type is made a number first; a missing type gives NaN,
    // which equals no case and ends in the toast.
    switch (Number(link.type)) {
      case forwardTypes.invitation:
        await ui.modal({ title: '提示', content: '你已经是注册用户' })
        break
      case forwardTypes.groupInvitation:
        await confirmGroupJoin(link.gid, link.invite_id)
        break
      default:
        toast('不能识别非应用内的二维码')
    }
  }
}
