// The full-screen video player: one video per screen in a vertical pager, the current one
// playing with sound, the one below warmed up muted. Each route that plays videos is this class
// with its row of the player table (playerVariants.ts):
//
//   export default class MyVideoList extends VideoPlayer {
//     constructor() { super(playerVariants['pages/mine/myVideoList']) }
//   }
//
// What keeps the screen and the sound in step:
// - The current index `k` changes only when the list has come to rest: 80 ms after the last
//   scroll event that showed another cell, the index is taken from where the list rests.
// - At each change every video told to play, other than the new one, the one below it (warmed
//   up muted for 1520 ms) and the one left (muted, stopped after 500 ms), is stopped at once, and
//   each video has a stop timer of its own, which becoming current cancels. So no video plays
//   on once off screen, however quickly the member swipes.
// - Every timer the page starts is cancelled when it is hidden or goes.
import { markRaw, nextTick } from 'vue'
import { VipGate } from '@/components/common/vipGate'
import type { PagerScroll } from '@/components/kit/verticalPager'
import { CommentSheets, commentVariants } from '@/components/posts/commentSheets'
import { isLiked, likeRewardVariants, Likes, RewardSheet } from '@/components/posts/likeReward'
import { device, router, video as videoControls } from '@/platform'
import type { Query, SystemInfo, VideoContext } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { openMemberPage } from '@/utils/memberPage'
import { PagedListLoader } from '@/utils/paging'
import type { PlaybackState, PlayerVideo } from '@/utils/playerVideo'
import { call } from '@/utils/serverCall'
import { sayNoSharingYet } from '@/utils/sharing'
import { TimerSlots } from '@/utils/timerSlots'
import { bounce, guardMethod } from '@/utils/util'
import { videoSnapshot } from '@/utils/videoSnapshot'
import type { Id } from '@contract/ids'
import type { UserInfo } from '@contract/replies'
import { readPlayerQuery, sourceRequest } from './playerVariants'
import type { PlayerQuery, PlayerVariant } from './playerVariants'
import { ProgressBar } from './progressBar'
import type { PlayPosition } from './progressBar'

export const SETTLE_MS = 80
export const LEFT_STOP_MS = 500
export const UNMUTE_MS = 200
export const WARM_UP_AT_MS = 20
export const WARM_UP_FOR_MS = 1500
export const PLAY_AGAIN_MS = 80
export const ANDROID_RESTART_MS = 100
export const DISC_STEP_MS = 30
export const DISC_RESTART_MS = 200
export const FIRST_PLAY_MS = 200
export const SECOND_MUTE_MS = 50
export const TAP_WINDOW_MS = 200
export const DISC_RESUME_MS = 50
export const REFRESH_SHOWN_MS = 1000

/** The older iPhones whose screens take the sheets at the common height. */
const SMALL_IPHONES = new Set(['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8'])

/** The screen height is divided by this for the comment and reply sheets. */
export function heightFactor(info: Pick<SystemInfo, 'platform' | 'model'>): number {
  return info.platform !== 'ios' || SMALL_IPHONES.has(info.model) ? 1.18 : 1.27
}

const stopSlot = (id: Id) => `stop ${id}`

export class VideoPlayer {
  query: PlayerQuery
  videos: PagedListLoader<PlayerVideo>
  /** The index of the current video. */
  k = 0
  videoId = ''
  platform = ''
  heightNum = 1.18
  windowWidth = 0
  wHeight = 0
  /** The video elements exist only while this is set. */
  isShowPlay = true
  /** The author's avatar shows on the disc. */
  showPlay = false
  /** The disc's angle in degrees. */
  rotates = 0
  refreshing = true
  isDragging = false
  myUserId: Id | '' = ''
  /** Taps counted in the tap window under way. */
  touchNum = 0
  bar = new ProgressBar()
  vip = new VipGate()
  sheets: CommentSheets
  likes: Likes
  rewardSheet: RewardSheet
  private readonly timers = markRaw(new TimerSlots())
  private readonly controls = markRaw(new Map<string, VideoContext>())
  /** The ids of the videos told to play and not stopped since. */
  private readonly sounding = markRaw(new Set<string>())
  /** Where the last scroll event left the list. */
  private restingOffset = 0
  /** The state of the video when the tap window opened. */
  private tappedState: PlaybackState | undefined

