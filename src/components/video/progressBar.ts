// The players' progress bar: the play position of the current video, and a drag along the bar to
// a new one, with the time label and the frame preview while it lasts.
//
// A drag has a target only once the current video's length is known (its first time update);
// a drag before that is ignored. A release seeks only when the drag moved, and never beyond
// the video's ends.
import { shortClock, twoDigitClock } from './timeTexts'

export interface PlayPosition {
  /** Seconds. */
  currentTime: number
  duration: number
}

export const OPACITY_AT_LOAD = 0.7
export const OPACITY_DRAGGING = 1
export const OPACITY_RESTING = 0.5
export const DOT_DRAGGING_PX = 10

export class ProgressBar {
  ProgressBarOpacity = OPACITY_AT_LOAD
  /** Design units from the bottom edge to the bar's lines. */
  readonly ProgressBarBottom = 20
  dotWidth = 0
  /** The current video's length in whole seconds; 0 while it is not known. */
  timeNumber = 0
  videoTime = ''
  videoTimes = ''
  changeTime = ''
  /** px of the play position. */
  currentPosition = 0
  /** px of the finger during a drag. */
  currentPositions = 0
  /** The drag's target in seconds. */
  newTime = 0
  /** Whole seconds of `newTime`, for the preview frame. */
  currenttimes = 0
  percent = 0
  dragging = false
  /** The drag under way has moved. */
  moved = false

  /** Another video is current: its length and position are not known yet. */
  forget(): void {
    this.timeNumber = 0
    this.videoTime = ''
    this.videoTimes = ''
    this.changeTime = ''
    this.currentPosition = 0
  }

  /** A tap, or the end of a drag: the bar rests. */
  rest(): void {
    this.ProgressBarOpacity = OPACITY_RESTING
    this.dotWidth = 0
  }

  /** A finger lands on the bar; false when there is nothing to drag along yet. */
  start(): boolean {
    if (this.timeNumber <= 0) return false
    this.dragging = true
    this.moved = false
    this.ProgressBarOpacity = OPACITY_DRAGGING
    this.dotWidth = DOT_DRAGGING_PX
    return true
  }

  /** The finger is at x px of a bar `width` px wide. */
  move(x: number, width: number): void {
    if (!this.dragging || width <= 0) return
    this.currentPositions = Math.min(width, Math.max(0, x))
    this.percent = this.currentPositions / width
    this.newTime = this.percent * this.timeNumber
    this.currenttimes = Math.floor(this.newTime)
    this.changeTime = twoDigitClock(this.newTime)
    this.moved = true
  }

  /** The finger is lifted: the position to seek to, or null when there is none. */
  end(): number | null {
    if (!this.dragging) return null
    this.dragging = false
    this.rest()
    return this.moved ? Math.min(this.timeNumber, Math.max(0, this.newTime)) : null
  }

  /** A time update of the current video, on a bar `width` px wide. */
  update({ currentTime, duration }: PlayPosition, width: number): void {
    if (!Number.isFinite(duration) || duration <= 0) return
    this.timeNumber = Math.round(duration)
    this.videoTime = shortClock(this.timeNumber)
    this.videoTimes = twoDigitClock(this.timeNumber)
    this.percent = this.timeNumber ? currentTime / this.timeNumber : 0
    this.currentPosition = width * Math.min(1, Math.max(0, this.percent))
    this.changeTime = twoDigitClock(currentTime)
  }

  /** What the time label says while a drag goes on. */
  get label(): string {
    return `${this.changeTime} / ${this.videoTimes}`
  }
}
