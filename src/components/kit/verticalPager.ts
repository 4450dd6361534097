// A vertical list of full-screen cells that snaps from one cell to the next: the logic behind
// VerticalPager.vue, which gives it the scrolling element as a `PagerHost`.
//
// The list is a scroll-snapping container, so a finger, a wheel or the keys scroll it natively
// and it comes to rest on a cell. What it tells its page:
// - `scroll` with the content offset and whether the list is being dragged: a finger (a native
//   pan, from the moment the browser takes the touch until the scroll comes to rest) or a mouse
//   (which native scrolling does not follow, so the list follows it here and, let go, moves on
//   by at most one cell);
// - `loadMore` once each time the end comes within the load-more offset, whether by a scroll or
//   because the cells changed (a list that fits its screen never scrolls);
// - `pulling` and `refresh` for its own pull-to-refresh: a pull down from the top, let go far
//   enough, refreshes; the indicator then shows until the page's refreshing flag turns false.
import { PULL_TRIGGER, PullDown } from '@/platform/shell/pullDown'
import type { PointerTrack } from '@/platform/pointerGesture'

export interface PagerScroll {
  /** The vertical content offset in px. */
  offset: number
  dragging: boolean
}

/** The scrolling element and the page's handlers, as the view connects them. */
export interface PagerHost {
  scrollTop(): number
  /** Moves at once, while the list follows a mouse. */
  setScrollTop(top: number): void
  /** Moves smoothly to a cell's offset. */
  glideTo(top: number): void
  viewportHeight(): number
  contentHeight(): number
  scroll(event: PagerScroll): void
  loadMore(): void
  pulling(): void
  refresh(): void
}

/** How far (px) a mouse must drag the list for the release to move on to the next cell. */
export const FLIP_DISTANCE = 40
/** A pan that the browser took but that scrolled nothing is over after this long (ms). */
export const IDLE_PAN_MS = 300

export class VerticalPagerControl {
  readonly pull = new PullDown()
  /** A finger or a mouse is dragging the list. */
  dragging = false
  /** A pull has refreshed in this visit, so the indicator may show while the page refreshes. */
  pulled = false
  /** Snapping is off while the list follows a mouse. */
  free = false
  /** The gesture under way pulls at the top instead of scrolling. */
  private pullingNow = false
  /** A mouse is down and the list follows it. */
  private following = false
  private startTop = 0
  private endReached = false
  private idlePan: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly host: PagerHost,
    private readonly cellHeight: () => number,
    private readonly loadMoreOffset: () => number,
  ) {}

  get atTop(): boolean {
    return this.host.scrollTop() <= 0
  }

  press(track: PointerTrack): boolean {
    this.startTop = this.host.scrollTop()
    this.pullingNow = this.pull.begin(track.point.clientY, this.startTop <= 0)
    return true
  }

  move(track: PointerTrack): void {
    if (!track.dragged) return
    if (this.pullingNow && track.dy > 0) {
      if (this.pull.distance === 0) this.host.pulling()
      this.pull.move(track.point.clientY)
      return
    }
    this.pull.cancel()
    this.pullingNow = false
    if (track.pointerType !== 'mouse') return
    this.free = true
    this.following = true
    const max = Math.max(0, this.host.contentHeight() - this.host.viewportHeight())
    this.host.setScrollTop(Math.min(max, Math.max(0, this.startTop - track.dy)))
    this.setDragging(true)
  }

  /** True when the press was a drag, so the click that follows is not a tap. */
  release(track: PointerTrack): boolean {
    if (this.pullingNow) {
      this.pullingNow = false
      if (this.pull.end()) {
        this.pulled = true
        this.host.refresh()
      }
      return track.dragged
    }
    this.following = false
    if (this.free) {
      const height = this.cellHeight()
      const step = track.dy <= -FLIP_DISTANCE ? 1 : track.dy >= FLIP_DISTANCE ? -1 : 0
      this.glideToCell(Math.round(this.startTop / height) + step)
    }
    return track.dragged
  }

  /** The browser took the touch for a native pan: the list is dragged until it rests. */
  cancel(): void {
    const pulling = this.pull.distance > 0
    this.pull.cancel()
    this.pullingNow = false
    this.following = false
    if (pulling || this.free) return this.settleFree()
    this.setDragging(true)
    this.armIdlePan()
  }

  scrolled(): void {
    if (this.idlePan) this.armIdlePan()
    this.host.scroll({ offset: this.host.scrollTop(), dragging: this.dragging })
    this.checkEnd()
  }

  /** Asks for more when the end is within the load-more offset and has not asked since it came there. */
  checkEnd(): void {
    const nearEnd = this.host.scrollTop() + this.host.viewportHeight() >= this.host.contentHeight() - this.loadMoreOffset()
    if (nearEnd && !this.endReached) {
      this.endReached = true
      this.host.loadMore()
    } else if (!nearEnd) {
      this.endReached = false
    }
  }

  /** The scroll came to rest (also after each step of a list that follows a mouse, which goes on). */
  scrollEnded(): void {
    if (this.following) return
    this.clearIdlePan()
    this.free = false
    this.setDragging(false)
  }

  /**
   * The cells changed (drawn already): the end is elsewhere now, and reaching it loads again; a
   * list that still ends within the offset (one cell, fewer than a screen) asks at once.
   */
  cellsChanged(): void {
    this.endReached = false
    this.checkEnd()
  }

  /** Whether the refresh indicator shows, and how tall it is (px). */
  indicatorHeight(refreshing: boolean): number {
    if (this.pull.distance > 0) return this.pull.distance
    return refreshing && this.pulled ? PULL_TRIGGER : 0
  }

  dispose(): void {
    this.clearIdlePan()
  }

  /** Where a mouse let go of the list, or lost it: on to a cell, with snapping back once there. */
  private settleFree(): void {
    if (this.free) this.glideToCell(Math.round(this.host.scrollTop() / this.cellHeight()))
    this.setDragging(false)
  }

  private glideToCell(index: number): void {
    const height = this.cellHeight()
    const last = Math.max(0, Math.round(this.host.contentHeight() / height) - 1)
    const top = Math.min(last, Math.max(0, index)) * height
    if (Math.abs(top - this.host.scrollTop()) < 1) this.free = false
    else this.host.glideTo(top)
    this.setDragging(false)
  }

  private setDragging(dragging: boolean): void {
    if (dragging === this.dragging) return
    this.dragging = dragging
    this.host.scroll({ offset: this.host.scrollTop(), dragging })
  }

  private armIdlePan(): void {
    this.clearIdlePan()
    this.idlePan = setTimeout(() => this.scrollEnded(), IDLE_PAN_MS)
  }

  private clearIdlePan(): void {
    if (this.idlePan) clearTimeout(this.idlePan)
    this.idlePan = null
  }
}