  constructor(readonly variant: PlayerVariant) {
    this.query = readPlayerQuery(variant, {})
    this.videos = new PagedListLoader<PlayerVideo>(
      (page) => {
        const { operation, fields } = sourceRequest(this.variant, this.query, page)
        return call(model[operation], fields)
      },
      { shape: (items, replacing) => this.shapeReply(items, replacing) },
    )
    this.sheets = new CommentSheets(commentVariants[variant.route], this.vip)
    this.likes = new Likes(likeRewardVariants[variant.route], this.vip)
    this.rewardSheet = new RewardSheet(likeRewardVariants[variant.route], this.vip)
  }

  get dataList(): PlayerVideo[] {
    return this.videos.list
  }

  get current(): PlayerVideo | undefined {
    return this.dataList[this.k]
  }

  onLoad(query: Query): void {
    this.isShowPlay = true
    this.query = readPlayerQuery(this.variant, query)
    this.videoId = this.query.videoId
    const info = device.systemInfo()
    this.platform = info.platform
    this.heightNum = heightFactor(info)
    this.windowWidth = info.windowWidth
    this.wHeight = info.windowHeight
    this.sheets.windowHeight = this.wHeight
    this.sheets.heightDivisor = this.heightNum
    this.sheets.mount()
    void this.get()
    this.rotateX()
  }

  onReady(): void {
    void this.rewardSheet.getRewardList()
    void this.getMyuser()
  }

  onShow(): void {
    this.isShowPlay = true
    if (this.dataList.length) this.showPlay = true
    this.rotateX()
    // The elements are made again by the next render; only then can they play. A hide may have
    // cancelled the settle of a swipe or the unmute of a change: the video where the list rests
    // is the current one, and it plays with sound.
    void nextTick(() => {
      if (!this.isShowPlay) return
      this.settleWhereResting()
      const current = this.current
      if (!current) return
      current.state = 'play'
      current.isplay = false
      this.play(current)
    })
  }

  onHide(): void {
    const current = this.current
    if (current) {
      current.state = 'pause'
      this.pause(current)
    }
    this.leaveScreen()
  }

  onBackPress(): void {
    this.leaveScreen()
  }

  onUnload(): void {
    this.leaveScreen()
    this.videos.dispose()
    this.sheets.dispose()
  }

  get(): Promise<void> {
    return this.getVideoList(this.query.page)
  }

  /** The first load (at the page the opener named) and every refresh (at page 1). */
  async getVideoList(page = 1): Promise<void> {
    if (await this.videos.reloadFrom(page)) this.startFirst()
  }

  /** The list came to its end. */
  getData(): void {
    void this.videos.loadMore()
  }

  onpullingdown(): void {
    this.refreshing = true
  }

  onrefresh(): void {
    this.refreshing = true
    void this.getVideoList(1)
    this.timers.set('refresh', REFRESH_SHOWN_MS, () => (this.refreshing = false))
  }

  /** Every scroll event of the list. */
  scrolls(event: PagerScroll): void {
    this.isDragging = event.dragging
    this.restingOffset = event.offset
    if (event.dragging || this.cellIndex(event.offset) === this.k) return
    this.timers.set('timers', SETTLE_MS, () => {
      const index = this.cellIndex(this.restingOffset)
      if (index !== this.k && this.dataList[index]) this.changeTo(index)
    })
  }

  /** The cell under the screen at a content offset. */
  cellIndex(offset: number): number {
    return this.wHeight > 0 ? Math.round(Math.abs(offset) / this.wHeight) : 0
  }

  /**
   * Only the current cell and its two neighbours are drawn, each with its video element: the one
   * left a moment ago and the one warmed up. However far the member swipes, the page holds three
   * video elements at most, and none of the others plays or downloads.
   */
  isDrawn(index: number): boolean {
    return Math.abs(index - this.k) <= 1
  }

  isCurrent(video: PlayerVideo): boolean {
    return sameId(this.current?.id, video.id)
  }

  rotateX(): void {
    this.timers.set('rotateTime', DISC_STEP_MS, () => {
      this.rotateX()
      this.rotates += 1
    })
  }

  /** At a change of video: the disc stops, without the avatar, back at 0°. */
  clearToTime(): void {
    this.clearTime()
    this.showPlay = false
    this.rotates = 0
  }

  /** The disc stops where it is. */
  clearTime(): void {
    this.timers.cancel('rotateTime')
    this.timers.cancel('xrotats')
  }

