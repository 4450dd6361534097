// The pull-down of a page that asks for one: a pull that starts with the page scrolled to its top
// follows the finger at half its speed and, let go far enough down, refreshes the page. As on a
// phone, the indicator is a disc drawn over the top of the page, which itself stays where it is:
// the disc slides in with the pull and spins in place while the refresh runs, above whatever the
// page fixes at its top (its own top bar too).

/** How far (px) the indicator must be pulled for the release to refresh. */
export const PULL_TRIGGER = 60
/** The indicator goes no further down than this (px). */
export const PULL_MAX = 100
/** The indicator's disc, in px. */
export const INDICATOR_SIZE = 40

export interface PullIndicator {
  /** The disc's top edge below the top of the page area, in px; above it (negative) at first. */
  top: number
  /** How far the pull has gone towards the trigger, 0 to 1: the disc turns with it. */
  progress: number
  /** What it says to a screen reader. */
  label: '下拉刷新' | '松开刷新' | '正在刷新'
}

/** Where the indicator stands and what it says; null while there is neither a pull nor a refresh. */
export function pullIndicator(distance: number, refreshing: boolean): PullIndicator | null {
  if (refreshing) return { top: PULL_TRIGGER - INDICATOR_SIZE, progress: 1, label: '正在刷新' }
  if (distance <= 0) return null
  const far = distance >= PULL_TRIGGER
  return { top: distance - INDICATOR_SIZE, progress: Math.min(1, distance / PULL_TRIGGER), label: far ? '松开刷新' : '下拉刷新' }
}

export class PullDown {
  /** How far the pull has gone, in px. */
  distance = 0
  private startY: number | null = null

  /** A press begins; only one on a page scrolled to its top can pull. True when it can. */
  begin(y: number, atTop: boolean): boolean {
    this.distance = 0
    this.startY = atTop ? y : null
    return this.startY !== null
  }

  move(y: number): void {
    if (this.startY === null) return
    this.distance = Math.max(0, Math.min(PULL_MAX, (y - this.startY) / 2))
  }

  /** The finger is lifted: true when the pull went far enough to refresh. */
  end(): boolean {
    const far = this.startY !== null && this.distance >= PULL_TRIGGER
    this.cancel()
    return far
  }

  cancel(): void {
    this.startY = null
    this.distance = 0
  }
}
