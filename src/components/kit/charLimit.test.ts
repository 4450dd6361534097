/*
 * Calls the directive's hooks by hand on a bare EventTarget instead of a rendered field, then
 * compares what a listener added after the hook's own reads from each dispatched input event.
 */
import { describe, expect, it } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { vCharLimit } from './charLimit'

/** A text field as the directive sees it: a value and its input listeners. */
function field(value = ''): HTMLInputElement {
  return Object.assign(new EventTarget(), { value }) as unknown as HTMLInputElement
}

const limit = (value: number) => ({ value }) as DirectiveBinding<number>

function typeInto(input: HTMLInputElement, value: string, composing = false): string {
  input.value = value
  const event = new Event('input')
  // A plain Event has no isComposing, which cutField reads to decide whether to wait.
  Object.defineProperty(event, 'isComposing', { value: composing })
  let seen = ''
  input.addEventListener('input', () => (seen = input.value), { once: true })
  input.dispatchEvent(event)
  return seen
}

describe('v-char-limit', () => {
  it('cuts the field to whole characters before a later input listener reads it', () => {
    const input = field()
    vCharLimit.mounted!(input, limit(10), null!, null!)
    // Each emoji is two UTF-16 units, so a cut at 10 units would leave only five of them.
    expect(typeInto(input, '😀'.repeat(12))).toBe('😀'.repeat(10))
    expect(typeInto(input, '好'.repeat(9))).toBe('好'.repeat(9))
  })

  it('waits while an input method composes, and takes a new limit and its removal', () => {
    const input = field()
    vCharLimit.mounted!(input, limit(2), null!, null!)
    // Seven characters pass a limit of 2 because the composing event returns before the cut.
    expect(typeInto(input, 'zhou mo', true)).toBe('zhou mo')
    vCharLimit.updated!(input, limit(3), null!, null!)
    expect(typeInto(input, '周末约饭')).toBe('周末约')
    vCharLimit.unmounted!(input, limit(3), null!, null!)
    expect(typeInto(input, '周末约饭')).toBe('周末约饭')
  })
})
