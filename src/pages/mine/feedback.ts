// The feedback form: a kind, a text of at most 300 characters, and the send. Only a reply that
// accepts the feedback says "提交成功" and empties the field; any other keeps the text.
import { model } from '@/utils/api'
import { call, toastRefusal } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import { cutText, textLength, textRules } from '@contract/texts'

export const MAX_FEEDBACK = textRules.feedback.max

/** The `type` of the feedback: 1 a suggestion, 2 something broken, 3 anything else. */
export const FEEDBACK_TYPES = [
  { id: 1, name: '产品建议' },
  { id: 2, name: '功能故障' },
  { id: 3, name: '其他问题' },
] as const

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['id']

export default class FeedbackPage {
  types = FEEDBACK_TYPES
  type: FeedbackType = 1
  content = ''
  /** The feedback is on its way to the server. */
  sending = false

  /** Characters as the member counts them, an emoji as one. */
  get length(): number {
    return textLength(this.content)
  }

  chooseItem(id: FeedbackType): void {
    this.type = id
  }

  /** The text as typed, cut at the limit. */
  getLength(text: string): void {
    this.content = cutText(text, MAX_FEEDBACK)
  }

  async save(): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      const outcome = await call(model.feedback, { content: this.content, type: this.type }, { needsData: false })
      if (outcome.kind !== 'usable') return toastRefusal(outcome)
      toast('提交成功')
      this.content = ''
    } finally {
      this.sending = false
    }
  }
}
