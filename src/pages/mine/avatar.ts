// The avatar editor: a picked image is uploaded, shown at once and saved.
import { media } from '@/platform'
import type { Query } from '@/platform'
import { ProfileSave } from '@/utils/profileSave'
import { uploadMedia, uploadPurpose } from '@/utils/upload'

export default class AvatarPage {
  img = ''
  saving = new ProfileSave()

  onLoad(query: Query): void {
    this.img = query.img ?? ''
  }

  async upImage(): Promise<void> {
    const [file] = await media.chooseImage({ count: 1 })
    if (!file) return
    const url = await uploadMedia(file, uploadPurpose.avatar)
    if (!url) return
    this.img = url
    await this.saving.save({ head_url: url }, { head_url: url })
  }
}
