// Money as the app shows it; the amounts both sides take are in @contract/money.
import { centsOf, yuanFixed } from '@contract/money'
import type { Wallet } from '@contract/replies'

/** Cents as yuan with at most two decimals and no trailing zeros: 9500 is "95", 9450 is "94.5". */
export function yuanPlain(cents: number): string {
  return yuanFixed(cents).replace(/\.?0+$/, '')
}

/** A package's price per day with two decimals; null for a package without a length in days. */
export function pricePerDay(money: number | string, duration: number | string): string | null {
  const cents = centsOf(money)
  const days = Number(duration)
  if (cents === null || !Number.isFinite(days) || days <= 0) return null
  return yuanFixed(Math.round(cents / days))
}

/** What the member can spend, `balance` + `other_balance`, in cents; a field that is no amount counts nothing. */
export function spendableCents(wallet: Partial<Wallet> | null | undefined): number {
  return (centsOf(wallet?.balance) ?? 0) + (centsOf(wallet?.other_balance) ?? 0)
}

/** What the member can spend, as shown on the wallet and recharge pages. */
export function spendableText(wallet: Partial<Wallet> | null | undefined): string {
  return yuanPlain(spendableCents(wallet))
}