  /** A touch begins on the tap layer: a second one inside the tap window is felt at once. */
  touchstartHover(): void {
    if (this.touchNum >= 1) this.onTabItemTaps()
  }

  onTabItemTaps(): void {
    device.haptic()
  }

  /**
   * A tap on the tap layer. The taps of one window (from the first, for 200 ms) end in one
   * action: a single tap pauses or resumes, two or more like the video.
   */
  tapVideoHover(state: PlaybackState | undefined): void {
    const current = this.current
    if (!current) return
    current.isShowimage = false
    current.isShowProgressBarTime = false
    this.bar.rest()
    this.touchNum += 1
    if (this.touchNum > 1) return
    this.tappedState = state
    this.timers.set('tapWindow', TAP_WINDOW_MS, () => {
      const taps = this.touchNum
      this.touchNum = 0
      if (taps === 1) this.toggle(this.tappedState)
      else if (taps >= 2) void this.doubleLike()
    })
  }

  /** Two taps like the video on screen, the way its like button does, when it is not liked yet. */
  doubleLike(): Promise<void> {
    const current = this.current
    if (!current || isLiked(current)) return Promise.resolve()
    return this.likes.clickLike(current, this.myUserId)
  }

  /** The like button of the side column. */
  cLike(video: PlayerVideo): Promise<void> {
    return this.likes.clickLike(video, this.myUserId)
  }

  /** A finger lands on the progress bar. */
  touchstart(): void {
    const current = this.current
    if (!current || !this.bar.start()) return
    current.isShowimage = true
    current.isShowProgressBarTime = true
  }

  /** The finger is at x px from the screen's left edge. */
  touchmove(x: number): void {
    this.bar.move(x, this.windowWidth)
  }

  /** The finger is lifted: the drag's target is sought, and a paused video plays on, moved or not. */
  touchend(): void {
    const target = this.endDrag()
    const current = this.current
    if (!current) return
    if (target !== null) this.controlOf(current).seek(target)
    if (current.state === 'pause') {
      current.state = 'play'
      this.play(current)
    }
  }

  /** The drag was taken away (another finger, the system): nothing is sought or resumed. */
  touchcancel(): void {
    this.bar.moved = false
    this.endDrag()
  }

  /** A time update of the video in cell `index`. */
  timeupdate(position: PlayPosition, index: number): void {
    if (index === this.k) this.bar.update(position, this.windowWidth)
  }

  /** The frame under the finger during a drag. */
  previewUrl(video: PlayerVideo): string {
    return videoSnapshot(video.video_url, this.bar.currenttimes * 1000)
  }

  toComment(video: PlayerVideo): void {
    this.sheets.openComment(video)
  }

  reward(video: PlayerVideo): void {
    this.rewardSheet.openReward(video, this.myUserId)
  }

  rewardCommit(): Promise<void> {
    return this.rewardSheet.rewardCommit()
  }

  tozuozhe(video: PlayerVideo): void {
    const authorId = video.user?.id
    const own = this.variant.author === 'homepage' || (this.variant.author === 'homepageOrProfile' && sameId(authorId, this.myUserId))
    openMemberPage(authorId, own)
  }

  share(): void {
    sayNoSharingYet()
  }

  jumpBlack(): void {
    void router.back()
  }

