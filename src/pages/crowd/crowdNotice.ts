// The group's notice: only a typed text is sent, and the page returns to the detail page after
// any answer. An empty text cannot be sent, so a notice is never emptied here.
import { GroupDetailPage } from '@/components/crowd/groupPages'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { GroupEdit } from '@/utils/groupEdit'
import { LEAVE_AFTER_MS } from '@/utils/pageBelow'

export default class CrowdNoticePage extends GroupDetailPage {
  /** The text in the input, filled with the current notice. */
  announcement = ''
  /** The text as typed; empty until the member types. */
  notice = ''
  edit = new GroupEdit()

  protected override takeQuery(query: Query): void {
    this.announcement = query.notice ?? ''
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
    await this.edit.send(this, model.setGroupInfo, { gid: this.id, announcement: this.notice }, { when: 'answered', afterMs: LEAVE_AFTER_MS, handBack: true })
  }
}
