// The city picker: hands the choice back to the page below, or saves it to the profile (type 3)
// the way the profile editors save their field.
import type { CityChoice, CityRecord } from '@/components/common/cityRecord'
import { router } from '@/platform'
import type { Query } from '@/platform'
import { pageBelow } from '@/utils/pageBelow'
import { ProfileSave } from '@/utils/profileSave'

const SAVE_TYPE = '3'
const WITH_ALL_TYPE = '1'

/** A page that takes the picker's choice. */
interface CityReceiver {
  getValue?(choice: CityChoice): void
}

export default class CityPage {
  type = ''
  /** The grid offers "所有" (all cities). */
  showAll = false
  /** A saved choice makes the picker go back: later taps change nothing. */
  saving = new ProfileSave()

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.showAll = this.type === WITH_ALL_TYPE
  }

  select(choice: CityChoice): void {
    if (this.saving.leaving) return
    if (this.type === SAVE_TYPE && choice) return void this.saveCity(choice)
    pageBelow<CityReceiver>(this)?.getValue?.(choice)
    void router.back()
  }

  async saveCity(city: CityRecord): Promise<void> {
    const saved = { province: city.province, city: city.name }
    await this.saving.save(this, saved, saved)
  }
}
