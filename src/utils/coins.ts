// 晶币 as the app reads them: wallet fields may arrive as texts.
import type { Wallet } from '@contract/replies'

/** What a member can spend: both wallet fields, as numbers ("30" and "20" make 50). */
export function spendable(wallet: Partial<Wallet> | null | undefined): number {
  const value = Number(wallet?.balance ?? 0) + Number(wallet?.other_balance ?? 0)
  return Number.isFinite(value) ? value : 0
}
