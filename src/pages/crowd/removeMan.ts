// Removing managers: the managers, ticked and sent. The page goes back after the server's
// word, whatever it is.
import { MemberPickerPage } from '@/components/crowd/memberPicker'
import { model } from '@/utils/api'
import type { GroupMember } from '@contract/replies'

const MANAGER = 1
const BACK_DELAY_MS = 500

export default class RemoveManPage extends MemberPickerPage {
  protected offered(members: GroupMember[]): GroupMember[] {
    return members.filter((member) => Number(member.status) === MANAGER)
  }

  protected operation() {
    return model.removeGroupManager
  }

  protected afterCommit() {
    return { when: 'answered', afterMs: BACK_DELAY_MS, handBack: false } as const
  }
}
