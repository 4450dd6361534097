// Friendships, blocks, remarks and groups: the social records every area reads.
import type { ServerState } from '../state'

/** 0 member, 1 manager, 2 owner. */
export type GroupRole = 0 | 1 | 2

export interface GroupMembership {
  memberId: number
  role: GroupRole
  /** Muted by the owner or a manager. */
  muted: boolean
  /** The member's own nickname inside the group; empty when not set. */
  nickname: string
  /** Unix seconds. */
  joinedAt: number
}

export interface Group {
  gid: number
  /** The group's team id at the IM service. */
  tid: number
  name: string
  icon: string
  announcement: string
  ownerId: number
  /** The whole group is muted: only the owner and managers may speak. */
  allMuted: boolean
  dissolved: boolean
  /** Unix seconds. */
  createdAt: number
  /** In joining order. */
  members: Map<number, GroupMembership>
}

export interface SocialRecords {
  /** Friend pairs, as "smaller id-larger id". */
  friendships: Set<string>
  /** Who each member has blocked. */
  blocks: Map<number, Set<number>>
  /** Remark names a member gave others. */
  remarks: Map<number, Map<number, string>>
  groups: Map<number, Group>
  nextGid: number
  nextTid: number
}

export function socialOf(state: ServerState): SocialRecords {
  return state.area<SocialRecords>('social', () => ({
    friendships: new Set(),
    blocks: new Map(),
    remarks: new Map(),
    groups: new Map(),
    nextGid: 1,
    nextTid: 80000001,
  }))
}

const pair = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

export function areFriends(state: ServerState, a: number, b: number): boolean {
  return socialOf(state).friendships.has(pair(a, b))
}

export function friendsOf(state: ServerState, memberId: number): number[] {
  const friends: number[] = []
  for (const key of socialOf(state).friendships) {
    const [a, b] = key.split('-').map(Number)
    if (a === memberId) friends.push(b)
    else if (b === memberId) friends.push(a)
  }
  return friends
}

export function addFriendship(state: ServerState, a: number, b: number): void {
  socialOf(state).friendships.add(pair(a, b))
}

export function hasBlocked(state: ServerState, blocker: number, blocked: number): boolean {
  return socialOf(state).blocks.get(blocker)?.has(blocked) ?? false
}

export function addBlock(state: ServerState, blocker: number, blocked: number): void {
  const blocks = socialOf(state).blocks
  blocks.set(blocker, (blocks.get(blocker) ?? new Set()).add(blocked))
}

export function remarkOf(state: ServerState, owner: number, other: number): string {
  return socialOf(state).remarks.get(owner)?.get(other) ?? ''
}

/** A group by its server id, dissolved or not. */
export function groupOf(state: ServerState, gid: number | string): Group | undefined {
  return socialOf(state).groups.get(Number(gid))
}

/** The groups the member belongs to, dissolved ones left out. */
export function groupsOf(state: ServerState, memberId: number): Group[] {
  return [...socialOf(state).groups.values()].filter((group) => !group.dissolved && group.members.has(memberId))
}

export function addGroup(
  state: ServerState,
  fields: { name: string; icon: string; ownerId: number; announcement?: string; createdAt: number },
): Group {
  const social = socialOf(state)
  const group: Group = {
    gid: social.nextGid++,
    tid: social.nextTid++,
    name: fields.name,
    icon: fields.icon,
    announcement: fields.announcement ?? '',
    ownerId: fields.ownerId,
    allMuted: false,
    dissolved: false,
    createdAt: fields.createdAt,
    members: new Map(),
  }
  social.groups.set(group.gid, group)
  addGroupMember(group, fields.ownerId, 2, fields.createdAt)
  return group
}

export function addGroupMember(group: Group, memberId: number, role: GroupRole, joinedAt: number): GroupMembership {
  const membership: GroupMembership = { memberId, role, muted: false, nickname: '', joinedAt }
  group.members.set(memberId, membership)
  return membership
}
