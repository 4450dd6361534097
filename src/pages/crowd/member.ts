// Every member of the group in one grid, with the add tile after the last; loaded once.
import { fetchGroupMembers, openInvitation, openMember } from '@/components/crowd/groupPages'
import type { Query } from '@/platform'
import type { Id } from '@contract/ids'
import type { GroupMember } from '@contract/replies'

export default class MemberPage {
  groupList: GroupMember[] = []
  /** The group's server id. */
  id: Id | '' = ''

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.getMembers()
  }

  async getMembers(): Promise<void> {
    this.groupList = (await fetchGroupMembers(this.id)) ?? this.groupList
  }

  openMember(member: GroupMember): void {
    openMember(member)
  }

  invite(): void {
    openInvitation(this.id)
  }
}
