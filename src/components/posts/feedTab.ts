// What the post feed and the video tab share: the filter row of the top bar (city, sort, sex),
// the request badge with its "add" handler, the avatar, back to top and the plus-menu. Each tab
// extends this class and says how its own list loads again when a filter changes.
import type { CityChoice } from '@/components/common/cityRecord'
import { TuiNavController } from '@/components/common/tuiNav'
import { router, storage, ui } from '@/platform'
import { appEvents, unseenCount } from '@/records'
import { sexFilterField } from '@/utils/sexFilter'

/** The sort select: 最新, 已点赞 (the viewer's likes), 已评论 (the viewer's comments). */
export const sortOptions = [
  { value: 0, label: '最新', isStar: 0, isComment: 0 },
  { value: 1, label: '已点赞', isStar: 1, isComment: 0 },
  { value: 2, label: '已评论', isStar: 0, isComment: 1 },
] as const

export const sexOptions = [
  { value: 0, label: '所有' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const

export type SortValue = (typeof sortOptions)[number]['value']
export type SexValue = (typeof sexOptions)[number]['value']

export interface FeedFilters {
  city: string
  sex: SexValue
  isStar: number
  isComment: number
}

/** The fields of one list request: every sex is sent as "", a chosen one as itself. */
export function feedFields(page: number, filters: FeedFilters) {
  return { page, sex: sexFilterField(filters.sex), is_star: filters.isStar, is_comment: filters.isComment, city: filters.city }
}

export abstract class FeedTab implements FeedFilters {
  /** The city filter: a city name, or "" for every city. */
  city = ''
  newChange: SortValue = 0
  sex: SexValue = 0
  isStar = 0
  isComment = 0
  avatar = ''
  codeNum = false
  codeNumber = 0
  nav = new TuiNavController()
  private unsubscribeEvents: (() => void) | null = null

  /** Loads the tab's list again from page 1, for filters that have just changed. */
  protected abstract reloadList(): void

  openCity(): void {
    void router.open('/pages/foundation/city', { type: 1 })
  }

  /** The city picker's choice. */
  getValue(choice: CityChoice): void {
    this.city = choice ? choice.name : ''
    this.reloadList()
  }

  changeSort(value: SortValue): void {
    const option = sortOptions.find((item) => item.value === value)
    if (!option || value === this.newChange) return
    this.newChange = value
    this.isStar = option.isStar
    this.isComment = option.isComment
    this.reloadList()
  }

  changeSex(value: SexValue): void {
    if (value === this.sex || !sexOptions.some((item) => item.value === value)) return
    this.sex = value
    this.reloadList()
  }

  counTips(list: unknown): void {
    this.codeNumber = unseenCount(list)
    this.codeNum = this.codeNumber > 0
  }

  jumpBackTop(): void {
    ui.scrollPageTo({ top: 0, duration: 300 })
  }

  /** A tap on the page body closes the top bar's plus-menu. */
  closeChat(): void {
    this.nav.testShow = false
  }

  /** The badge from the stored requests, and the "add" handler, subscribed once. */
  protected showBadge(): void {
    const applyList = storage.get('applyList')
    if (applyList) this.counTips(applyList)
    if (!this.unsubscribeEvents) this.unsubscribeEvents = appEvents.subscribe({ add: (list) => this.counTips(list) })
  }

  protected dropBadge(): void {
    this.unsubscribeEvents?.()
    this.unsubscribeEvents = null
  }
}
