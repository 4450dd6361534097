// The comment sheet and the reply sheet of a post or a video: one controller that every page
// with comments owns, set up by that page's row of the variant table below.
//
//   sheets = new CommentSheets(commentVariants.square, this.vip)
//   onLoad() { this.sheets.mount() }            // the keyboard-height subscription
//   onShow() { this.sheets.windowHeight = device.systemInfo().windowHeight }
//   onUnload() { this.sheets.dispose() }
//   openComment(post) { this.sheets.openComment(post) }
//
// The comment sheet lists a target's top-level comments; the reply sheet one comment (the head)
// with its answers, and an answer that has answers of its own becomes the head in its turn, so
// threads are followed to any depth. Both lists are paged lists; opening on another target or
// another head starts from an empty list and drops the replies still out for the earlier one.
// What a send answers (`replyId` in the comment sheet, `sonReplyId` in the reply sheet) is set
// by a 回复 pill and cleared whenever a sheet opens or closes or the keyboard closes.
import { device, ui } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { PagedListLoader } from '@/utils/paging'
import type { CommentItem } from '@contract/replies'
import { call, toastAnswer } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import type { OperationName } from '@contract/operations'
import { refusals } from '@contract/refusals'
import { emptyTextRefusal, textRules } from '@contract/texts'
import type { VipGate } from '../common/vipGate'

/** The operations of one kind of target and the field that names the target. */
export interface CommentOperations {
  list: OperationName
  replies: OperationName
  write: OperationName
  remove: OperationName
  idField: 'square_id' | 'video_id'
}

export const postCommentOperations: CommentOperations = {
  list: 'getSquareCommentList',
  replies: 'getSquareReplyCommentList',
  write: 'setSquareComment',
  remove: 'deleteSquareComment',
  idField: 'square_id',
}

export const videoCommentOperations: CommentOperations = {
  list: 'getVideoCommentList',
  replies: 'getVideoReplyCommentList',
  write: 'setVideoComment',
  remove: 'deleteVideoComment',
  idField: 'video_id',
}

/** How one page's sheets differ from another's. */
export interface CommentVariant {
  operations: CommentOperations
  /** A target whose comments are closed opens nothing and says why. */
  refuseClosed: boolean
  /** The VIP gate, with the target's publisher, before the sheet opens. */
  vipGate: boolean
  /** "加载中..." at the bottom of the screen for 300 ms as the sheet opens. */
  loadingToast: boolean
  /** Where the viewer's id comes from: the stored sign-in, read at each opening, or the own profile, which the page sets. */
  viewerFrom: 'user' | 'profile'
  /** Between the time and the city on a row of the comment sheet (the reply sheet always has " . "). */
  rowSeparator: string
  /** Under both lists once no page follows. */
  endLine: string
  /** The sheets are the window height divided by this (a player gives its own height factor). */
  sheetDivisor: number
  commentListDivisor: number
  replyListDivisor: number
  /** px the reply sheet's input bar sits above `keyHeight`. */
  replyInputLift: number
  /** One sheet at a time on the page (`judgePinlun`), or both always there. */
  oneSheetAtATime: boolean
  theme: 'light' | 'dark'
  /** A tap on the reply sheet's mask closes it. */
  replyMaskCloses: boolean
  /** The reply sheet's input takes the focus by `focus`, shared with the comment sheet, or by its own `sonFocus`. */
  replyFocus: 'shared' | 'own'
}

const onPostPage = {
  operations: postCommentOperations,
  loadingToast: false,
  viewerFrom: 'user',
  rowSeparator: ' . ',
  endLine: '暂无更多评论',
  sheetDivisor: 1.2,
  commentListDivisor: 1.4,
  replyListDivisor: 1.9,
  replyInputLift: 0,
  oneSheetAtATime: true,
  theme: 'light',
  replyMaskCloses: false,
  replyFocus: 'shared',
} as const

const onPlayer = {
  operations: videoCommentOperations,
  vipGate: true,
  loadingToast: true,
  viewerFrom: 'profile',
  rowSeparator: ' . ',
  endLine: '~暂无更多评论~',
  sheetDivisor: 1.18,
  commentListDivisor: 1.4,
  replyListDivisor: 1.95,
  replyInputLift: 10,
  oneSheetAtATime: false,
  theme: 'dark',
  replyMaskCloses: true,
} as const

/** The six pages with comment sheets, by route. */
export const commentVariants = {
  'pages/square/square': { ...onPostPage, refuseClosed: true, vipGate: true, rowSeparator: ' · ' },
  'pages/userDetail/userTrend': { ...onPostPage, refuseClosed: true, vipGate: true },
  'pages/mine/trends': { ...onPostPage, refuseClosed: false, vipGate: false },
  'pages/mine/myVideoList': { ...onPlayer, refuseClosed: false, replyFocus: 'shared' },
  'pages/userDetail/uerVideoDetail': { ...onPlayer, refuseClosed: true, replyFocus: 'shared' },
  'pages/video/detail': { ...onPlayer, refuseClosed: true, replyFocus: 'own' },
} satisfies Record<string, CommentVariant>

