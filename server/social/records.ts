// Friendships, blocks, remarks and groups: the social records every area reads.
import { prepared } from '../db/database'
import { pagedRows } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
import type { GroupRole } from '../../contract/replies'

export type { GroupRole }

export interface GroupMembership {
  readonly memberId: number
  readonly role: GroupRole
  /** Muted by the owner or a manager. */
  readonly muted: boolean
  /** The member's own nickname inside the group; empty when not set. */
  readonly nickname: string
  /** Unix seconds. */
  readonly joinedAt: number
}

/** A group's own fields, without its members. */
export type GroupFields = Omit<Group, 'members'>

/** A group as read at one moment, with its members. */
export interface Group {
  readonly gid: number
  /** The group's team id at the IM service. */
  readonly tid: number
  readonly name: string
  readonly icon: string
  readonly announcement: string
  readonly ownerId: number
  /** The whole group is muted: only the owner and managers may speak. */
  readonly allMuted: boolean
  readonly dissolved: boolean
  /** Unix seconds. */
  readonly createdAt: number
  /** In joining order. */
  readonly members: ReadonlyMap<number, GroupMembership>
}

/** Team ids at the IM service follow the group's own id. */
const TEAM_ID_BASE = 80000000

interface GroupRow {
  gid: number
  tid: number
  name: string
  icon: string
  announcement: string
  owner_id: number
  all_muted: number
  dissolved: number
  created_at: number
}

interface MembershipRow {
  member_id: number
  role: GroupRole
  muted: number
  nickname: string
  joined_at: number
}

const sql = prepared((db) => ({
  friends: db.prepare('SELECT 1 FROM friendships WHERE low_id = ? AND high_id = ?'),
  friendsOf: db.prepare('SELECT high_id AS id FROM friendships WHERE low_id = ? UNION ALL SELECT low_id FROM friendships WHERE high_id = ? ORDER BY id'),
  addFriendship: db.prepare('INSERT OR IGNORE INTO friendships (low_id, high_id) VALUES (?, ?)'),
  removeFriendship: db.prepare('DELETE FROM friendships WHERE low_id = ? AND high_id = ?'),
  blocked: db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
  addBlock: db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id) VALUES (?, ?)'),
  removeBlock: db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
  blockCount: db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?'),
  blockPage: db.prepare('SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? ORDER BY blocked_id LIMIT ? OFFSET ?'),
  remark: db.prepare('SELECT remark FROM remarks WHERE owner_id = ? AND other_id = ?'),
  setRemark: db.prepare('INSERT INTO remarks (owner_id, other_id, remark) VALUES (?, ?, ?) ON CONFLICT (owner_id, other_id) DO UPDATE SET remark = excluded.remark'),
  removeRemark: db.prepare('DELETE FROM remarks WHERE owner_id = ? AND other_id = ?'),
  group: db.prepare('SELECT * FROM chat_groups WHERE gid = ?'),
  memberships: db.prepare('SELECT member_id, role, muted, nickname, joined_at FROM group_members WHERE gid = ? ORDER BY rowid'),
  membership: db.prepare('SELECT member_id, role, muted, nickname, joined_at FROM group_members WHERE gid = ? AND member_id = ?'),
  memberCount: db.prepare('SELECT COUNT(*) AS n FROM group_members WHERE gid = ?'),
  groupsOfMember: db.prepare(`SELECT g.gid, g.name, g.icon FROM group_members m JOIN chat_groups g ON g.gid = m.gid
    WHERE m.member_id = ? AND g.dissolved = 0 ORDER BY g.gid`),
  addGroup: db.prepare(`INSERT INTO chat_groups (name, icon, announcement, owner_id, created_at)
    VALUES (@name, @icon, @announcement, @ownerId, @createdAt)`),
  setTeamId: db.prepare('UPDATE chat_groups SET tid = ? WHERE gid = ?'),
  addMember: db.prepare('INSERT INTO group_members (gid, member_id, role, joined_at) VALUES (?, ?, ?, ?)'),
  removeMember: db.prepare('DELETE FROM group_members WHERE gid = ? AND member_id = ?'),
  setRole: db.prepare('UPDATE group_members SET role = ? WHERE gid = ? AND member_id = ?'),
  setMuted: db.prepare('UPDATE group_members SET muted = ? WHERE gid = ? AND member_id = ?'),
  setNickname: db.prepare('UPDATE group_members SET nickname = ? WHERE gid = ? AND member_id = ?'),
  setAllMuted: db.prepare('UPDATE chat_groups SET all_muted = ? WHERE gid = ?'),
  setName: db.prepare('UPDATE chat_groups SET name = ? WHERE gid = ?'),
  setIcon: db.prepare('UPDATE chat_groups SET icon = ? WHERE gid = ?'),
  setAnnouncement: db.prepare('UPDATE chat_groups SET announcement = ? WHERE gid = ?'),
  dissolve: db.prepare('UPDATE chat_groups SET dissolved = 1 WHERE gid = ?'),
}))

