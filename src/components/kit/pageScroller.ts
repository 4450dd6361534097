// For a list that the page's own scrolling area scrolls and that draws only the rows on screen
// and near them (`Virtualizer` of virtua): that area, and how far down it the list starts.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { Ref } from 'vue'

export function usePageScroller(root: Ref<HTMLElement | null>, list: Ref<HTMLElement | null>) {
  const scroller = ref<HTMLElement | undefined>()
  const startMargin = ref(0)
  function measureStart() {
    if (!list.value || !scroller.value) return
    startMargin.value = list.value.getBoundingClientRect().top - scroller.value.getBoundingClientRect().top + scroller.value.scrollTop
  }
  // What stands above the list (a fixed bar's space, a header) can change its height.
  const resizes = new ResizeObserver(measureStart)
  onMounted(() => {
    scroller.value = root.value?.closest<HTMLElement>('.page-scroll') ?? undefined
    measureStart()
    if (root.value) resizes.observe(root.value)
  })
  onBeforeUnmount(() => resizes.disconnect())
  return { scroller, startMargin }
}
