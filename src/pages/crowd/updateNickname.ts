// The group's name (type 1) or the member's own nickname in it (type 2). Only a typed text is
// sent; the name returns to the detail page after any answer, the nickname only once taken.
import { fetchGroupDetail } from '@/components/crowd/groupPages'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { GroupEdit } from '@/utils/groupEdit'
import type { Id } from '@contract/ids'
import type { GroupDetail } from '@contract/replies'

const BACK_DELAY_MS = 500

export default class UpdateNicknamePage {
  /** 1 the group's name, 2 the own nickname in the group. */
  type = 1
  /** The text in the input, filled with the current value. */
  tname = ''
  /** The text as typed; empty until the member types. */
  upname = ''
  /** The group's server id. */
  id: Id | '' = ''
  groupDetail: GroupDetail | null = null
  edit = new GroupEdit()

  onLoad(query: Query): void {
    this.type = Number(query.type) === 2 ? 2 : 1
    this.tname = query.name ?? ''
    this.id = query.id ?? ''
    void fetchGroupDetail(this.id).then((detail) => {
      if (detail) this.groupDetail = detail
    })
  }

  get isName(): boolean {
    return this.type === 1
  }

  /** The input changed. */
  getValue(text: string): void {
    this.tname = text
    this.upname = text
  }

  get canCommit(): boolean {
    return this.upname !== ''
  }

  async commit(): Promise<void> {
    if (!this.canCommit) return
    if (this.isName) await this.edit.send(this, model.setGroupInfo, { gid: this.id, tname: this.upname }, { when: 'answered', afterMs: BACK_DELAY_MS, handBack: true })
    else await this.edit.send(this, model.setUserGroupNickname, { gid: this.id, nickname: this.upname }, { when: 'accepted', afterMs: BACK_DELAY_MS, handBack: true })
  }
}
