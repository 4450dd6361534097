// A row that a swipe to the left opens onto its buttons. Rows of one group keep at most one open.
import { device } from '@/platform'

export interface SwipeButton {
  text: string
  /** The button's accessible name where its text alone does not say what it acts on. */
  label?: string
  background: string
  /** Design units. */
  width: number
  /** Design units. */
  fontSize: number
}

export interface SwipeActionProps {
  buttons: SwipeButton[]
}

/** A move shorter than this (px) does not yet tell a swipe from a scroll. */
export const AXIS_DECISION_PX = 6
/** Share of the buttons' width a drag must cover to open a closed row or close an open one. */
export const SETTLE_SHARE = 0.3

export class SwipeGroup {
  openRow: SwipeActionController | null = null

  opened(row: SwipeActionController): void {
    if (this.openRow && this.openRow !== row) this.openRow.close()
    this.openRow = row
  }

  closed(row: SwipeActionController): void {
    if (this.openRow === row) this.openRow = null
  }
}

/** The group every row joins: one open row at a time in the app. */
export const swipeGroup = new SwipeGroup()

export class SwipeActionController {
  isOpen = false
  dragging = false
  /** Offset in px while a drag is under way: 0 closed, minus the buttons' width fully open. */
  dragOffset = 0
  private startX = 0
  private startY = 0
  private startOffset = 0
  private axis: 'x' | 'y' | null = null
  /** The last gesture was a swipe, so the click the browser makes of it is no tap. */
  private swiped = false

  constructor(
    private readonly props: SwipeActionProps,
    private readonly group: SwipeGroup,
    private readonly emitClick: (index: number) => void,
  ) {}

  /** Width of the buttons in px. */
  get width(): number {
    return this.props.buttons.reduce((sum, button) => sum + device.toPx(button.width), 0)
  }

  /** Where the row stands, in px. */
  get offset(): number {
    if (this.dragging) return this.dragOffset
    return this.isOpen ? -this.width : 0
  }

  press(x: number, y: number): void {
    this.startX = x
    this.startY = y
    this.startOffset = this.offset
    this.axis = null
    this.swiped = false
  }

  /** Follows the finger; true while the gesture is a sideways swipe, which the page must not scroll. */
  drag(x: number, y: number): boolean {
    const dx = x - this.startX
    const dy = y - this.startY
    if (this.axis === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_DECISION_PX) return false
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
    }
    if (this.axis === 'y') return false
    this.dragging = true
    this.swiped = true
    this.dragOffset = Math.min(0, Math.max(-this.width, this.startOffset + dx))
    return true
  }

  release(): void {
    if (!this.dragging) return
    const wasOpen = this.startOffset !== 0
    const farEnough = Math.abs(this.dragOffset - this.startOffset) > this.width * SETTLE_SHARE
    this.dragging = false
    const opens = wasOpen ? !farEnough : farEnough
    if (opens) this.open()
    else this.close()
  }

  /** True once for the click that ends a swipe. */
  takeSwipe(): boolean {
    const swiped = this.swiped
    this.swiped = false
    return swiped
  }

  tapButton(index: number): void {
    this.emitClick(index)
    this.close()
  }

  open(): void {
    if (this.width <= 0) return this.close()
    this.isOpen = true
    this.group.opened(this)
  }

  close(): void {
    this.dragging = false
    this.isOpen = false
    this.group.closed(this)
  }

  leave(): void {
    this.group.closed(this)
  }
}
