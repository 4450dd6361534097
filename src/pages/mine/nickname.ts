// The nickname editor. The name is sent as typed, blanks and all; only an empty field is refused.
import type { Query } from '@/platform'
import { ProfileSave } from '@/utils/profileSave'
import { toast } from '@/utils/util'
import { emptyTextRefusal, textRules } from '@contract/texts'

export default class NicknamePage {
  name = ''
  saving = new ProfileSave()

  onLoad(query: Query): void {
    this.name = query.name ?? ''
  }

  uptate(): void {
    if (!this.name) return toast(emptyTextRefusal(textRules.nickname))
    void this.saving.save(this, { nickname: this.name }, { nickname: this.name })
  }
}
