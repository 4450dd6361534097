// 晶币 as the app reads and checks them: wallet fields may arrive as texts.
import type { Wallet } from '@contract/replies'

/** What a member can spend: both wallet fields, as numbers ("30" and "20" make 50). */
export function spendable(wallet: Partial<Wallet> | null | undefined): number {
  const value = Number(wallet?.balance ?? 0) + Number(wallet?.other_balance ?? 0)
  return Number.isFinite(value) ? value : 0
}

/** An amount to pay: a whole number of at least 1, typed or chosen; null for anything else. */
export function wholeCoins(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : null
}
