// The profile labels a member chooses (the first profile setup, the label editor): up to three
// of those on offer, in the order chosen, in a panel that opens and closes on its header.
import { MAX_LABELS } from '@contract/limits'
import type { LabelItem } from '@contract/replies'

export class LabelChoice {
  /** The labels on offer. */
  tagList: LabelItem[] = []
  /** The chosen titles, in the order chosen. */
  chosen: string[] = []
  /** The chosen titles joined by "/"; until the labels on offer come, the text the chooser was opened with. */
  text = ''
  /** The panel is open. */
  open = false

  /** The labels on offer have come; the titles of `text` are the ones chosen. */
  offer(tags: LabelItem[]): void {
    this.tagList = tags
    this.chosen = this.text ? this.text.split('/') : []
  }

  toggleOpen(): void {
    this.open = !this.open
  }

  isChosen(tag: LabelItem): boolean {
    return this.chosen.includes(tag.title)
  }

  /** A chosen label is taken off; another is added while fewer than three are chosen, and otherwise nothing happens. */
  selectTag(tag: LabelItem): void {
    const at = this.chosen.indexOf(tag.title)
    if (at >= 0) this.chosen.splice(at, 1)
    else if (this.chosen.length < MAX_LABELS) this.chosen.push(tag.title)
    this.text = this.chosen.join('/')
  }
}
