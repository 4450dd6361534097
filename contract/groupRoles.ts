// The roles in a group, as `status` of a group's detail and of its member rows and as the server
// keeps them: the lowest, a plain member, first. A role arrives as a number or as its text.
import type { GroupMember, GroupRole } from './replies'

export const MEMBER: GroupRole = 0
export const MANAGER: GroupRole = 1
export const OWNER: GroupRole = 2

/** The role a `status` names; anything but a manager's or the owner's is a plain member's. */
export function roleOf(status: unknown): GroupRole {
  const role = Number(status)
  return role === OWNER || role === MANAGER ? role : MEMBER
}

export function isManager(member: GroupMember): boolean {
  return roleOf(member.status) === MANAGER
}
