// 晶币 as the pages that spend them read them: what a member can spend, and the offer to
// recharge when it is not enough.
import { router, ui } from '@/platform'
import { NOT_ENOUGH_COINS } from '@contract/money'
import type { Wallet } from '@contract/replies'
import { spendableCents } from './money'

/** What a member can spend: both wallet fields, which may arrive as texts ("30" and "20" make 50). */
export function spendable(wallet: Partial<Wallet> | null | undefined): number {
  return spendableCents(wallet) / 100
}

/** "晶币不足", with the way to the recharge page. */
export async function offerRecharge(): Promise<void> {
  const answer = await ui.modal({ title: '提示', content: NOT_ENOUGH_COINS, confirmText: '立即充值', confirmColor: '#FE2D62' })
  if (answer.confirm) void router.open('/pages/mine/recharge')
}
