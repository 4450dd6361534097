// The VIP gate: male members need a current membership before most social actions.
import { router } from '@/platform'
import { storedUserInfo } from '@/utils/session'

export const VIP_INVITATION =
  '一个小众的圈子，有趣的灵魂总会相遇，为了避免圈外人出于好奇、诱骗等目的加入，因此设立会员制，开通会员后畅聊。'
export const VIP_EXPIRED = '您的会员已过期，请及时续费'

export interface VipCheck {
  /** The page's exemption applies (on most pages: the target belongs to the member). */
  exempt?: boolean
  /** The gate applies only to a stored profile with an id (the conversation list's variant). */
  needsProfileId?: boolean
}

/** The gate and its popup, as one page holds them. */
export class VipGate {
  /** The popup's text; it keeps the expiry text once shown, for the page's life. */
  vipTip = VIP_INVITATION
  open = false

  /** True when the action may go on; false when it is refused, with the popup opened. */
  check({ exempt = false, needsProfileId = false }: VipCheck = {}): boolean {
    if (exempt) return true
    const info = storedUserInfo()
    if (!info || Number(info.sex) !== 1) return true
    if (needsProfileId && !info.id) return true
    const isVip = info.is_vip as number | string | null | undefined
    // A profile without is_vip passes: it is neither 0 nor a time in the past.
    if (isVip !== undefined && isVip !== null && isVip !== '' && Number(isVip) === 0) {
      this.open = true
      return false
    }
    if (Date.now() > Number(isVip) * 1000) {
      this.vipTip = VIP_EXPIRED
      this.open = true
      return false
    }
    return true
  }

  close(): void {
    this.open = false
  }

  /** The popup's button: the VIP page opens on top; the popup stays open beneath it. */
  toVipPage(): void {
    void router.open('/pages/mine/vip')
  }
}