/** What the sheets need of a post or video: its id, its publisher and its comment setting. */
export interface CommentTarget {
  id: Id
  user: { id: Id }
  is_open_comment?: number | string
}

export type CommentLevel = 1 | 2

export const SHEET_SWAP_MS = 500
const KEYBOARD_CLOSED_HEIGHT = 10

export class CommentSheets {
  trendId: Id | '' = ''
  /** The publisher, sent as `lssuer_id` (the server takes its own). */
  releaseId: Id | '' = ''
  myUserId: Id | '' = ''
  comments: PagedListLoader<CommentItem>
  replies: PagedListLoader<CommentItem>
  replyId: Id | '' = ''
  sonpinLunHead: CommentItem | null = null
  sonReplyId: Id | '' = ''
  /** The text of the input; one text for both input bars. */
  content = ''
  focus = false
  /** The reply sheet's own focus flag, on the pages whose variant gives it one. */
  sonFocus = false
  keyHeight = KEYBOARD_CLOSED_HEIGHT
  /** The comment sheet is the one present on the page (false while the reply sheet is). */
  judgePinlun = true
  commentShow = false
  replyShow = false
  windowHeight = 0
  heightDivisor: number
  /** A send is out: the send key does nothing meanwhile. */
  sending = false
  private swapTimer: ReturnType<typeof setTimeout> | null = null
  private removeKeyboard: (() => void) | null = null

  constructor(
    readonly variant: CommentVariant,
    readonly vip: VipGate,
  ) {
    const { operations } = variant
    this.heightDivisor = variant.sheetDivisor
    this.comments = new PagedListLoader<CommentItem>((page) => call(model[operations.list], { page, [operations.idField]: this.trendId }))
    this.replies = new PagedListLoader<CommentItem>((page) =>
      call(model[operations.replies], { [operations.idField]: this.trendId, pid: this.sonpinLunHead?.id ?? '', page }),
    )
  }

  mount(): void {
    if (!this.removeKeyboard) this.removeKeyboard = device.onKeyboardHeight((height) => this.keyboardheightchange(height))
  }

  dispose(): void {
    this.removeKeyboard?.()
    this.removeKeyboard = null
    this.clearSwap()
    this.comments.dispose()
    this.replies.dispose()
  }

  /** Opens the comment sheet on a post or video. */
  openComment(target: CommentTarget): void {
    if (this.variant.refuseClosed && Number(target.is_open_comment) === 0) return toast(refusals.commentsClosed)
    if (this.variant.viewerFrom === 'user') this.myUserId = currentUserId()
    if (this.variant.vipGate && !this.vip.check({ exempt: sameId(target.user.id, this.myUserId) })) return
    if (this.variant.loadingToast) ui.toast({ text: '加载中...', icon: 'none', position: 'bottom', duration: 300 })
    this.clearSwap()
    this.trendId = target.id
    this.releaseId = target.user.id
    this.replyId = ''
    this.sonReplyId = ''
    this.sonpinLunHead = null
    this.focus = false
    this.sonFocus = false
    this.judgePinlun = true
    this.replyShow = false
    this.replies.dispose()
    void this.comments.restart()
    this.commentShow = true
  }

  touchBottom(): void {
    void this.comments.loadMore()
  }

  /** The 回复 pill of a comment without answers: the next send answers it. */
  replyPinlun(row: CommentItem): void {
    this.replyId = row.id
    this.focus = true
  }

  /** The 回复 pill of a comment with answers: the reply sheet takes the comment sheet's place. */
  lookReply(row: CommentItem): void {
    this.judgePinlun = false
    this.commentShow = false
    this.replyId = ''
    this.focus = false
    this.showThread(row)
    this.afterSwap(() => (this.replyShow = true))
  }

  closeComment(): void {
    this.clearSwap()
    this.commentShow = false
    this.replyId = ''
    this.focus = false
  }

  sonTouchBottom(): void {
    void this.getReply('next')
  }

  /** The 回复 pill of an answer without answers. */
  sonReplyPinlun(row: CommentItem): void {
    this.sonReplyId = row.id
    if (this.variant.replyFocus === 'own') this.sonFocus = true
    else this.focus = true
  }

  /** The 回复 pill of an answer with answers: the sheet moves down to it. */
  sonLookReply(row: CommentItem): void {
    this.showThread(row)
  }

  /** Back to the comment sheet, with the comments loaded before. */
  closeSonComment(): void {
    this.replyShow = false
    this.judgePinlun = true
    this.sonReplyId = ''
    this.replyId = ''
    this.focus = false
    this.sonFocus = false
    this.afterSwap(() => (this.commentShow = true))
  }

