// The post feed, the 广场 tab: members' posts narrowed by city, sort and sex, a page at a time,
// with likes, comments, rewards and the sheet that deletes one's own post.
import type { CityChoice } from '@/components/common/cityRecord'
import { TuiNavController } from '@/components/common/tuiNav'
import { VipGate } from '@/components/common/vipGate'
import { CommentSheets, commentVariants } from '@/components/posts/commentSheets'
import { likeRewardVariants, Likes, RewardSheet } from '@/components/posts/likeReward'
import { device, media, router, storage, ui } from '@/platform'
import { appEvents, sameId, unseenCount } from '@/records'
import { model } from '@/utils/api'
import { PagedListLoader } from '@/utils/paging'
import type { SquarePost } from '@/utils/postTypes'
import { call, toastAnswer } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id, UserInfo } from '@/utils/types'
import { bounce, guardMethod, toast } from '@/utils/util'

const ROUTE = 'pages/square/square'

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

/** The fields of one feed request: every sex is sent as "", a chosen one as itself. */
export function feedFields(page: number, filters: FeedFilters) {
  return { page, sex: filters.sex === 0 ? '' : filters.sex, is_star: filters.isStar, is_comment: filters.isComment, city: filters.city }
}

export default class SquarePage {
  feed = new PagedListLoader<SquarePost>((page) => call(model.getSquareList, feedFields(page, this)))
  /** The city filter: a city name, or "" for every city. */
  city = ''
  newChange: SortValue = 0
  sex: SexValue = 0
  isStar = 0
  isComment = 0
  myUserId: Id | '' = ''
  avatar = ''
  codeNum = false
  codeNumber = 0
  /** The post the own-post sheet acts on. */
  trendId: Id | '' = ''
  popupShow = false
  vip = new VipGate()
  nav = new TuiNavController()
  sheets = new CommentSheets(commentVariants[ROUTE], this.vip)
  likes = new Likes(likeRewardVariants[ROUTE], this.vip)
  reward = new RewardSheet(likeRewardVariants[ROUTE], this.vip)
  private unsubscribeEvents: (() => void) | null = null

  onLoad(): void {
    this.sheets.mount()
    void this.feed.reload()
  }

  onShow(): void {
    this.sheets.windowHeight = device.systemInfo().windowHeight
    void this.reward.getRewardList()
    void this.getMyuser()
    this.myUserId = currentUserId()
    const applyList = storage.get('applyList')
    if (applyList) this.counTips(applyList)
    if (!this.unsubscribeEvents) this.unsubscribeEvents = appEvents.subscribe({ add: (list) => this.counTips(list) })
  }

  onUnload(): void {
    this.unsubscribeEvents?.()
    this.unsubscribeEvents = null
    this.sheets.dispose()
    this.feed.dispose()
  }

  onReachBottom(): void {
    void this.feed.loadMore()
  }

  onPullDownRefresh(): void {
    void this.feed.pullDown()
  }

  /** The avatar for the top bar and the balance for the reward sheet. */
  async getMyuser(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind !== 'usable') return
    this.avatar = outcome.data.head_url
    this.reward.setBalance(outcome.data.wallet)
  }

  counTips(list: unknown): void {
    this.codeNumber = unseenCount(list)
    this.codeNum = this.codeNumber > 0
  }

  openCity(): void {
    void router.open('/pages/foundation/city', { type: 1 })
  }

  /** The city picker's choice. */
  getValue(choice: CityChoice): void {
    this.city = choice ? choice.name : ''
    void this.feed.reload()
  }

  changeSort(value: SortValue): void {
    const option = sortOptions.find((item) => item.value === value)
    if (!option || value === this.newChange) return
    this.newChange = value
    this.isStar = option.isStar
    this.isComment = option.isComment
    void this.feed.reload()
  }

  changeSex(value: SexValue): void {
    if (value === this.sex || !sexOptions.some((item) => item.value === value)) return
    this.sex = value
    void this.feed.reload()
  }

  jumpDetail(authorId: Id): void {
    if (sameId(authorId, this.myUserId)) void router.open('/pages/mine/homepage')
    else void router.open('/pages/userDetail/userDetail', { id: authorId })
  }

  preImage(post: SquarePost, index: number): void {
    media.previewImage({ urls: [...post.links], current: post.links[index] })
  }

  clickLike(post: SquarePost): Promise<void> {
    return this.likes.clickLike(post, this.myUserId)
  }

  openComment(post: SquarePost): void {
    this.sheets.openComment(post)
  }

  share(): void {
    toast('公测版暂不支持分享')
  }

  openReward(post: SquarePost): void {
    this.reward.openReward(post, this.myUserId)
  }

  rewardCommit(): Promise<void> {
    return this.reward.rewardCommit((id) => this.feed.list.find((post) => sameId(post.id, id)))
  }

  /** The "more" icon of an own post. */
  openEdit(post: SquarePost): void {
    this.trendId = post.id
    this.popupShow = !this.popupShow
  }

  closeEdit(): void {
    this.popupShow = false
  }

  async delTrends(): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '确认删除当前动态吗？' })
    if (!answer.confirm) return
    this.popupShow = false
    const outcome = await call(model.deleteSquare, { square_id: this.trendId }, { needsData: false })
    if (outcome.kind === 'failed') return
    toastAnswer(outcome)
    void this.feed.reload()
  }

  jumpBackTop(): void {
    ui.scrollPageTo({ top: 0, duration: 300 })
  }

  /** A tap on the page body closes the top bar's plus-menu. */
  closeChat(): void {
    this.nav.testShow = false
  }

  isOwn(post: SquarePost): boolean {
    return sameId(post.user?.id, this.myUserId)
  }
}

guardMethod(SquarePage, 'share', (handler) => bounce(handler))
guardMethod(SquarePage, 'clickLike', (handler) => bounce(handler, 500))
