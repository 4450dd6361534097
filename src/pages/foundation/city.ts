// The city picker: hands the choice back to the page below, or saves it to the profile (type 3).
import type { CityChoice, CityRecord } from '@/components/common/cityRecord'
import { router } from '@/platform'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { pageBelow } from '@/utils/pageBelow'
import { call, toastAnswer } from '@/utils/serverCall'
import { storeSavedProfile } from '@/utils/session'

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
  /** A choice was saved and the picker is about to go back: later taps change nothing. */
  leaving = false

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.showAll = this.type === WITH_ALL_TYPE
  }

  select(choice: CityChoice): void {
    if (this.leaving) return
    if (this.type === SAVE_TYPE && choice) return void this.saveCity(choice)
    pageBelow<CityReceiver>(this)?.getValue?.(choice)
    void router.back()
  }

  async saveCity(city: CityRecord): Promise<void> {
    const saved = { province: city.province, city: city.name }
    const outcome = await call(model.setUserInfo, saved, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind !== 'usable') return
    storeSavedProfile(saved)
    if (this.leaving) return
    this.leaving = true
    setTimeout(() => void router.back(), 500)
  }
}
