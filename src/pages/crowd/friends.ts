// Inviting friends into a group: the friends who are not in it yet, ticked and sent; the page
// below (the group detail) reads the group again when it is handed back to.
import { TickPicker } from '@/components/common/tickPicker'
import { fetchFriendSections, fetchGroupMembers } from '@/components/crowd/groupPages'
import type { Query } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { LEAVE_AFTER_MS, returnFrom } from '@/utils/pageBelow'
import { call, toastAnswer } from '@/utils/serverCall'
import type { Id } from '@contract/ids'
import type { FriendItem, FriendSection, GroupMember } from '@contract/replies'

/** Each section without the friends who are members; a section left empty keeps its letter. */
export function withoutMembers(sections: FriendSection[], members: GroupMember[]): FriendSection[] {
  return sections.map((section) => ({
    ...section,
    list: (section.list ?? []).filter((row) => !members.some((member) => sameId(member.user?.id, row.user.id))),
  }))
}

export default class FriendsPage {
  friendList: FriendSection[] = []
  picker = new TickPicker()
  /** The group's server id. */
  id: Id | '' = ''

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.getFriendsList()
  }

  /** The friends, then the group's members to leave out; without a member list, every friend. */
  async getFriendsList(): Promise<void> {
    const sections = await fetchFriendSections()
    if (!sections) return
    const members = await fetchGroupMembers(this.id)
    this.friendList = members ? withoutMembers(sections, members) : sections
  }

  changeItem(row: FriendItem): void {
    this.picker.changeItem(row, this.friendList)
  }

  /** Every tap sends; the server's word is shown whatever it is. */
  async commit(): Promise<void> {
    const outcome = await call(model.inviteToGroup, { gid: this.id, members: JSON.stringify(this.picker.members) }, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind === 'usable') returnFrom(this, { afterMs: LEAVE_AFTER_MS, handBack: true })
  }
}
