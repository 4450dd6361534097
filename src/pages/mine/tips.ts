// The notice centre: the latest system notice, comment and like, and the latest friend request,
// each shown when it is the current member's; tapping one of the first three marks its whole
// list seen, the last two rows open the requests received and sent.
import { router } from '@/platform'
import { isOwnedBy, isUnseen, updateList, viewList } from '@/records'
import type { NoticeEntry, NoticeListKey } from '@/records'
import { currentUserId } from '@/utils/session'

/** What tapping a row does: marks its list seen, or opens the requests. */
export type TipAction = 'lookSys' | 'lookComment' | 'lookLike' | 'jumpApply'

export interface TipRow {
  title: string
  action: TipAction
  icon: string
  list: NoticeListKey
  /** Shown when the list's latest entry is not the member's own. */
  emptyText: string
  arrow: boolean
}

export const TIP_ROWS: readonly TipRow[] = [
  { title: '系统通知', action: 'lookSys', icon: '/static/mine/tip_sys.png', list: 'sysList', emptyText: '暂无系统通知', arrow: false },
  { title: '评论和@', action: 'lookComment', icon: '/static/mine/tip_comment.png', list: 'commentList', emptyText: '暂无好友评论', arrow: true },
  { title: '点赞', action: 'lookLike', icon: '/static/mine/tip_like.png', list: 'likeList', emptyText: '暂无好友点赞', arrow: true },
  { title: '好友', action: 'jumpApply', icon: '/static/mine/tip_comment.png', list: 'applyList', emptyText: '暂无好友申请', arrow: true },
]

export default class TipsPage {
  myUserId = currentUserId()
  /** The latest entry of each list when it is the member's own; earlier entries are not looked at. */
  latest: Record<NoticeListKey, NoticeEntry | null> = { sysList: null, commentList: null, likeList: null, applyList: null }

  onShow(): void {
    for (const row of TIP_ROWS) this.readLatest(row.list)
  }

  preview(row: TipRow): string {
    return this.latest[row.list]?.user?.content ?? row.emptyText
  }

  hasDot(row: TipRow): boolean {
    return isUnseen(this.latest[row.list])
  }

  lookSys(): void {
    this.markSeen('sysList')
  }

  lookComment(): void {
    this.markSeen('commentList')
  }

  lookLike(): void {
    this.markSeen('likeList')
  }

  /** The request page marks the requests seen itself, when it is shown. */
  jumpApply(): void {
    void router.open('/pages/mine/apply')
  }

  jumpVerify(): void {
    void router.open('/pages/mine/verify')
  }

  /** Every entry of the list as stored now, every account's, is marked seen; a missing list stays missing. */
  private markSeen(key: NoticeListKey): void {
    if (viewList(key).length === 0) return
    void updateList(key, (list) => {
      for (const held of list.filter(isUnseen)) list.change(held, (entry) => (entry.type = true))
    })
    this.readLatest(key)
  }

  private readLatest(key: NoticeListKey): void {
    const list = viewList(key)
    const items = list.items()
    const last = items.length > 0 ? list.copy(items[items.length - 1]) : null
    this.latest[key] = last && isOwnedBy(last, this.myUserId) ? last : null
  }
}
