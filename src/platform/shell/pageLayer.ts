// The element that holds one page with its title bar. A control whose mask must cover the title
// bar too (a picker, a sheet of its own) teleports there; it then hides and goes with its page.
import type { InjectionKey, Ref } from 'vue'

export const pageLayerKey: InjectionKey<Ref<HTMLElement | null>> = Symbol('pageLayer')
