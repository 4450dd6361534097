// Hand-backs: a page that picked something (a city, friends for a group) gives it to the page
// it was opened from, by calling an operation of that page, when that page offers it.
import { router } from '@/platform'

/** The page under the given one on the stack, as what it may offer; none for the lowest. */
export function pageBelow<T extends object>(page: object): Partial<T> | undefined {
  const stack = router.pages()
  const at = stack.findIndex((record) => record.page === page)
  return at > 0 ? (stack[at - 1].page as Partial<T>) : undefined
}
