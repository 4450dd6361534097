// The app's own tab bar, with the red dot on 首页 that says something is waiting.
import { nextTick } from 'vue'
import { router } from '@/platform'
import { appEvents, hasUnreadEntry, holdsUnseen } from '@/records'
import { currentUserId } from '@/utils/session'

export interface TabItem {
  text: string
  route: string
  icon: string
  activeIcon: string
}

export const tabItems: readonly TabItem[] = [
  { text: '首页', route: '/pages/home/home', icon: '/static/tabbar/index.png', activeIcon: '/static/tabbar/index_sel.png' },
  { text: '视频', route: '/pages/video/video', icon: '/static/tabbar/video.png', activeIcon: '/static/tabbar/video_sel.png' },
  { text: '广场', route: '/pages/square/square', icon: '/static/tabbar/square.png', activeIcon: '/static/tabbar/square_sel.png' },
  { text: '我的', route: '/pages/mine/mine', icon: '/static/tabbar/mine.png', activeIcon: '/static/tabbar/mine_sel.png' },
]

/** Some stored entry of the current member has unread messages (as the conversation list's "chat" handler left them). */
const ownUnread = () => hasUnreadEntry(currentUserId())

export class TabbarController {
  showMsg = false
  private unsubscribe: (() => void)[] = []
  /**
   * Tells the callback queued by mount whether the bar is still there when the tick comes.
   */
  private mounted = false

  /**
   * The default 'index' equals no route in tabItems, so without an argument no tab is active and a
   * tap on any of them switches.
   */
  constructor(readonly currentPage: string = 'index') {}

  mount(): void {
    this.mounted = true
    this.showMsg = ownUnread()
    this.unsubscribe.push(appEvents.subscribe({ add: (list) => (this.showMsg = holdsUnseen(list)) }))
    void nextTick(() => {
      // An unmount before the tick has already emptied unsubscribe; subscribing now would leave
      // handlers that nothing removes.
      if (!this.mounted) return
      this.unsubscribe.push(
        appEvents.subscribe({
          newMsgChat: () => {
            // A chat message can only raise the dot here; clearing it is left to add and done,
            // which assign their result either way.
            if (ownUnread()) this.showMsg = true
          },
          done: () => (this.showMsg = ownUnread()),
          newMsgGro: () => (this.showMsg = true),
        }),
      )
    })
  }

  unmount(): void {
    this.mounted = false
    // splice(0) hands over the whole list and empties it, so a second unmount does not call the
    // same functions again.
    for (const off of this.unsubscribe.splice(0)) off()
  }

  isActive(item: TabItem): boolean {
    return item.route === this.currentPage
  }

  tap(item: TabItem): void {
    if (!this.isActive(item)) void router.switchTab(item.route)
  }
}
