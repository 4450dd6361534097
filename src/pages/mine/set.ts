// The settings page: the ways to the blacklist, feedback, the agreements and the account page,
// the installed version on request, and signing out.
import { logoutIm } from '@/im'
import { device, router, storage } from '@/platform'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { toast } from '@/utils/util'

/** The sign-in page opens this long after the sign-out was answered, so "退出成功" can be read. */
export const RELAUNCH_AFTER_MS = 2200

export interface SettingsRow {
  name: string
  /** The page the row opens. */
  url?: string
  /** The page's own step the row runs. */
  run?: 'checkVersion' | 'jumpCount'
}

/** The rows, top to bottom; a row with neither a page nor a step does nothing yet. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { name: '黑名单', url: '/pages/mine/black' },
  { name: '隐私权限设置' },
  { name: '意见反馈', url: '/pages/mine/feedback' },
  { name: '用户隐私政策', url: '/pages/mine/privacy?type=1' },
  { name: '用户协议', url: '/pages/mine/privacy?type=2' },
  { name: '注销账号' },
  { name: '检查新版本', run: 'checkVersion' },
  { name: '切换账号', run: 'jumpCount' },
]

export default class SetPage {
  rows = SETTINGS_ROWS
  /** A sign-out is out, or answered with the sign-in page on its way: another tap sends nothing. */
  leaving = false

  tapRow(row: SettingsRow): void {
    if (row.url) void router.open(row.url)
    else if (row.run) this[row.run]()
  }

  checkVersion(): void {
    const { version, versionCode } = device.appVersion()
    console.debug(`installed version ${version} (${versionCode})`)
  }

  jumpCount(): void {
    void router.open('/pages/mine/changeCount')
  }

  /**
   * Whatever the server answers, the member is signed out on this phone: only the sign-in record
   * goes; every other stored key stays for the next account. Without an answer nothing changes,
   * and the member may tap again. A second request would be answered as a sign-in the server no
   * longer knows, which opens the sign-in page at once, so none goes while one is out.
   */
  async logout(): Promise<void> {
    if (this.leaving) return
    this.leaving = true
    const outcome = await call(model.logout, {}, { needsData: false })
    if (outcome.kind === 'failed') {
      this.leaving = false
      return
    }
    toast('退出成功')
    logoutIm()
    void storage.remove('user')
    setTimeout(() => void router.relaunch('/pages/login/login'), RELAUNCH_AFTER_MS)
  }
}
