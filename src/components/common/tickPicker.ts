// The tick-box picker of members (for a new group, an invitation, and the group's own pickers):
// which rows are ticked, the strip of their avatars above the list, and the button below it.
// The rows come in lettered sections or as one plain list; some rows may be locked as ticked
// (the managers, when managers are added): they show ticked and in the strip, cannot be
// unticked, and are never among the ids the picker hands on.
import type { Id } from '@contract/ids'
import type { IndexSection } from './tIndexAddress'

/** A row the picker can tick: a member with an id and an avatar. */
export interface TickRow {
  user: { id: Id; head_url: string }
}

/** The rows to pick from: lettered sections, or one plain list. */
export type TickList<R extends TickRow = TickRow> = readonly IndexSection<R>[] | readonly R[]

function rowsOf<R extends TickRow>(list: TickList<R>): R[] {
  return (list as readonly (IndexSection<R> | R)[]).flatMap((item) => ('list' in item ? item.list : [item]))
}

export class TickPicker {
  /** The ids of the ticked rows that are not locked, each as a text, in the order of the list. */
  members: string[] = []
  /** The avatars of the ticked rows, locked ones included, in the same order. */
  avatarList: string[] = []
  /** The ids of the rows locked as ticked. */
  locked: string[] = []

  /** The boxes drawn follow `members` and `locked`, so a list loaded again shows the same ticks. */
  isTicked(row: TickRow): boolean {
    const id = String(row.user.id)
    return this.locked.includes(id) || this.members.includes(id)
  }

  isLocked(row: TickRow): boolean {
    return this.locked.includes(String(row.user.id))
  }

  /** These rows of the list show ticked and cannot be unticked. */
  lock(rows: readonly TickRow[], list: TickList): void {
    this.locked = [...new Set(rows.map((row) => String(row.user.id)))]
    this.follow(new Set(this.members), list)
  }

  /** A box changed: the ticked rows of the list as it stands now, in its order. A locked box does not change. */
  changeItem(row: TickRow, list: TickList): void {
    if (this.isLocked(row)) return
    const ticked = new Set(this.members)
    const id = String(row.user.id)
    if (ticked.has(id)) ticked.delete(id)
    else ticked.add(id)
    this.follow(ticked, list)
  }

  /** The button does something only while something is ticked. */
  get canCommit(): boolean {
    return this.members.length > 0
  }

  get commitText(): string {
    return this.canCommit ? `完成(${this.members.length})` : '完成'
  }

  private follow(ticked: Set<string>, list: TickList): void {
    const rows = rowsOf(list)
    const inOrder = [...new Set(rows.map((each) => String(each.user.id)))]
    this.members = inOrder.filter((each) => ticked.has(each) && !this.locked.includes(each))
    const shown = inOrder.filter((each) => ticked.has(each) || this.locked.includes(each))
    this.avatarList = shown.flatMap((member) => rows.filter((each) => String(each.user.id) === member).map((each) => each.user.head_url))
  }
}
