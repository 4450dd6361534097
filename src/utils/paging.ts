// The one paged-list helper: every list the server hands out a page at a time (the feed, the
// blacklist, comments, grids, the ledger) is an object of this class that its page owns.
//
//   blacklist = new PagedListLoader<FriendItem>((page) => call(model.getBlacklist, { page }))
//   onLoad() { void this.blacklist.reload() }
//   onReachBottom() { void this.blacklist.loadMore() }
//   onPullDownRefresh() { void this.blacklist.pullDown() }
//
// `page` is the next page to ask for and `isMore` says whether one follows. A reply for page 1
// replaces the list, a later one is appended. Only one request per list is out at a time: a
// bottom reach while one is out sends nothing. A reset (a reload, a pull-down, a new filter)
// supersedes the request in flight, whose reply is then dropped, so a late reply for an earlier
// filter never lands in the list shown.
import { ui } from '@/platform'
import type { PagedList } from '@contract/replies'
import { toastRefusal } from './serverCall'
import type { CallOutcome } from './serverCall'

/** Asks for one page; the promise settles on every outcome (the call helper's). */
export type PageRequest<T> = (page: number) => Promise<CallOutcome<PagedList<T>>>

/** How long the pull-down indicator shows, whatever the reply. */
export const PULL_DOWN_SHOWN_MS = 1000

/** What the foot of a list says: nothing yet, more to come, the end, or that it is empty. */
export type ListFoot = 'none' | 'more' | 'end' | 'empty'

/** The lines a list shows at its foot; an empty text is never shown. */
export interface FootTexts {
  end: string
  empty: string
  /** An empty list shows its end line too, above the empty line. */
  endWhenEmpty?: boolean
}

export const DEFAULT_FOOT_TEXTS: FootTexts = { end: '~ 我是有底线的哟 ~', empty: '~ 暂无数据 ~' }

export function footLines(foot: ListFoot, { end, empty, endWhenEmpty = false }: FootTexts = DEFAULT_FOOT_TEXTS): string[] {
  const ended = foot === 'end' || (foot === 'empty' && endWhenEmpty)
  return [ended ? end : '', foot === 'empty' ? empty : ''].filter(Boolean)
}

/**
 * Stops the page's pull-down indicator a fixed time after the pull, whatever the reply; also
 * for a list that comes whole in one reply. The page disposes of it when it unloads.
 */
export class PullDownStop {
  private timer: ReturnType<typeof setTimeout> | null = null

  /** The member pulled: the indicator stops the fixed time from now. */
  pulled(): void {
    this.dispose()
    this.timer = setTimeout(() => {
      this.timer = null
      ui.stopPullDown()
    }, PULL_DOWN_SHOWN_MS)
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

export interface PagingOptions<T> {
  /** What a refused reply shows; by default its `msg`, when it has one. */
  onRefused?: (outcome: CallOutcome<unknown>) => void
  /** Shapes the items of each reply before they join the list; `replacing` for the reply that starts it. */
  shape?: (items: T[], replacing: boolean) => T[]
}

export class PagedListLoader<T> {
  list: T[] = []
  /** The next page to ask for, from 1. */
  page = 1
  isMore = true
  /** A request for this list is out. */
  loading = false
  /** The list shown is a reply's (not the empty list before the first one). */
  answered = false
  /** The `total` of the last reply applied. */
  total = 0
  private generation = 0
  private readonly pullDownStop = new PullDownStop()

  constructor(
    private readonly request: PageRequest<T>,
    private readonly options: PagingOptions<T> = {},
  ) {}

  /**
   * Asks for page 1 again; the list is replaced when the reply arrives, not cleared before.
   * Every loading call settles true when its reply was applied to the list.
   */
  reload(): Promise<boolean> {
    return this.reloadFrom(1)
  }

  /**
   * Starts the list again at a later page (a player opened at the page that holds its video):
   * that page's reply replaces the list, and the pages after it are appended.
   */
  reloadFrom(page: number): Promise<boolean> {
    this.generation++
    this.page = page
    this.isMore = true
    return this.load(true)
  }

  /** Empties the list at once (a list of something else now) and asks for its page 1. */
  restart(): Promise<boolean> {
    this.list = []
    this.answered = false
    this.total = 0
    return this.reload()
  }

  /** The next page, only after the first reply, while one follows, and while none is out. */
  loadMore(): Promise<boolean> {
    if (this.page === 1 || !this.isMore || this.loading) return Promise.resolve(false)
    return this.load()
  }

  /** Reloads from page 1 and stops the pull-down indicator a fixed time later, whatever the reply. */
  pullDown(): Promise<boolean> {
    this.pullDownStop.pulled()
    return this.reload()
  }

  /** Stops what the list still has running (the pull-down timer); a reply still out is dropped. */
  dispose(): void {
    this.generation++
    this.loading = false
    this.pullDownStop.dispose()
  }

  get foot(): ListFoot {
    if (!this.answered) return 'none'
    if (this.list.length === 0) return 'empty'
    return this.isMore ? 'more' : 'end'
  }

  private async load(replacing = false): Promise<boolean> {
    const generation = this.generation
    const page = this.page
    this.loading = true
    try {
      const outcome = await this.request(page)
      if (generation !== this.generation) return false
      if (outcome.kind === 'refused') (this.options.onRefused ?? toastRefusal)(outcome)
      if (outcome.kind !== 'usable') return false
      const { data, last_page, total } = outcome.data
      const given = Array.isArray(data) ? data : []
      const items = this.options.shape ? this.options.shape(given, replacing) : given
      this.list = replacing ? items : [...this.list, ...items]
      this.answered = true
      this.total = Number(total) || 0
      if (Number(last_page) > page) this.page = page + 1
      else this.isMore = false
      return true
    } finally {
      if (generation === this.generation) this.loading = false
    }
  }
}
