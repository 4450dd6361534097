// The pull-down of a page that asks for one: a pull that starts with the page scrolled to its top
// follows the finger at half its speed and, let go far enough down, refreshes the page.

/** How far (px) the indicator must be pulled for the release to refresh. */
export const PULL_TRIGGER = 60
/** The indicator grows no taller than this (px). */
export const PULL_MAX = 100

export class PullDown {
  /** Height of the indicator while pulling, in px. */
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
