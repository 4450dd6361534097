// Removing managers: the managers, ticked and sent. The page goes back after the server's
// word, whatever it is.
import { MemberPickerPage } from '@/components/crowd/memberPicker'
import { model } from '@/utils/api'
import { isManager } from '@contract/groupRoles'
import { LEAVE_AFTER_MS } from '@/utils/pageBelow'
import type { GroupMember } from '@contract/replies'

export default class RemoveManPage extends MemberPickerPage {
  protected offered(members: GroupMember[]): GroupMember[] {
    return members.filter(isManager)
  }

  protected operation() {
    return model.removeGroupManager
  }

  protected afterCommit() {
    return { when: 'answered', afterMs: LEAVE_AFTER_MS, handBack: false } as const
  }
}
