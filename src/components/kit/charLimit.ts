// `v-char-limit="n"`: keeps a text field to n characters as a member counts them (code points,
// as the server counts the text too), where the `maxlength` attribute counts UTF-16 units and
// so stops a text of emoji at half its length. The cut runs in the capture phase, before v-model
// or the view's own input handler reads the field, and waits while an input method composes.
import type { ObjectDirective } from 'vue'
import { cutText } from '@contract/texts'

type TextField = HTMLInputElement | HTMLTextAreaElement

const limits = new WeakMap<EventTarget, number>()

function cutField(event: Event): void {
  const field = event.currentTarget as TextField
  const max = limits.get(field)
  if (max === undefined || (event as Partial<InputEvent>).isComposing) return
  const kept = cutText(field.value, max)
  if (kept !== field.value) field.value = kept
}

export const vCharLimit: ObjectDirective<TextField, number> = {
  mounted(field, binding) {
    limits.set(field, binding.value)
    field.addEventListener('input', cutField, { capture: true })
  },
  updated(field, binding) {
    limits.set(field, binding.value)
  },
  unmounted(field) {
    field.removeEventListener('input', cutField, { capture: true })
    limits.delete(field)
  },
}
