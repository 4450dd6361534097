import { toast } from '@/utils/util'
// The small menu next to a long-pressed message bubble: copy, forward, delete.
import { nextTick } from 'vue'
import { clipboard, device } from '@/platform'

/** The pressed record, as far as the menu reads it. */
export interface PressedMessage {
  contentType: number | string
  content: string
  hasBeenSentId: number
  curretId: number | string
  contentDuration?: number | string
  contentAddress?: string
  latitude?: number | string
  longitude?: number | string
}

/** The long-press event of a bubble, with the pressed record attached as `item`. */
export interface WxPupData {
  touches: { clientX: number; clientY: number }[]
  item: PressedMessage
}

export type MenuCode = 1 | 2 | 3

export interface MenuItem {
  text: string
  code: MenuCode
}

export type MenuResult =
  | { type: 1; hasId: number; curretId: number | string }
  | ({ type: 2 } & Pick<PressedMessage, 'content' | 'contentType' | 'contentDuration' | 'contentAddress' | 'latitude' | 'longitude'>)
  | { type: 3 }

const MARGIN = 32

export function menuItems(contentType: number | string): MenuItem[] {
  switch (Number(contentType)) {
    case 1:
      return [
        { text: '复制', code: 3 },
        { text: '转发', code: 2 },
        { text: '删除', code: 1 },
      ]
    case 4:
      return [{ text: '删除', code: 1 }]
    default:
      return [
        { text: '转发', code: 2 },
        { text: '删除', code: 1 },
      ]
  }
}

/** Where the menu stands: against the top or bottom edge in px, the left or right in design units. */
export interface Placement {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

export function placeMenu(x: number, y: number, width: number, height: number): Placement {
  const vertical = y > height / 2 ? { bottom: height - y } : { top: y }
  const horizontal = x > width / 2 ? { right: MARGIN } : { left: MARGIN }
  return { ...vertical, ...horizontal }
}

export class WxpupController {
  items: MenuItem[] = []
  placement: Placement = {}
  shadeShow = false
  /** The menu has grown from scale 0 to full size. */
  grown = false
  item: PressedMessage | null = null
  private readonly windowWidth: number
  private readonly windowHeight: number

  constructor() {
    const info = device.systemInfo()
    this.windowWidth = info.windowWidth
    this.windowHeight = info.windowHeight
  }

  /** Opens the menu for a new long press. */
  open(data: WxPupData): void {
    const touch = data.touches[0]
    this.item = data.item
    this.placement = placeMenu(touch.clientX, touch.clientY, this.windowWidth, this.windowHeight)
    this.items = menuItems(data.item.contentType)
    this.grown = false
    this.shadeShow = true
    void nextTick(() => setTimeout(() => (this.grown = true), 10))
  }

  close(): void {
    this.shadeShow = false
    this.grown = false
  }

  /** The chosen item's result for the host, or null when copying failed. */
  async change(code: MenuCode): Promise<MenuResult | null> {
    const item = this.item
    this.close()
    if (!item) return null
    if (code === 1) return { type: 1, hasId: item.hasBeenSentId, curretId: item.curretId }
    if (code === 2) {
      const { content, contentType, contentDuration, contentAddress, latitude, longitude } = item
      const result = { type: 2 as const, content, contentType, contentDuration, contentAddress, latitude, longitude }
      for (const key of Object.keys(result) as (keyof typeof result)[]) if (result[key] === undefined) delete result[key]
      return result
    }
    try {
      await clipboard.write(item.content)
    } catch {
      return null
    }
    toast('复制成功')
    return { type: 3 }
  }
}
