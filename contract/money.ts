// Money as both sides count it: amounts in yuan worked in whole cents, so that every figure is
// exact to two decimals, and amounts of 晶币 in whole coins, taken by the same rule on the phone
// and on the server.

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

/** Why a withdrawal of a part of a 晶币 is refused. */
export const NOT_WHOLE_COINS = '提现金额须为整数'
/** Why an amount to pay (a reward, a red packet) that is no whole number of 晶币 is refused. */
export const NOT_AN_AMOUNT = '请输入正确的晶币数量'
/** Why a payment larger than what the member can spend is refused. */
export const NOT_ENOUGH_COINS = '晶币不足'

/**
 * An amount of 晶币 as a member types or sends it (a withdrawal, a reward, a red packet and its
 * count): whole 晶币 in decimal digits, blanks around them left out. Leading zeros are only
 * typing, so "050" is 50. Null for anything else ("50.00", "33.31", "1e3", "0").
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
