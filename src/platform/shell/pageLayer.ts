// The layers a control draws over when its mask must cover more than its own place: its page with
// the title bar (a picker), or the whole phone frame (a menu over the tab bar too). The shell draws
// each layer's overlays after what the layer holds, in the order they were shown; a control shows
// one there with the props it draws from and takes it away again, and it goes with its page.
import { inject, markRaw, onBeforeUnmount, shallowReactive, watch } from 'vue'
import type { Component, InjectionKey } from 'vue'

export interface Overlay {
  readonly id: number
  readonly component: Component
  readonly props: object
}

let nextId = 1

export class OverlayLayer {
  readonly overlays = shallowReactive<Overlay[]>([])

  /** Draws the component with the props over the layer; the function returned takes it away. */
  show(component: Component, props: object): () => void {
    const overlay: Overlay = { id: nextId++, component: markRaw(component), props }
    this.overlays.push(overlay)
    return () => {
      const at = this.overlays.indexOf(overlay)
      if (at >= 0) this.overlays.splice(at, 1)
    }
  }
}

export const pageLayerKey: InjectionKey<OverlayLayer> = Symbol('pageLayer')
export const frameLayerKey: InjectionKey<OverlayLayer> = Symbol('frameLayer')

/**
 * Shows the component over the control's page (or, with `frame`, over the whole phone frame)
 * while `shown` holds, with the props it draws from (reactive ones, to follow them); a control
 * drawn outside a page uses the frame.
 */
export function useOverlay(component: Component, props: object, shown: () => boolean, where: 'page' | 'frame' = 'page'): void {
  const frame = inject(frameLayerKey)
  const layer = (where === 'page' ? inject(pageLayerKey, null) : null) ?? frame
  let hide: (() => void) | null = null
  watch(
    shown,
    (open) => {
      if (open && !hide && layer) hide = layer.show(component, props)
      if (!open && hide) {
        hide()
        hide = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => hide?.())
}
