// What the pages that list posts with the feed's cards share (the feed, a member's posts, the own
// posts): the list, the author link, the image preview, likes, comments, rewards and the
// own-post sheet. Each page owns one, set up by its route's rows of the variant tables, and
// draws it with PostList.vue.
//
//   posts = new PostList('pages/mine/trends', (page) => call(model.getMySquareInfo, { page }))
//   onLoad() { this.posts.mount(); void this.posts.feed.reload() }
//   onShow() { void this.posts.show() }
//   onUnload() { this.posts.dispose() }
import { VipGate } from '@/components/common/vipGate'
import { device, media, ui } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { confirmedCall } from '@/utils/confirmedCall'
import { openMemberPage } from '@/utils/memberPage'
import { PagedListLoader } from '@/utils/paging'
import type { FootTexts, PageRequest } from '@/utils/paging'
import type { SquarePost } from '@contract/replies'
import { call, toastAnswer } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import { bounce, guardMethod } from '@/utils/util'
import type { Id } from '@contract/ids'
import type { UserInfo } from '@contract/replies'
import { CommentSheets, commentVariants } from './commentSheets'
import { likeRewardVariants, Likes, RewardSheet } from './likeReward'

export type PostListRoute = 'pages/square/square' | 'pages/userDetail/userTrend' | 'pages/mine/trends'

export class PostList {
  feed: PagedListLoader<SquarePost>
  myUserId: Id | '' = ''
  /** The post the own-post sheet acts on. */
  trendId: Id | '' = ''
  /** The `is_open_comment` of that post: it names what the sheet's comment switch does. */
  is_open = 1
  popupShow = false
  vip = new VipGate()
  sheets: CommentSheets
  likes: Likes
  reward: RewardSheet

  constructor(route: PostListRoute, request: PageRequest<SquarePost>) {
    this.feed = new PagedListLoader<SquarePost>(request)
    this.sheets = new CommentSheets(commentVariants[route], this.vip)
    this.likes = new Likes(likeRewardVariants[route], this.vip)
    this.reward = new RewardSheet(likeRewardVariants[route], this.vip)
  }

  /** On load: the comment sheets follow the keyboard. */
  mount(): void {
    this.sheets.mount()
  }

  /** On every show: the sheets' size, the reward amounts, the viewer, and the own profile for the balance, which it gives. */
  async show(): Promise<UserInfo | null> {
    this.sheets.windowHeight = device.systemInfo().windowHeight
    void this.reward.getRewardList()
    const profile = call<UserInfo>(model.getMyUserInfo)
    this.myUserId = currentUserId()
    const outcome = await profile
    if (outcome.kind !== 'usable') return null
    this.reward.setBalance(outcome.data.wallet)
    return outcome.data
  }

  dispose(): void {
    this.sheets.dispose()
    this.feed.dispose()
  }

  isOwn(post: SquarePost): boolean {
    return sameId(post.user?.id, this.myUserId)
  }

  /** The author of a card: the own homepage, or the member's profile. */
  jumpDetail(authorId: Id): void {
    openMemberPage(authorId, sameId(authorId, this.myUserId))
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

  openReward(post: SquarePost): void {
    this.reward.openReward(post, this.myUserId)
  }

  rewardCommit(): Promise<void> {
    return this.reward.rewardCommit((id) => this.postOf(id))
  }

  /** The "more" icon of an own post. */
  openEdit(post: SquarePost): void {
    this.trendId = post.id
    this.is_open = Number(post.is_open_comment)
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

  /**
   * The sheet's comment switch. The server turns the comments the other way, so once it has
   * (code 0) the post and the switch follow, and the sheet closes: a label left as it was would
   * say the opposite of what its next tap does.
   */
  async openTrends(): Promise<void> {
    const trendId = this.trendId
    const closing = this.is_open === 1
    const question = closing ? '是否关闭该条动态评论' : '是否开启该条动态评论'
    const outcome = await confirmedCall(question, model.setCommentType, { tabulation_id: trendId, type: 1 }, '温馨提示')
    if (outcome?.kind !== 'usable') return
    const open = closing ? 0 : 1
    const post = this.postOf(trendId)
    if (post) post.is_open_comment = open
    if (sameId(this.trendId, trendId)) this.is_open = open
    this.popupShow = false
  }

  private postOf(id: Id): SquarePost | undefined {
    return this.feed.list.find((post) => sameId(post.id, id))
  }
}

guardMethod(PostList, 'clickLike', (handler) => bounce(handler, 500))

/** A page that is one post list of a member (a member's posts, the own posts), with the lines at its foot. */
export abstract class MemberPostsPage {
  abstract readonly posts: PostList
  abstract readonly footTexts: FootTexts

  onShow(): void {
    void this.posts.show()
  }

  onUnload(): void {
    this.posts.dispose()
  }

  onReachBottom(): void {
    void this.posts.feed.loadMore()
  }
}
