// Money in yuan, as members type it and see it, worked in whole cents so that every figure is
// exact to two decimals. The app and the local server take a withdrawal's amount by the same
// rule and split it with the same function.
import type { Wallet } from '@contract/replies'

/** The cents of an amount in yuan (a number or its text); null for anything that is no finite number. */
export function centsOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const yuan = Number(value)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : null
}

/** Cents as yuan with exactly two decimals: 500 is "5.00". */
export function yuanFixed(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** Cents as yuan with at most two decimals and no trailing zeros: 9500 is "95", 9450 is "94.5". */
export function yuanPlain(cents: number): string {
  return yuanFixed(cents).replace(/\.?0+$/, '')
}

/** Why a withdrawal of a part of a 晶币 is refused, on the phone before the popup and on the server alike. */
export const NOT_WHOLE_COINS = '提现金额须为整数'

/**
 * A withdrawal amount as a member types it: whole 晶币 in decimal digits, blanks around them
 * left out. Leading zeros are only typing, so "050" is 50. Null for anything else ("50.00",
 * "33.31", "1e3", "0").
 */
export function wholeCoins(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const digits = /^0*([1-9][0-9]{0,14})$/.exec(text)
  return digits ? Number(digits[1]) : null
}

export interface WithdrawalSplit {
  /** The commission in hundredths of a percent: 5 % is 500. */
  basis: number
  feeCents: number
  receivedCents: number
  /** The commission as a fraction, as the popup shows it: 0.05 for 5 %. */
  rate: number
}

/** What a withdrawal of the amount (in cents) costs at the commission (in percent), and what reaches the member. */
export function withdrawalSplit(amountCents: number, commissionPercent: number | string): WithdrawalSplit {
  const basis = Math.max(0, Math.round((Number(commissionPercent) || 0) * 100))
  const feeCents = Math.round((amountCents * basis) / 10000)
  return { basis, feeCents, receivedCents: amountCents - feeCents, rate: basis / 10000 }
}

/** A package's price per day with two decimals; null for a package without a length in days. */
export function pricePerDay(money: number | string, duration: number | string): string | null {
  const cents = centsOf(money)
  const days = Number(duration)
  if (cents === null || !Number.isFinite(days) || days <= 0) return null
  return yuanFixed(Math.round(cents / days))
}

/** What the member can spend (`balance` + `other_balance`), as shown on the wallet and recharge pages. */
export function spendableText(wallet: Partial<Wallet> | null | undefined): string {
  return yuanPlain((centsOf(wallet?.balance) ?? 0) + (centsOf(wallet?.other_balance) ?? 0))
}
