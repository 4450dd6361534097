// The number a member signs in with, as both sides check it.

/** A mainland mobile number: 11 digits, 1 then one of 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
