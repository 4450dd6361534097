// The group's avatar: a picked picture is uploaded at once and shown; "确认修改" sends what is
// shown and, once taken, returns to the detail page at once.
import { fetchGroupDetail } from '@/components/crowd/groupPages'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { GroupEdit } from '@/utils/groupEdit'
import { uploadPickedPicture } from '@/utils/upload'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import { uploadPurpose } from '@contract/operations'
import { refusals } from '@contract/refusals'

export default class GroupAvatarPage {
  /** The avatar shown and sent. */
  avatar = ''
  /** The group's server id. */
  id: Id | '' = ''
  edit = new GroupEdit()

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void fetchGroupDetail(this.id).then((detail) => {
      if (detail) this.avatar = detail.icon ?? ''
    })
  }

  async upImage(): Promise<void> {
    const url = await uploadPickedPicture(uploadPurpose.groupAvatar)
    if (url) this.avatar = url
  }

  async commit(): Promise<void> {
    if (!this.avatar) return toast(refusals.noAvatar)
    await this.edit.send(this, model.setGroupInfo, { gid: this.id, icon: this.avatar }, { when: 'accepted', afterMs: 0, handBack: true })
  }
}