  /** A row's 回复 pill in either sheet: answer the row, or open its answers when it has some. */
  tapPill(row: CommentItem, level: CommentLevel): void {
    const threaded = Number(row.reply_num) > 0
    if (level === 1) return threaded ? this.lookReply(row) : this.replyPinlun(row)
    return threaded ? this.sonLookReply(row) : this.sonReplyPinlun(row)
  }

  /** A list of either sheet scrolled to its end. */
  reachEnd(level: CommentLevel): void {
    if (level === 1) this.touchBottom()
    else this.sonTouchBottom()
  }

  close(level: CommentLevel): void {
    if (level === 1) this.closeComment()
    else this.closeSonComment()
  }

  conPinlun(): Promise<void> {
    return this.send(1)
  }

  sonConPinlun(): Promise<void> {
    return this.send(2)
  }

  async deleteComment(row: CommentItem, level: CommentLevel): Promise<void> {
    const trendId = this.trendId
    const answer = await ui.modal({ title: '提示', content: '是否删除该评论' })
    if (!answer.confirm) return
    const { operations } = this.variant
    const outcome = await call(model[operations.remove], { [operations.idField]: trendId, comment_id: row.id }, { needsData: false })
    if (outcome.kind !== 'usable' || !sameId(trendId, this.trendId)) return
    if (level === 1) void this.comments.reload()
    else void this.getReply('again')
  }

  /** The input lost the focus: the next pill tap focuses it again. */
  inputBlurred(): void {
    this.focus = false
    this.sonFocus = false
  }

  /** The keyboard closed (0) or opened to a height. */
  keyboardheightchange(height: number): void {
    if (height > 0) {
      this.keyHeight = height
      return
    }
    this.keyHeight = KEYBOARD_CLOSED_HEIGHT
    this.focus = false
    this.sonFocus = false
    this.replyId = ''
    this.sonReplyId = this.sonpinLunHead?.id ?? ''
  }

  /**
   * Loads answers to the head: the first page of a new head (from an empty list), the first page
   * again (replaced when it arrives), or the next page. The head's count follows the server's
   * total, on its row in the comment sheet too, since the head is that row's record.
   */
  async getReply(which: 'new' | 'again' | 'next'): Promise<void> {
    const head = this.sonpinLunHead
    const load = which === 'new' ? this.replies.restart() : which === 'again' ? this.replies.reload() : this.replies.loadMore()
    if ((await load) && head) head.reply_num = this.replies.total
  }

  canDelete(row: CommentItem): boolean {
    return this.myUserId !== '' && (sameId(this.myUserId, row.lssuer_id) || sameId(this.myUserId, row.user_id))
  }

  timeText(row: CommentItem, level: CommentLevel): string {
    return `${row.create_time}${level === 1 ? this.variant.rowSeparator : ' . '}${row.city}`
  }

  pillText(row: CommentItem): string {
    return Number(row.reply_num) ? `${row.reply_num}回复` : '回复'
  }

  get commentTitle(): string {
    return `评论${this.comments.list.length || ''}`
  }

  get replyTitle(): string {
    return `${this.sonpinLunHead?.reply_num ?? 0}条回复`
  }

  /** The reply sheet's input is asked to take the focus. */
  get replyFocused(): boolean {
    return this.variant.replyFocus === 'own' ? this.sonFocus : this.focus
  }

  get sheetHeight(): number {
    return this.windowHeight / this.heightDivisor
  }

  get commentListHeight(): number {
    return this.windowHeight / this.variant.commentListDivisor
  }

  get replyListHeight(): number {
    return this.windowHeight / this.variant.replyListDivisor
  }

  get replyInputBottom(): number {
    return this.keyHeight + this.variant.replyInputLift
  }

  private showThread(head: CommentItem): void {
    this.sonpinLunHead = head
    this.sonReplyId = head.id
    void this.getReply('new')
  }

  private async send(level: CommentLevel): Promise<void> {
    if (this.content === '') return toast(emptyTextRefusal(textRules.comment))
    if (this.sending) return
    const { operations } = this.variant
    const fields = {
      [operations.idField]: this.trendId,
      lssuer_id: this.releaseId,
      content: this.content,
      pid: level === 1 ? this.replyId : this.sonReplyId,
    }
    this.sending = true
    try {
      const outcome = await call(model[operations.write], fields, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind !== 'usable') return
      this.content = ''
      this.focus = false
      this.sonFocus = false
      if (level === 1) {
        this.replyId = ''
        void this.comments.restart()
      } else {
        this.sonReplyId = this.sonpinLunHead?.id ?? ''
        void this.getReply('again')
      }
    } finally {
      this.sending = false
    }
  }

  private afterSwap(step: () => void): void {
    this.clearSwap()
    this.swapTimer = setTimeout(() => {
      this.swapTimer = null
      step()
    }, SHEET_SWAP_MS)
  }

  private clearSwap(): void {
    if (this.swapTimer) clearTimeout(this.swapTimer)
    this.swapTimer = null
  }
}