  async getMyuser(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind !== 'usable') return
    this.rewardSheet.setBalance(outcome.data.wallet)
    this.myUserId = outcome.data.id
    this.sheets.myUserId = outcome.data.id
  }

  /** The bar rests and the current video's drag display goes; the position to seek to, if any. */
  private endDrag(): number | null {
    const target = this.bar.end()
    const current = this.current
    if (current) {
      current.isShowProgressBarTime = false
      current.isShowimage = false
    }
    return target
  }

  /** The video under the screen where the list rests becomes the current one, without the change's steps. */
  private settleWhereResting(): void {
    const index = this.cellIndex(this.restingOffset)
    const left = this.current
    if (index === this.k || !this.dataList[index]) return
    this.k = index
    this.bar.forget()
    if (left) left.state = 'stop'
  }

  /** The player's own fields on every video of a reply; the reply that starts the list begins at the opened video. */
  private shapeReply(items: PlayerVideo[], replacing: boolean): PlayerVideo[] {
    const shaped = items.map((item) => ({ ...item, isShowProgressBarTime: false }))
    if (!replacing) return shaped
    const opened = shaped.findIndex((item) => sameId(item.id, this.videoId))
    return opened >= 0 ? shaped.slice(opened) : shaped.slice(-1)
  }

  /** After a first load or a refresh: the first video plays with sound, the second waits muted. */
  private startFirst(): void {
    const [first, second] = this.dataList
    if (!first) return
    this.stopAllBut([first])
    first.state = 'play'
    first.isplay = false
    this.timers.after(FIRST_PLAY_MS, () => this.play(first))
    this.showPlay = true
    if (second) this.timers.after(SECOND_MUTE_MS, () => (second.isplay = true))
  }

  /** The list came to rest on another cell. */
  private changeTo(index: number): void {
    const left = this.current
    this.k = index
    const shown = this.dataList[index]
    const below = this.dataList[index + 1]
    this.clearToTime()
    this.bar.forget()
    this.stopAllBut([shown, below, left])
    if (left) {
      left.state = 'stop'
      left.isplay = true
      this.play(left)
      this.stopLater(left, LEFT_STOP_MS)
    }
    shown.state = 'play'
    this.timers.cancel(stopSlot(shown.id))
    this.timers.set('voice', UNMUTE_MS, () => (shown.isplay = false))
    if (below) {
      below.isplay = true
      this.timers.after(WARM_UP_AT_MS, () => {
        if (this.isCurrent(below)) return
        this.play(below)
        this.stopLater(below, WARM_UP_FOR_MS)
      })
    }
    this.timers.after(PLAY_AGAIN_MS, () => {
      if (this.isCurrent(shown)) this.play(shown)
    })
    if (this.platform !== 'ios') {
      this.timers.after(ANDROID_RESTART_MS, () => {
        if (!this.isCurrent(shown)) return
        this.pause(shown)
        this.play(shown)
      })
    }
    this.timers.set('xrotats', DISC_RESTART_MS, () => {
      this.showPlay = true
      this.rotateX()
    })
  }

  /** A single tap's toggle of the current video, by its state when the tap came. */
  private toggle(state: PlaybackState | undefined): void {
    const current = this.current
    if (!current) return
    this.clearTime()
    if (state === 'play' || state === 'continue') {
      current.state = 'pause'
      this.pause(current)
      return
    }
    current.state = 'continue'
    this.play(current)
    this.timers.set('xrotats', DISC_RESUME_MS, () => this.rotateX())
  }

  private controlOf(video: PlayerVideo): VideoContext {
    return this.controlById(String(video.id))
  }

  private controlById(id: string): VideoContext {
    let control = this.controls.get(id)
    if (!control) {
      control = videoControls.createContext(id)
      this.controls.set(id, control)
    }
    return control
  }

  private play(video: PlayerVideo): void {
    this.controlOf(video).play()
    this.sounding.add(String(video.id))
  }

  private pause(video: PlayerVideo): void {
    this.controlOf(video).pause()
    this.sounding.delete(String(video.id))
  }

  /** Back to the start and paused. */
  private stop(id: string): void {
    this.controlById(id).stop()
    this.sounding.delete(id)
  }

  /** The video's own stop timer; it never stops the video that is current by then. */
  private stopLater(video: PlayerVideo, ms: number): void {
    this.timers.set(stopSlot(video.id), ms, () => {
      if (!this.isCurrent(video)) this.stop(String(video.id))
    })
  }

  /** Stops at once every video told to play but those kept. */
  private stopAllBut(kept: (PlayerVideo | undefined)[]): void {
    const keep = new Set(kept.flatMap((video) => (video ? [String(video.id)] : [])))
    for (const id of [...this.sounding]) {
      if (keep.has(id)) continue
      this.timers.cancel(stopSlot(id))
      this.stop(id)
    }
  }

  /** Hidden or gone: no element plays, no timer runs, and a refresh shown stops showing. */
  private leaveScreen(): void {
    this.isShowPlay = false
    if (this.timers.pending('refresh')) this.refreshing = false
    this.timers.clear()
    this.touchNum = 0
    this.sounding.clear()
  }
}

/** The tap guards of a player route, on its own class, so each route's instances share them. */
export function guardPlayer(PlayerRoute: { prototype: VideoPlayer }): void {
  guardMethod(PlayerRoute, 'cLike', (handler) => bounce(handler, 500))
  guardMethod(PlayerRoute, 'share', (handler) => bounce(handler))
}
