// The group's avatar: a picked picture is uploaded at once and shown; "确认修改" sends what is
// shown and, once taken, returns to the detail page at once.
import { GroupDetailPage } from '@/components/crowd/groupPages'
import { model } from '@/utils/api'
import { GroupEdit } from '@/utils/groupEdit'
import type { GroupDetail } from '@contract/replies'
import { uploadPickedPicture } from '@/utils/upload'
import { toast } from '@/utils/util'
import { uploadPurpose } from '@contract/operations'
import { refusals } from '@contract/refusals'

export default class GroupAvatarPage extends GroupDetailPage {
  /** The avatar shown and sent: the group's icon until a picture is picked. */
  avatar = ''
  edit = new GroupEdit()

  protected override takeDetail(detail: GroupDetail): void {
    super.takeDetail(detail)
    this.avatar = detail.icon ?? ''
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
