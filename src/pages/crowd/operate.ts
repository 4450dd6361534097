// Adding managers: every member but oneself, the managers ticked and locked; only the newly
// ticked members are sent. The page goes back after the server's word, whatever it is.
import { MemberPickerPage } from '@/components/crowd/memberPicker'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { isManager } from '@contract/groupRoles'
import { LEAVE_AFTER_MS } from '@/utils/pageBelow'
import { currentUserId } from '@/utils/session'
import type { GroupMember } from '@contract/replies'

export default class OperatePage extends MemberPickerPage {
  protected offered(members: GroupMember[]): GroupMember[] {
    const me = currentUserId()
    const rows = members.filter((member) => !sameId(member.user_id, me))
    this.picker.lock(rows.filter(isManager), rows)
    return rows
  }

  protected operation() {
    return model.addGroupManager
  }

  protected afterCommit() {
    return { when: 'answered', afterMs: LEAVE_AFTER_MS, handBack: false } as const
  }
}
