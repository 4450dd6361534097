// Whose posts, videos or album a member's list shows: the member's own without the other
// member's id, that member's with it.
import type { Member, ServerState } from '../state'
import { parseId } from '../state'

/** The author's id; null for an `other_id` that names no member. */
export function listedAuthorId(state: ServerState, viewer: Member, otherId: string | undefined): number | null {
  if (otherId === undefined || otherId === '') return viewer.id
  return state.member(parseId(otherId))?.id ?? null
}
