// The birthday editor: a date picker holding the current birthday; a cleared picker is refused.
import type { Query } from '@/platform'
import { ProfileSave } from '@/utils/profileSave'
import { toast } from '@/utils/util'

export default class BirthdayPage {
  /** The picker's date, year first; empty once cleared. */
  date = ''
  saving = new ProfileSave()

  onLoad(query: Query): void {
    this.date = query.date ?? ''
  }

  commit(): void {
    if (!this.date) return toast('请选择日期')
    void this.saving.save(this, { birthday: this.date }, { birthday: this.date })
  }
}
