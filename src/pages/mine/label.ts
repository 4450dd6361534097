// The label editor: up to three of the labels on offer, in the order chosen; the labels cannot
// be emptied here.
import { LabelChoice } from '@/components/common/labelChoice'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { ProfileSave } from '@/utils/profileSave'
import { call } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import type { LabelItem } from '@contract/replies'

export default class LabelPage {
  /** The labels on offer and those chosen; the panel's title shows the chosen ones. */
  labels = new LabelChoice()
  saving = new ProfileSave()

  /** The titles handed over, joined by "/", show until the labels on offer come. */
  onLoad(query: Query): void {
    this.labels.text = query.list ?? ''
  }

  onReady(): void {
    void this.getLabels()
  }

  async getLabels(): Promise<void> {
    const outcome = await call<LabelItem[]>(model.getLabel)
    if (outcome.kind !== 'usable' || !Array.isArray(outcome.data)) return
    this.labels.offer(outcome.data)
  }

  commit(): void {
    if (this.labels.chosen.length === 0) return toast('标签不能为空')
    const labels = [...this.labels.chosen]
    void this.saving.save(this, { labels: JSON.stringify(labels) }, { labels })
  }
}
