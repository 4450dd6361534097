// Ids arrive as numbers from the server and as decimal texts from route queries, IM accounts and
// form fields; both sides compare them the same way.

export type Id = number | string

/** True when both name the same id: a number equals its decimal text. An empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}
