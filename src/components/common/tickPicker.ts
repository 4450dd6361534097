// The tick-box picker of members (for a new group, an invitation, and the group's own pickers):
// which rows are ticked, the strip of their avatars above the list, and the button below it.
import type { Id } from '@/utils/types'
import type { IndexSection } from './tIndexAddress'

/** A row the picker can tick: a member with an id and an avatar. */
export interface TickRow {
  user: { id: Id; head_url: string }
}

export class TickPicker {
  /** The ids of the ticked rows, each as a text, in the order of the list. */
  members: string[] = []
  /** The avatars of the ticked rows, in the same order. */
  avatarList: string[] = []

  /** The boxes drawn follow `members`, so a list loaded again shows the same ticks. */
  isTicked(row: TickRow): boolean {
    return this.members.includes(String(row.user.id))
  }

  /** A box changed: the ticked rows of the list as it stands now, in its order. */
  changeItem(row: TickRow, sections: readonly IndexSection<TickRow>[]): void {
    const ticked = new Set(this.members)
    const id = String(row.user.id)
    if (ticked.has(id)) ticked.delete(id)
    else ticked.add(id)
    const rows = sections.flatMap((section) => section.list)
    this.members = [...new Set(rows.map((each) => String(each.user.id)).filter((each) => ticked.has(each)))]
    this.avatarList = this.members.flatMap((member) => rows.filter((each) => String(each.user.id) === member).map((each) => each.user.head_url))
  }

  /** The button does something only while something is ticked. */
  get canCommit(): boolean {
    return this.members.length > 0
  }

  get commitText(): string {
    return this.canCommit ? `完成(${this.members.length})` : '完成'
  }
}
