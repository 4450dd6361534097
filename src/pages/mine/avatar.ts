// The avatar editor: a picked image is uploaded, shown at once and saved.
import type { Query } from '@/platform'
import { ProfileSave } from '@/utils/profileSave'
import { uploadPickedPicture } from '@/utils/upload'
import { uploadPurpose } from '@contract/operations'

export default class AvatarPage {
  img = ''
  saving = new ProfileSave()

  onLoad(query: Query): void {
    this.img = query.img ?? ''
  }

  async upImage(): Promise<void> {
    const url = await uploadPickedPicture(uploadPurpose.avatar)
    if (!url) return
    this.img = url
    await this.saving.save(this, { head_url: url }, { head_url: url })
  }
}
