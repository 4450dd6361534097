// Removing managers: the managers, ticked and sent. The page goes back after the server's
// word, whatever it is.
import { MemberPickerPage } from '@/components/crowd/memberPicker'
import { model } from '@/utils/api'
import { isManager } from '@/utils/groupRoles'
import type { GroupMember } from '@/utils/types'

const BACK_DELAY_MS = 500

export default class RemoveManPage extends MemberPickerPage {
  protected offered(members: GroupMember[]): GroupMember[] {
    return members.filter(isManager)
  }

  protected operation() {
    return model.removeGroupManager
  }

  protected afterCommit() {
    return { when: 'answered', afterMs: BACK_DELAY_MS, handBack: false } as const
  }
}
