// The letter-indexed city list with the hot cities on top.
import type { CitySection } from './cityRecord'
import { cityTable } from './cityTable'

export class TIndexAddressController {
  cityList: CitySection[] = []
  /** The letter last touched in the index. */
  activeIndex = 'A'
  /** A finger rests on the index: the bubble shows the letter. */
  touchmove = false
  /** The letter whose section is to be brought to the top of the list. */
  scrollTarget = ''

  mounted(): void {
    this.cityList = cityTable
  }

  letters(): string[] {
    return this.cityList.map((section) => section.initial)
  }

  /** Only the letter where the touch starts counts; the list goes to its section every time. */
  touchStart(letter: string): void {
    this.activeIndex = letter
    this.scrollTarget = letter
    this.touchmove = true
  }

  touchEnd(): void {
    this.touchmove = false
  }
}
