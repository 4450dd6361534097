// What the group's pages share: reading the group's detail and members (whatever the code, as
// long as the reply holds them), opening a member's page from the grid and the invitation, and
// the members that a viewer of a role may act on.
import { router } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id } from '@contract/ids'
import type { GroupDetail, GroupMember } from '@contract/replies'

/** The group as the member sees it; null when the reply holds none. */
export async function fetchGroupDetail(gid: Id | ''): Promise<GroupDetail | null> {
  const outcome = await call<GroupDetail>(model.getGroupDetail, { gid })
  const detail = outcome.kind === 'failed' ? undefined : outcome.reply.data
  return detail && typeof detail === 'object' ? detail : null
}

/** The group's members in the server's order, whatever the code; null when the reply holds no list. */
export async function fetchGroupMembers(gid: Id | ''): Promise<GroupMember[] | null> {
  const outcome = await call<GroupMember[]>(model.getUserGroupList, { gid })
  return outcome.kind !== 'failed' && Array.isArray(outcome.reply.data) ? outcome.reply.data : null
}

/** The grid's avatar: the own homepage for oneself, else the member's profile. */
export function openMember(member: GroupMember): void {
  if (sameId(member.user_id, currentUserId())) void router.open('/pages/mine/homepage')
  else void router.open('/pages/userDetail/userDetail', { id: member.user_id })
}

/** The grid's add tile: friends to invite into the group. */
export function openInvitation(gid: Id | ''): void {
  void router.open('/pages/crowd/friends', { id: gid })
}

/**
 * The members a viewer of that role (as a number or its text) may mute or remove, in the
 * server's order: those of a lower role, so the owner sees the managers and the plain members,
 * a manager the plain members, and nobody his own row.
 */
export function offeredTo(members: readonly GroupMember[], viewerRole: number | string): GroupMember[] {
  return members.filter((member) => Number(member.status) < Number(viewerRole))
}
