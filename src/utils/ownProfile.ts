// The member's own profile as the server has it now, for the pages that show it fresh at every show.
import type { UserInfo } from '@contract/replies'
import { model } from './api'
import type { FirstReply } from './firstReply'
import { call } from './serverCall'

/**
 * The profile of getMyUserInfo; null for a reply without one: a refusal, a failure (the failure
 * sink showed it), or a code 0 whose data is no profile record.
 */
export async function fetchOwnProfile(): Promise<UserInfo | null> {
  const outcome = await call<UserInfo>(model.getMyUserInfo)
  if (outcome.kind !== 'usable') return null
  const data: unknown = outcome.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as UserInfo) : null
}

/** The own profile asked through the page's `reply`, which counts only a reply that gave one as come. */
export function askOwnProfile(reply: FirstReply): Promise<UserInfo | null> {
  return reply.ask(fetchOwnProfile(), (found) => found !== null)
}
