// Where a tap on a member (an avatar, an author) leads: the own homepage for oneself, another
// member's profile page otherwise.
import { router } from '@/platform'
import type { Id } from '@contract/ids'

export function openMemberPage(memberId: Id | undefined, own: boolean): void {
  if (own) void router.open('/pages/mine/homepage')
  else void router.open('/pages/userDetail/userDetail', { id: memberId })
}
