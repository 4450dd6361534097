// `v-focus-on-show` (or `v-focus-on-show="flag"`): a field that its page opens with the focus.
// A page is drawn before the router shows it, and a hidden field takes no focus, so the field
// is focused on the next frame, once the page is on screen.
import type { ObjectDirective } from 'vue'

export const vFocusOnShow: ObjectDirective<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    if (binding.value === false) return
    requestAnimationFrame(() => element.focus())
  },
}
