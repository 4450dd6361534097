// Likes and rewards of posts and videos: the like toggle and the reward sheet, each an object
// the page owns, set up by the page's row of the variant table below.
//
//   likes = new Likes(likeRewardVariants['pages/square/square'], this.vip)
//   reward = new RewardSheet(likeRewardVariants['pages/square/square'], this.vip)
//   clickLike(post) { return this.likes.clickLike(post, this.myUserId) }       // the page bounces it
//   rewardCommit() { return this.reward.rewardCommit((id) => this.findPost(id)) }
//
// A like shows only once the server has taken it, and then shows what the server holds: the
// like flag and the count of its reply, so that two likes out at once end on the later one's.
// A refused or failed like leaves the record as it was. The reward button does nothing from the confirm until the reply, so a second tap never
// pays twice, and the rewarded record is looked up by its id when the reply arrives.
import { ui } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { offerRecharge, spendable } from '@/utils/coins'
import type { RewardOption, TabulationType } from '@contract/replies'
import { call, toastAnswer, toastRefusal } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import { NOT_AN_AMOUNT, wholeCoins } from '@contract/money'
import { refusals } from '@contract/refusals'
import type { LikeReply, UserSummary, Wallet } from '@contract/replies'
import { avatarRing } from '../common/sexBadge'
import type { VipGate } from '../common/vipGate'

/** How one page's likes and reward sheet differ from another's. */
export interface LikeRewardVariant {
  type: TabulationType
  /** The VIP gate, with the target's publisher, before a like. */
  likeGate: boolean
  /** How long after a reply with code 0 the flag and the count show it, in ms. */
  likeShownAfterMs: number
  /** The VIP gate before the reward sheet opens. */
  rewardGate: boolean
  /** A target already rewarded is refused in the app with "你已打赏过". */
  refuseRewarded: boolean
  sheet: 'centred' | 'bottom'
  /** The sheet closes right after the confirm, or when the reply arrives. */
  closesOn: 'confirm' | 'reply'
  /** Code 0 marks the target `is_reward` 1. */
  marksRewarded: boolean
  /** The publisher's picture when they have none. */
  avatarPlaceholder: string
}

export const LIKE_SHOWN_AFTER_MS = 500

const onPostPage = {
  type: 1,
  likeShownAfterMs: LIKE_SHOWN_AFTER_MS,
  sheet: 'centred',
  closesOn: 'confirm',
  marksRewarded: true,
  avatarPlaceholder: '/static/images/avatar1.png',
} as const

const onPlayer = {
  type: 2,
  likeGate: true,
  likeShownAfterMs: 0,
  rewardGate: false,
  refuseRewarded: false,
  sheet: 'bottom',
  closesOn: 'reply',
  marksRewarded: false,
  avatarPlaceholder: '/static/images/huge.jpg',
} as const

/** The six pages with likes and rewards, by route. */
export const likeRewardVariants = {
  'pages/square/square': { ...onPostPage, likeGate: true, rewardGate: true, refuseRewarded: true },
  'pages/userDetail/userTrend': { ...onPostPage, likeGate: true, rewardGate: false, refuseRewarded: false },
  'pages/mine/trends': { ...onPostPage, likeGate: false, rewardGate: false, refuseRewarded: true },
  'pages/mine/myVideoList': onPlayer,
  'pages/userDetail/uerVideoDetail': onPlayer,
  'pages/video/detail': onPlayer,
} satisfies Record<string, LikeRewardVariant>

/** What a like needs of a post or video. */
export interface Likeable {
  id: Id
  user: { id: Id }
  is_star: number | boolean
  star_num: number
}

/** What the reward sheet needs of a post or video. */
export interface Rewardable {
  id: Id
  user: Pick<UserSummary, 'id' | 'head_url' | 'sex'>
  is_reward?: number
}

export const MAX_REWARD = 20000

export const isLiked = (target: Likeable) => target.is_star === true || Number(target.is_star) === 1

