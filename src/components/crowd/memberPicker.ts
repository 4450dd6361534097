// The pages that tick members of a group and send them in one change (adding and removing
// managers, removing members): the group's members, read once, the rows the page offers of
// them, the ticks, and "完成", which sends only while something is ticked.
import { TickPicker } from '@/components/common/tickPicker'
import type { Query } from '@/platform'
import type { Operation } from '@/utils/api'
import { GroupEdit } from '@/utils/groupEdit'
import type { EditReturn } from '@/utils/groupEdit'
import type { Id } from '@contract/ids'
import type { GroupMember } from '@contract/replies'
import { fetchGroupMembers } from './groupPages'

export abstract class MemberPickerPage {
  friendList: GroupMember[] = []
  picker = new TickPicker()
  edit = new GroupEdit()
  /** The group's server id. */
  id: Id | '' = ''
  /** The members have been read. */
  loaded = false

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.takeQuery(query)
    void this.getMembers()
  }

  async getMembers(): Promise<void> {
    const members = await fetchGroupMembers(this.id)
    this.friendList = this.offered(members ?? [])
    this.loaded = true
  }

  changeItem(row: GroupMember): void {
    this.picker.changeItem(row, this.friendList)
  }

  async commit(): Promise<void> {
    if (!this.picker.canCommit) return
    await this.edit.send(this, this.operation(), { gid: this.id, members: JSON.stringify(this.picker.members) }, this.afterCommit())
  }

  /** What else the page reads of its query. */
  protected takeQuery(_query: Query): void {}

  /** The rows of the members, in the server's order. */
  protected abstract offered(members: GroupMember[]): GroupMember[]
  protected abstract operation(): Operation
  protected abstract afterCommit(): EditReturn
}
