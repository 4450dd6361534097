// The withdrawal page: part of the withdrawable balance paid out, less the commission. No page
// links here; it is reached by its route.
import { model } from '@/utils/api'
import { FirstReply } from '@/utils/firstReply'
import { yuanPlain } from '@/utils/money'
import { askOwnProfile } from '@/utils/ownProfile'
import { LEAVE_AFTER_MS, returnFrom } from '@/utils/pageBelow'
import { call, toastAnswer } from '@/utils/serverCall'
import { bounce, guardMethod, toast } from '@/utils/util'
import { centsOf, NOT_WHOLE_COINS, wholeCoins, withdrawalSplit, yuanFixed } from '@contract/money'
import type { WithdrawalSplit } from '@contract/money'
import type { Sys } from '@contract/replies'

export default class WithdrawalPage {
  /** The withdrawable balance alone; null until a reply has told it. */
  balance: number | string | null = null
  profileReply = new FirstReply()
  /** The commission in percent. */
  commission: number | string = 0
  /** The amount as typed. */
  money = ''
  popupShow = false
  /** A withdrawal is on its way to the server. */
  withdrawing = false

  onShow(): void {
    void this.getMyUser()
    void this.getRate()
  }

  async getMyUser(): Promise<void> {
    const profile = await askOwnProfile(this.profileReply)
    if (profile) this.balance = profile.wallet?.balance ?? 0
  }

  async getRate(): Promise<void> {
    const outcome = await call<Sys>(model.systemConfig)
    if (outcome.kind === 'usable') this.commission = outcome.data.system?.withdrawal_commission ?? 0
  }

  /** The amount is above the withdrawable balance (compared as numbers), as far as a reply has told it. */
  get exceeds(): boolean {
    return this.balance !== null && Number(this.money) > Number(this.balance)
  }

  get split(): WithdrawalSplit {
    return withdrawalSplit(centsOf(this.money) ?? 0, this.commission)
  }

  get feeText(): string {
    return yuanFixed(this.split.feeCents)
  }

  get receivedText(): string {
    return yuanPlain(this.split.receivedCents)
  }

  /** The whole balance, once a reply has told it. */
  allWithdraw(): void {
    if (this.balance !== null) this.money = String(this.balance)
  }

  /**
   * "确认提现" under the amount: the popup, for an amount that is there, above 0, within the
   * balance and in whole 晶币, as the server takes it.
   */
  commit(): void {
    if (this.exceeds) return
    const cents = centsOf(this.money)
    if (cents === null || cents <= 0) return toast('请输入金额')
    if (wholeCoins(this.money) === null) return toast(NOT_WHOLE_COINS)
    this.popupShow = true
  }

  closePopup(): void {
    this.popupShow = false
  }

  /** The popup's "确认提现": the amount as typed goes to the server, once per burst of taps and never twice at a time. */
  async withdraw(): Promise<void> {
    if (this.withdrawing) return
    this.withdrawing = true
    this.popupShow = false
    try {
      const outcome = await call(model.setWithdrawal, { money: this.money }, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind === 'usable') returnFrom(this, { afterMs: LEAVE_AFTER_MS, handBack: false })
    } finally {
      this.withdrawing = false
    }
  }
}

guardMethod(WithdrawalPage, 'withdraw', bounce)
