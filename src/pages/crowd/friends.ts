// Inviting friends into a group: the friends who are not in it yet, ticked and sent; the page
// below (the group detail) reads the group again when it is handed back to.
import { TickPicker } from '@/components/common/tickPicker'
import type { Query } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { returnFrom } from '@/utils/pageBelow'
import { call, toastAnswer, toastRefusal } from '@/utils/serverCall'
import type { Id } from '@contract/ids'
import type { FriendItem, FriendSection, GroupMember } from '@contract/replies'

const BACK_DELAY_MS = 500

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
    const friends = await call<FriendSection[]>(model.getFriendsList, { page: 1 })
    if (friends.kind === 'refused') toastRefusal(friends)
    if (friends.kind !== 'usable') return
    const sections = Array.isArray(friends.data) ? friends.data : []
    const members = await call<GroupMember[]>(model.getUserGroupList, { gid: this.id })
    this.friendList = members.kind === 'usable' && Array.isArray(members.data) ? withoutMembers(sections, members.data) : sections
  }

  changeItem(row: FriendItem): void {
    this.picker.changeItem(row, this.friendList)
  }

  /** Every tap sends; the server's word is shown whatever it is. */
  async commit(): Promise<void> {
    const outcome = await call(model.inviteToGroup, { gid: this.id, members: JSON.stringify(this.picker.members) }, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind === 'usable') returnFrom(this, { afterMs: BACK_DELAY_MS, handBack: true })
  }
}
