// The post feed, the 广场 tab: members' posts narrowed by city, sort and sex, a page at a time,
// with likes, comments, rewards and the sheet that deletes one's own post.
import { VipGate } from '@/components/common/vipGate'
import { CommentSheets, commentVariants } from '@/components/posts/commentSheets'
import { FeedTab, feedFields } from '@/components/posts/feedTab'
import { likeRewardVariants, Likes, RewardSheet } from '@/components/posts/likeReward'
import { device, media, router, ui } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { PagedListLoader } from '@/utils/paging'
import type { SquarePost } from '@/utils/postTypes'
import { call, toastAnswer } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id, UserInfo } from '@/utils/types'
import { bounce, guardMethod, toast } from '@/utils/util'

const ROUTE = 'pages/square/square'

export default class SquarePage extends FeedTab {
  feed = new PagedListLoader<SquarePost>((page) => call(model.getSquareList, feedFields(page, this)))
  myUserId: Id | '' = ''
  /** The post the own-post sheet acts on. */
  trendId: Id | '' = ''
  popupShow = false
  vip = new VipGate()
  sheets = new CommentSheets(commentVariants[ROUTE], this.vip)
  likes = new Likes(likeRewardVariants[ROUTE], this.vip)
  reward = new RewardSheet(likeRewardVariants[ROUTE], this.vip)

  onLoad(): void {
    this.sheets.mount()
    void this.feed.reload()
  }

  onShow(): void {
    this.sheets.windowHeight = device.systemInfo().windowHeight
    void this.reward.getRewardList()
    void this.getMyuser()
    this.myUserId = currentUserId()
    this.showBadge()
  }

  onUnload(): void {
    this.dropBadge()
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

  protected reloadList(): void {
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

  isOwn(post: SquarePost): boolean {
    return sameId(post.user?.id, this.myUserId)
  }
}

guardMethod(SquarePage, 'share', (handler) => bounce(handler))
guardMethod(SquarePage, 'clickLike', (handler) => bounce(handler, 500))
