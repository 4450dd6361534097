// Adding managers: every member but oneself, the managers ticked and locked; only the newly
// ticked members are sent. The page goes back after the server's word, whatever it is.
import { MemberPickerPage } from '@/components/crowd/memberPicker'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { currentUserId } from '@/utils/session'
import type { GroupMember } from '@contract/replies'

const MANAGER = 1
const BACK_DELAY_MS = 500

export default class OperatePage extends MemberPickerPage {
  protected offered(members: GroupMember[]): GroupMember[] {
    const me = currentUserId()
    const rows = members.filter((member) => !sameId(member.user_id, me))
    this.picker.lock(
      rows.filter((member) => Number(member.status) === MANAGER),
      rows,
    )
    return rows
  }

  protected operation() {
    return model.addGroupManager
  }

  protected afterCommit() {
    return { when: 'answered', afterMs: BACK_DELAY_MS, handBack: false } as const
  }
}