const pair = (a: number, b: number) => (a < b ? [a, b] : [b, a])

export function areFriends(state: ServerState, a: number, b: number): boolean {
  return sql(state.db).friends.get(...pair(a, b)) !== undefined
}

export function friendsOf(state: ServerState, memberId: number): number[] {
  return (sql(state.db).friendsOf.all(memberId, memberId) as { id: number }[]).map((row) => row.id)
}

export function addFriendship(state: ServerState, a: number, b: number): void {
  sql(state.db).addFriendship.run(...pair(a, b))
}

/** True when there was a friendship to end. */
export function removeFriendship(state: ServerState, a: number, b: number): boolean {
  return sql(state.db).removeFriendship.run(...pair(a, b)).changes > 0
}

export function hasBlocked(state: ServerState, blocker: number, blocked: number): boolean {
  return sql(state.db).blocked.get(blocker, blocked) !== undefined
}

export function addBlock(state: ServerState, blocker: number, blocked: number): void {
  sql(state.db).addBlock.run(blocker, blocked)
}

/** Whether there was a block to end. */
export function removeBlock(state: ServerState, blocker: number, blocked: number): boolean {
  return sql(state.db).removeBlock.run(blocker, blocked).changes > 0
}

/** One page of the ids of the members the blocker has blocked, in a fixed order. */
export function blockedPage(state: ServerState, blocker: number, page: number, perPage: number): PagedList<number> {
  const statements = sql(state.db)
  const total = (statements.blockCount.get(blocker) as { n: number }).n
  return pagedRows(total, page, perPage, (limit, offset) => (statements.blockPage.all(blocker, limit, offset) as { id: number }[]).map((row) => row.id))
}

export function remarkOf(state: ServerState, owner: number, other: number): string {
  return (sql(state.db).remark.get(owner, other) as { remark: string } | undefined)?.remark ?? ''
}

/** The owner's remark name for the other member; an empty one removes it. */
export function setRemark(state: ServerState, owner: number, other: number, remark: string): void {
  const statements = sql(state.db)
  if (remark === '') statements.removeRemark.run(owner, other)
  else statements.setRemark.run(owner, other, remark)
}

const membershipOf = (m: MembershipRow): GroupMembership => ({ memberId: m.member_id, role: m.role, muted: m.muted === 1, nickname: m.nickname, joinedAt: m.joined_at })

function groupFieldsOf(state: ServerState, gid: number | null): GroupFields | undefined {
  const row = gid === null ? undefined : (sql(state.db).group.get(gid) as GroupRow | undefined)
  if (!row) return undefined
  return {
    gid: row.gid,
    tid: row.tid,
    name: row.name,
    icon: row.icon,
    announcement: row.announcement,
    ownerId: row.owner_id,
    allMuted: row.all_muted === 1,
    dissolved: row.dissolved === 1,
    createdAt: row.created_at,
  }
}

/** A group by its server id, dissolved or not. */
export function groupOf(state: ServerState, gid: number | null): Group | undefined {
  const fields = groupFieldsOf(state, gid)
  if (!fields) return undefined
  const members = new Map<number, GroupMembership>()
  for (const m of sql(state.db).memberships.all(fields.gid) as MembershipRow[]) members.set(m.member_id, membershipOf(m))
  return { ...fields, members }
}

