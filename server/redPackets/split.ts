// How a group packet is shared out when it is sent: at random, in whole 晶币, at least 1 each,
// adding up to the packet exactly.
import { randomInt } from 'node:crypto'

/** A whole number from 0 up to and including the limit. */
export type Draw = (limit: number) => number

const fairDraw: Draw = (limit) => randomInt(0, limit + 1)

/**
 * `num` shares of `money` (1 ≤ num ≤ money): each starts at 1 and the rest is cut at num − 1
 * points drawn over it, so any share may get anything from 1 up to what the others leave.
 */
export function splitPacket(money: number, num: number, draw: Draw = fairDraw): number[] {
  if (!Number.isSafeInteger(money) || !Number.isSafeInteger(num) || num < 1 || num > money) throw new RangeError(`cannot share ${money} into ${num}`)
  const rest = money - num
  const cuts = Array.from({ length: num - 1 }, () => draw(rest)).sort((a, b) => a - b)
  const bounds = [0, ...cuts, rest]
  return bounds.slice(1).map((bound, i) => bound - bounds[i] + 1)
}