/** The like flag and the count of a reply, or null when it does not hold both. */
function likeStateOf(data: Partial<LikeReply>): LikeReply | null {
  const star = Number(data.is_star)
  const count = Number(data.star_num)
  if ((star !== 0 && star !== 1) || !Number.isInteger(count) || count < 0) return null
  return { is_star: star, star_num: count }
}

export class Likes {
  constructor(
    readonly variant: LikeRewardVariant,
    readonly vip: VipGate,
  ) {}

  async clickLike(target: Likeable, viewerId: Id | ''): Promise<void> {
    if (this.variant.likeGate && !this.vip.check({ exempt: sameId(target.user.id, viewerId) })) return
    const outcome = await call<Partial<LikeReply>>(model.clickStar, { tabulation_id: target.id, type: this.variant.type })
    if (outcome.kind !== 'usable') return toastRefusal(outcome)
    const held = likeStateOf(outcome.data)
    if (!held) return
    const show = () => {
      target.is_star = held.is_star
      target.star_num = held.star_num
    }
    if (this.variant.likeShownAfterMs > 0) setTimeout(show, this.variant.likeShownAfterMs)
    else show()
  }
}

export class RewardSheet {
  rewardList: RewardOption[] = []
  /** The highlighted preset. */
  current = 0
  /** The amount to send, as chosen or typed. */
  coin: number | string = ''
  /** What the member can spend, read at the page's show. */
  balance = 0
  trendId: Id | '' = ''
  isReward = 0
  rewardImg = ''
  rewardSex: number | string = ''
  open = false
  /** A reward is out: from the confirm until its reply. */
  isRequest = false

  constructor(
    readonly variant: LikeRewardVariant,
    readonly vip: VipGate,
  ) {}

  /** The preset amounts; the first one becomes the amount, the highlight stays where it was. */
  async getRewardList(): Promise<void> {
    const outcome = await call<{ data: RewardOption[] }>(model.getRewardList)
    if (outcome.kind !== 'usable') return
    const list = Array.isArray(outcome.data.data) ? outcome.data.data : []
    this.rewardList = list
    if (list.length) this.coin = list[0].money
  }

  setBalance(wallet: Partial<Wallet> | null | undefined): void {
    this.balance = spendable(wallet)
  }

  openReward(target: Rewardable, viewerId: Id | ''): void {
    if (this.variant.rewardGate && !this.vip.check({ exempt: sameId(target.user.id, viewerId) })) return
    this.rewardImg = target.user.head_url || this.variant.avatarPlaceholder
    this.rewardSex = target.user.sex
    this.trendId = target.id
    this.isReward = Number(target.is_reward ?? 0)
    this.open = true
  }

  chooseCoin(index: number): void {
    const option = this.rewardList[index]
    if (!option) return
    this.current = index
    this.coin = option.money
  }

  closeReward(): void {
    this.open = false
  }

  /**
   * Sends the reward after the member confirms it. `locate` finds the target by its id in what
   * the page shows when the reply arrives, to mark it rewarded.
   */
  async rewardCommit(locate?: (id: Id) => { is_reward?: number } | undefined): Promise<void> {
    if (this.isRequest) return
    if (this.variant.refuseRewarded && this.isReward === 1) return toast(refusals.rewardedAlready)
    const money = wholeCoins(this.coin)
    if (money === null) return toast(NOT_AN_AMOUNT)
    if (this.balance < money) return offerRecharge()
    const answer = await ui.modal({ title: '提示', content: '是否确认打赏？' })
    if (!answer.confirm || this.isRequest) return
    const trendId = this.trendId
    this.isRequest = true
    if (this.variant.closesOn === 'confirm') this.open = false
    try {
      const outcome = await call(model.rewardCommit, { tabulation_id: trendId, type: this.variant.type, money }, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind === 'failed') return
      if (this.variant.closesOn === 'reply') this.open = false
      if (outcome.kind !== 'usable' || !this.variant.marksRewarded) return
      const target = locate?.(trendId)
      if (target) target.is_reward = 1
    } finally {
      this.isRequest = false
    }
  }

  get ringColour(): string {
    return avatarRing(this.rewardSex)
  }
}