/** A group as one member sees it, read without its other members: how many it has and that member's place in it. */
export interface GroupSeen {
  group: GroupFields
  size: number
  /** Absent for an outsider. */
  membership: GroupMembership | undefined
}

export function groupSeenBy(state: ServerState, gid: number | null, memberId: number): GroupSeen | undefined {
  const group = groupFieldsOf(state, gid)
  if (!group) return undefined
  const statements = sql(state.db)
  const row = statements.membership.get(group.gid, memberId) as MembershipRow | undefined
  return { group, size: (statements.memberCount.get(group.gid) as { n: number }).n, membership: row && membershipOf(row) }
}

/** The groups the member belongs to, dissolved ones left out, by gid: their names and icons alone. */
export function groupNamesOf(state: ServerState, memberId: number): { gid: number; name: string; icon: string }[] {
  return sql(state.db).groupsOfMember.all(memberId) as { gid: number; name: string; icon: string }[]
}

/** The groups the member belongs to, dissolved ones left out, as the member sees them. */
export function groupsSeenBy(state: ServerState, memberId: number): GroupSeen[] {
  return groupNamesOf(state, memberId).map((row) => groupSeenBy(state, row.gid, memberId)!)
}

/** A new group with its owner as its first member. */
export function addGroup(
  state: ServerState,
  fields: { name: string; icon: string; ownerId: number; announcement?: string; createdAt: number },
): Group {
  const statements = sql(state.db)
  const gid = state.transaction(() => {
    const { lastInsertRowid } = statements.addGroup.run({ announcement: '', ...fields })
    const gid = Number(lastInsertRowid)
    statements.setTeamId.run(TEAM_ID_BASE + gid, gid)
    statements.addMember.run(gid, fields.ownerId, 2, fields.createdAt)
    return gid
  })
  return groupOf(state, gid)!
}

/** Adds the members to the group with one role: all of them, or none when one cannot join. */
export function addGroupMembers(state: ServerState, gid: number, memberIds: readonly number[], role: GroupRole, joinedAt: number): void {
  const { addMember } = sql(state.db)
  state.transaction(() => {
    for (const id of memberIds) addMember.run(gid, id, role, joinedAt)
  })
}

/** Takes the members out of the group: all of them, or none. */
export function removeGroupMembers(state: ServerState, gid: number, memberIds: readonly number[]): void {
  const { removeMember } = sql(state.db)
  state.transaction(() => {
    for (const id of memberIds) removeMember.run(gid, id)
  })
}

/** Gives the members one role: all of them, or none. */
export function setGroupRole(state: ServerState, gid: number, memberIds: readonly number[], role: GroupRole): void {
  const { setRole } = sql(state.db)
  state.transaction(() => {
    for (const id of memberIds) setRole.run(role, gid, id)
  })
}

export function setMemberMuted(state: ServerState, gid: number, memberId: number, muted: boolean): void {
  sql(state.db).setMuted.run(muted ? 1 : 0, gid, memberId)
}

/** The member's own nickname inside the group. */
export function setGroupNickname(state: ServerState, gid: number, memberId: number, nickname: string): void {
  sql(state.db).setNickname.run(nickname, gid, memberId)
}

export function setGroupMuted(state: ServerState, gid: number, muted: boolean): void {
  sql(state.db).setAllMuted.run(muted ? 1 : 0, gid)
}

/** What the owner and managers may change of a group's profile, one field at a time. */
export type GroupProfileField = { name: string } | { icon: string } | { announcement: string }

export function setGroupProfile(state: ServerState, gid: number, change: GroupProfileField): void {
  const statements = sql(state.db)
  if ('name' in change) statements.setName.run(change.name, gid)
  else if ('icon' in change) statements.setIcon.run(change.icon, gid)
  else statements.setAnnouncement.run(change.announcement, gid)
}

/** The group ends; its members and messages stay on record. */
export function dissolveGroup(state: ServerState, gid: number): void {
  sql(state.db).dissolve.run(gid)
}
