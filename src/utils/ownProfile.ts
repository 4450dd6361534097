// The member's own profile as the server has it now, for the pages that show it fresh at every show.
import { model } from './api'
import { call } from './serverCall'
import type { UserInfo } from './types'

/** The profile of getMyUserInfo; null for a reply without one (the failure sink showed a failure). */
export async function fetchOwnProfile(): Promise<UserInfo | null> {
  const outcome = await call<UserInfo>(model.getMyUserInfo)
  return outcome.kind === 'usable' ? outcome.data : null
}
