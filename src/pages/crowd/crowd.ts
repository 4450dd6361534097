// A new group: its avatar, its name and at least two friends ticked; the server makes the
// member its owner. One creation per page: once it succeeded the page only goes back.
import { TickPicker } from '@/components/common/tickPicker'
import { fetchFriendSections } from '@/components/crowd/groupPages'
import { ui } from '@/platform'
import { model } from '@/utils/api'
import { LEAVE_AFTER_MS, returnFrom } from '@/utils/pageBelow'
import { call } from '@/utils/serverCall'
import { uploadPickedPicture } from '@/utils/upload'
import { bounce, guardMethod, toast } from '@/utils/util'
import { FEWEST_INVITED } from '@contract/limits'
import { uploadPurpose } from '@contract/operations'
import { refusals } from '@contract/refusals'
import type { FriendItem, FriendSection } from '@contract/replies'
import { emptyTextRefusal, textRules } from '@contract/texts'

/** A toast that keeps taps off the page while it shows. */
function blockingToast(text: string): void {
  ui.toast({ text, icon: 'none', mask: true })
}

export default class CrowdPage {
  friendList: FriendSection[] = []
  picker = new TickPicker()
  /** The uploaded group avatar; empty until an upload succeeds. */
  avatar = ''
  tname = ''
  /** True while no creation request is out; it stays false once the group is made. */
  isRequest = true

  /** The ticks, the avatar and the name stay when the friends are read again. */
  onShow(): void {
    void this.getFriendsList()
  }

  async getFriendsList(): Promise<void> {
    this.friendList = (await fetchFriendSections()) ?? this.friendList
  }

  changeItem(row: FriendItem): void {
    this.picker.changeItem(row, this.friendList)
  }

  /** The first picture picked becomes the avatar once uploaded; a failed upload keeps the last one. */
  async upImage(): Promise<void> {
    const url = await uploadPickedPicture(uploadPurpose.groupAvatar)
    if (url) this.avatar = url
  }

  async commit(): Promise<void> {
    if (!this.avatar) return toast(refusals.noGroupAvatar)
    if (!this.tname) return toast(emptyTextRefusal(textRules.groupName))
    if (this.picker.members.length < FEWEST_INVITED) return toast(refusals.noGroupMembers)
    if (!this.isRequest) return blockingToast('创建中')
    this.isRequest = false
    let created = false
    try {
      const outcome = await call(model.createGroup, { tname: this.tname, members: JSON.stringify(this.picker.members), icon: this.avatar }, { needsData: false })
      if (outcome.kind === 'usable') {
        created = true
        blockingToast('创建成功')
        returnFrom(this, { afterMs: LEAVE_AFTER_MS, handBack: false })
      } else if (outcome.kind === 'refused' && outcome.reply.msg) {
        blockingToast(outcome.reply.msg)
      }
    } finally {
      if (!created) this.isRequest = true
    }
  }
}

guardMethod(CrowdPage, 'commit', (handler) => bounce(handler, 500))
