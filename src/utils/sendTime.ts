let last = 0

/**
 * The send time of a new message in ms. It is the message's local id, so it never repeats:
 * two sends within one millisecond get consecutive times.
 */
export function nextSendTime(now: number = Date.now()): number {
  last = Math.max(now, last + 1)
  return last
}
