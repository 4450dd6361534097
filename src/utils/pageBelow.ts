// Hand-backs: a page that picked something (a city, friends for a group) gives it to the page
// it was opened from, by calling an operation of that page, when that page offers it.
import { router } from '@/platform'

/** How long a page that has done its work stays on screen, so that its toast is read, before it leaves. */
export const LEAVE_AFTER_MS = 500

/** The stack, and where the page stands on it from the bottom (-1 once it is off). */
function placeOf(page: object) {
  const stack = router.pages()
  return { stack, at: stack.findIndex((record) => record.page === page) }
}

/** The page under the given one on the stack, as what it may offer; none for the lowest. */
export function pageBelow<T extends object>(page: object): Partial<T> | undefined {
  const { stack, at } = placeOf(page)
  return at > 0 ? (stack[at - 1].page as Partial<T>) : undefined
}

/** Goes back to the page under the given one, closing whatever stands above it too; nothing once it is off the stack. */
export function backBelow(page: object): void {
  const { stack, at } = placeOf(page)
  if (at >= 0) void router.back(stack.length - at)
}

/** A page that reads its group again when the page above it hands back (the group detail, the group chat). */
export interface GroupReceiver {
  getValue(): void
}

export interface Return {
  /** How long the page stays, ms; 0 goes back at once. */
  afterMs: number
  /** The page below reads its group again before the page goes back. */
  handBack: boolean
}

/**
 * The way back from any page that has done its work: a message forwarded, a withdrawal made, a
 * group created or changed, a profile field or the city saved. When the time has come and the
 * page is still the one on screen, the page below reads its group again (when asked and when it
 * offers that, as a group's page does) and the page goes back; a page the member has already
 * left is not taken back again.
 */
export function returnFrom(page: object, { afterMs, handBack }: Return): void {
  const leave = () => {
    if (router.current()?.page !== page) return
    if (handBack) pageBelow<GroupReceiver>(page)?.getValue?.()
    void router.back()
  }
  if (afterMs > 0) setTimeout(leave, afterMs)
  else leave()
}
