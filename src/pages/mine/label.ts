// The label editor: up to three of the labels on offer, in the order chosen; the labels cannot
// be emptied here.
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { ProfileSave } from '@/utils/profileSave'
import { call } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import { MAX_LABELS } from '@contract/limits'
import type { LabelItem } from '@contract/replies'

export default class LabelPage {
  /** The chosen titles joined by "/", as the panel's title shows them. */
  list = ''
  tagList: LabelItem[] = []
  /** The chosen titles, in the order chosen. */
  chosen: string[] = []
  open = false
  saving = new ProfileSave()

  onLoad(query: Query): void {
    this.list = query.list ?? ''
  }

  onReady(): void {
    void this.getLabels()
  }

  async getLabels(): Promise<void> {
    const outcome = await call<LabelItem[]>(model.getLabel)
    if (outcome.kind !== 'usable' || !Array.isArray(outcome.data)) return
    this.tagList = outcome.data
    if (this.list) this.chosen = this.list.split('/')
  }

  openLabel(): void {
    this.open = !this.open
  }

  isChosen(tag: LabelItem): boolean {
    return this.chosen.includes(tag.title)
  }

  /** A chosen chip is taken off; another is added while fewer than three are chosen, and otherwise nothing happens. */
  selectTag(tag: LabelItem): void {
    const at = this.chosen.indexOf(tag.title)
    if (at >= 0) this.chosen.splice(at, 1)
    else if (this.chosen.length < MAX_LABELS) this.chosen.push(tag.title)
    this.list = this.chosen.join('/')
  }

  commit(): void {
    if (this.chosen.length === 0) return toast('标签不能为空')
    const labels = [...this.chosen]
    void this.saving.save({ labels: JSON.stringify(labels) }, { labels })
  }
}
