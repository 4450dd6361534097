// The city picker: hands the choice back to the page below, or saves it to the profile (type 3).
import type { CityChoice, CityRecord } from '@/components/common/cityRecord'
import { router } from '@/platform'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { toast } from '@/utils/util'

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
    if (this.type === SAVE_TYPE && choice) return this.saveCity(choice)
    const stack = router.pages()
    const below = stack[stack.length - 2]?.page as CityReceiver | undefined
    below?.getValue?.(choice)
    void router.back()
  }

  saveCity(city: CityRecord): void {
    void model.setUserInfo({ province: city.province, city: city.name }).then((reply) => {
      toast(reply.msg)
      if (reply.code !== 0 || this.leaving) return
      this.leaving = true
      setTimeout(() => void router.back(), 500)
    })
  }
}
