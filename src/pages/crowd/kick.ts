// Removing members: the members the viewer's role may act on, ticked and sent; after the
// server took it, the detail page below reads the group again and the page goes back.
import { offeredTo } from '@/components/crowd/groupPages'
import { MemberPickerPage } from '@/components/crowd/memberPicker'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { LEAVE_AFTER_MS } from '@/utils/pageBelow'
import type { GroupMember } from '@contract/replies'

export default class KickPage extends MemberPickerPage {
  /** The viewer's role, as the detail page handed it on. */
  myStatus: number | string = 0

  protected override takeQuery(query: Query): void {
    this.myStatus = query.status ?? 0
  }

  protected offered(members: GroupMember[]): GroupMember[] {
    return offeredTo(members, this.myStatus)
  }

  protected operation() {
    return model.kickGroup
  }

  protected afterCommit() {
    return { when: 'accepted', afterMs: LEAVE_AFTER_MS, handBack: true } as const
  }
}
