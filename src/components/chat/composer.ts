// The chat pages' composer: the input bar with its mode, the text, the action panel, and the
// layout rule that moves the bar with the keyboard and sizes the message list above it.
import { device } from '@/platform'

/** Design units. */
export const INPUT_BAR_HEIGHT = 120
export const PANEL_HEIGHT = 300

export type ComposerMode = 'text' | 'voice'

export interface PanelItem {
  title: string
  icon: string
}

/** The action panel's tiles; a tap reports the tile's index. */
export const panelItems: readonly PanelItem[] = [
  { title: '照片', icon: '/static/images/photo.png' },
  { title: '拍摄', icon: '/static/images/camera.png' },
  { title: '红包', icon: '/static/images/redbag.png' },
  { title: '位置', icon: '/static/images/map.png' },
]

export class ChatComposer {
  text = ''
  mode: ComposerMode = 'text'
  panelOpen = false
  /** The input bar's distance from the bottom of the window, px. */
  inputBottom = 0
  /** The keyboard's height, px; 0 while it is down. */
  keyboardHeight = 0
  /** The message list's height, px. */
  scrollHeight = 0
  windowHeight = 0

  /** Sizes the list for the window; true when the list's height changed. */
  layout(windowHeight: number): boolean {
    this.windowHeight = windowHeight
    return this.setScrollHeight(windowHeight - this.keyboardHeight - device.toPx(INPUT_BAR_HEIGHT))
  }

  /** The keyboard opened or closed to this height; true when the list's height changed. */
  keyboard(height: number): boolean {
    this.keyboardHeight = height
    if (height > 0) this.panelOpen = false
    this.inputBottom = height === 0 && this.panelOpen ? device.toPx(PANEL_HEIGHT) : height
    return this.layout(this.windowHeight)
  }

  /** The plus icon: opens or closes the panel, and puts the keyboard away. */
  togglePanel(): void {
    this.panelOpen = !this.panelOpen
    this.inputBottom = this.panelOpen ? device.toPx(PANEL_HEIGHT) : 0
    device.hideKeyboard()
  }

  closePanel(): void {
    if (!this.panelOpen) return
    this.panelOpen = false
    this.inputBottom = 0
  }

  /** Between the text field and the hold-to-talk button. */
  switchMode(): void {
    this.mode = this.mode === 'text' ? 'voice' : 'text'
    this.panelOpen = false
    this.inputBottom = 0
  }

  hideKeyboard(): void {
    device.hideKeyboard()
  }

  private setScrollHeight(height: number): boolean {
    if (height === this.scrollHeight) return false
    this.scrollHeight = height
    return true
  }
}
