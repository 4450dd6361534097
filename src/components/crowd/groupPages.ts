// What the group's pages share: reading the group's detail and members (whatever the code, as
// long as the reply holds them) and the friends to pick, the page that shows the detail, opening a member's page from
// the grid and the invitation, and the members that a viewer of a role may act on.
import { router } from '@/platform'
import type { Query } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { openMemberPage } from '@/utils/memberPage'
import { call, toastRefusal } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id } from '@contract/ids'
import type { FriendSection, GroupDetail, GroupMember } from '@contract/replies'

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

/** The friends to pick for a group, in their lettered sections; null, after the refusal is toasted, when the reply is not usable. */
export async function fetchFriendSections(): Promise<FriendSection[] | null> {
  const outcome = await call<FriendSection[]>(model.getFriendsList, { page: 1 })
  if (outcome.kind === 'refused') toastRefusal(outcome)
  if (outcome.kind !== 'usable') return null
  return Array.isArray(outcome.data) ? outcome.data : []
}

/**
 * A page of one group that shows its detail (the detail page, the editors, the QR page): the
 * group's id from the query, and the detail once a reply holds one; a reply without it leaves
 * what the page has.
 */
export class GroupDetailPage {
  /** The group's server id. */
  id: Id | '' = ''
  /** Empty until a reply held it. */
  groupDetail: GroupDetail | null = null

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.takeQuery(query)
    void this.load()
  }

  /** What else the page reads of its query. */
  protected takeQuery(_query: Query): void {}

  protected async load(): Promise<void> {
    const detail = await fetchGroupDetail(this.id)
    if (detail) this.takeDetail(detail)
  }

  protected takeDetail(detail: GroupDetail): void {
    this.groupDetail = detail
  }
}

/** The grid's avatar: the own homepage for oneself, else the member's profile. */
export function openMember(member: GroupMember): void {
  openMemberPage(member.user_id, sameId(member.user_id, currentUserId()))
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
