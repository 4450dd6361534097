// The feedback form: a kind and a text of at most so many characters.
import { textLength, textRules } from '../../contract/texts'
import type { ServerArea } from '../areas'
import { addFeedback } from '../db/feedback'
import type { FeedbackType } from '../db/feedback'
import { fail, ok } from '../reply'

/**
 * Fields arrive as text, so the kinds are compared as text; this check is what the later cast to
 * FeedbackType relies on.
 */
const TYPES = new Set(['1', '2', '3'])

const feedback: ServerArea = {
  name: 'feedback',
  register(context) {
    context.operation('feedback', ({ fields, member, state }) => {
      const type = fields.type ?? ''
      if (!TYPES.has(type)) return fail(1, '请选择反馈类型')
      const content = fields.content ?? ''
      // Trimming serves this test alone: surrounding spaces still count towards the length and are
      // stored. A text of exactly the maximum length passes.
      if (content.trim() === '') return fail(1, '请输入意见内容')
      if (textLength(content) > textRules.feedback.max) return fail(1, `${textRules.feedback.what}最多${textRules.feedback.max}字`)
      addFeedback(state, member.id, Number(type) as FeedbackType, content)
      return ok(undefined, '提交成功')
    })
  },
}

export default feedback
