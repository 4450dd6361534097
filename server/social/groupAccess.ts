// Who may see and change a group: its members see it, its owner and managers run it, and each
// of them acts only on members below their own role.
import { textRules, writtenTextRefusal } from '../../contract/texts'
import { refusals } from '../../contract/refusals'
import { resultCodes } from '../../contract/resultCodes'
import { fail } from '../reply'
import type { ApiReply } from '../reply'
import type { Member, ServerState } from '../state'
import { parseId } from '../state'
import { groupOf, groupSeenBy } from './records'
import type { Group, GroupRole, GroupSeen } from './records'
import { MEMBER } from '../../contract/groupRoles'

export const MANAGERS_ONLY = fail(1, refusals.managersOnly)
export const OWNER_ONLY = fail(1, refusals.ownerOnly)

/** Why the member may not see the group: -80 for none or dissolved, -70 for an outsider; null when they may. */
function seeingRefusal(group: { dissolved: boolean } | undefined, isMember: boolean): ApiReply | null {
  if (!group || group.dissolved) return fail(resultCodes.groupDissolved, refusals.groupDissolved)
  return isMember ? null : fail(resultCodes.removedFromGroup, refusals.removedFromGroup)
}

/** The group when the member may see it, else the refusal. */
export function memberGroup(state: ServerState, gid: string | undefined, member: Member): Group | ApiReply {
  const group = groupOf(state, parseId(gid))
  return seeingRefusal(group, !!group?.members.has(member.id)) ?? group!
}

/** The group as the member sees it, read without its other members, when the member may see it; else the refusal. */
export function memberGroupSeen(state: ServerState, gid: string | undefined, member: Member): GroupSeen | ApiReply {
  const seen = groupSeenBy(state, parseId(gid), member.id)
  return seeingRefusal(seen?.group, !!seen?.membership) ?? seen!
}

/** The group when the member holds at least that role in it, else the refusal given (or the one of `memberGroup`). */
export function groupRunBy(state: ServerState, gid: string | undefined, member: Member, least: GroupRole, refusal: ApiReply): Group | ApiReply {
  const group = memberGroup(state, gid, member)
  if (!isGroup(group)) return group
  return roleIn(group, member.id) >= least ? group : refusal
}

export const isGroup = (value: Group | ApiReply): value is Group => 'gid' in value

/** The member's role in the group; a member of no role for an outsider. */
export function roleIn(group: Group, memberId: number): GroupRole {
  return group.members.get(memberId)?.role ?? MEMBER
}

/** The owner and the managers, who settle join requests. */
export function runnersOf(group: Group): number[] {
  return [...group.members.values()].filter((m) => m.role > MEMBER).map((m) => m.memberId)
}

/** Why a group name cannot be taken, or null when it can. */
export function groupNameRefusal(name: string): string | null {
  return writtenTextRefusal(name.trim() === '' ? '' : name, textRules.groupName)
}
