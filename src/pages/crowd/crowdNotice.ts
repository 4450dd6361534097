// The group's notice: only a typed text is sent, and the page returns to the detail page after
// any answer. An empty text cannot be sent, so a notice is never emptied here.
import { fetchGroupDetail } from '@/components/crowd/groupPages'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { GroupEdit } from '@/utils/groupEdit'
import type { Id } from '@contract/ids'
import type { GroupDetail } from '@contract/replies'

const BACK_DELAY_MS = 500

export default class CrowdNoticePage {
  /** The text in the input, filled with the current notice. */
  announcement = ''
  /** The text as typed; empty until the member types. */
  notice = ''
  /** The group's server id. */
  id: Id | '' = ''
  groupDetail: GroupDetail | null = null
  edit = new GroupEdit()

  onLoad(query: Query): void {
    this.announcement = query.notice ?? ''
    this.id = query.id ?? ''
    void fetchGroupDetail(this.id).then((detail) => {
      if (detail) this.groupDetail = detail
    })
  }

  /** The input changed. */
  getValue(text: string): void {
    this.announcement = text
    this.notice = text
  }

  get canCommit(): boolean {
    return this.notice !== ''
  }

  async commit(): Promise<void> {
    if (!this.canCommit) return
    await this.edit.send(this, model.setGroupInfo, { gid: this.id, announcement: this.notice }, { when: 'answered', afterMs: BACK_DELAY_MS, handBack: true })
  }
}
