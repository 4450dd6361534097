import { computed } from 'vue'
import type { ComputedRef } from 'vue'

/**
 * True from the first time `asked` is true on. A layer drawn under it is loaded and mounted when
 * a page first asks for it and stays mounted after, as if it had been there from the start.
 */
export function fromFirstUse(asked: () => boolean): ComputedRef<boolean> {
  let used = false
  return computed(() => (used ||= asked()))
}
