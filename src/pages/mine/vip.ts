// The VIP page: membership packages bought through the payment service.
import { model } from '@/utils/api'
import { FirstReply } from '@/utils/firstReply'
import { pricePerDay } from '@/utils/money'
import { PackageOrder } from '@/utils/packageOrder'
import { call, toastRefusal } from '@/utils/serverCall'
import type { CallOutcome } from '@/utils/serverCall'
import type { VipPackage } from '@contract/replies'

const offersPackages = (outcome: CallOutcome<VipPackage[]>): outcome is Extract<CallOutcome<VipPackage[]>, { kind: 'usable' }> =>
  outcome.kind === 'usable' && Array.isArray(outcome.data)

export default class VipPage {
  order = new PackageOrder<VipPackage>(model.vipRecharge, (chosen) => ({ vip_id: chosen.id }))
  reply = new FirstReply()

  onShow(): void {
    void this.getVip()
  }

  async getVip(): Promise<void> {
    const outcome = await this.reply.ask(call<VipPackage[]>(model.getVip, {}), offersPackages)
    if (offersPackages(outcome)) this.order.offer(outcome.data)
    else toastRefusal(outcome)
  }

  /** The price per day, or null for a package without days, which shows none. */
  perDay(item: VipPackage): string | null {
    return pricePerDay(item.money, item.duration)
  }
}
