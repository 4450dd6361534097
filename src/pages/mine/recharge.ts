// The recharge page: 晶币 packages bought through the payment service.
import { model } from '@/utils/api'
import { spendableText } from '@/utils/money'
import { FirstReply } from '@/utils/firstReply'
import { askOwnProfile } from '@/utils/ownProfile'
import { PackageOrder } from '@/utils/packageOrder'
import { call, toastRefusal } from '@/utils/serverCall'
import type { GoldPackage, UserInfo } from '@contract/replies'

export default class RechargePage {
  user: UserInfo | null = null
  profileReply = new FirstReply()
  order = new PackageOrder<GoldPackage>(model.goldRecharge, (chosen) => ({ gold_id: chosen.id }))

  /** Every show, the return from the payment page too, shows the balance as it is now. */
  onShow(): void {
    void this.getMyUser()
    void this.getGold()
  }

  async getMyUser(): Promise<void> {
    const profile = await askOwnProfile(this.profileReply)
    if (profile) this.user = profile
  }

  async getGold(): Promise<void> {
    const outcome = await call<GoldPackage[]>(model.getGold)
    if (outcome.kind === 'usable' && Array.isArray(outcome.data)) this.order.offer(outcome.data)
    else toastRefusal(outcome)
  }

  /** What the member can spend; null while no reply has told it. */
  get balance(): string | null {
    return this.user ? spendableText(this.user.wallet) : null
  }
}
