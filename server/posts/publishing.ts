// What publishing a post and a video share: the text, the area, whether others may comment, and
// who may publish at all. The phone checks the same in the same order; the server answers with
// the phone's own words.
import { mayPublish } from '../../contract/limits'
import { textRules, writtenTextRefusal } from '../../contract/texts'
import { refusals } from '../../contract/refusals'
import type { FieldsOf } from '../../contract/operations'
import type { Member } from '../state'

export interface Publication {
  content: string
  /** The publisher's own city. */
  city: string
  openComment: boolean
}

export function publicationOf(member: Member, fields: Pick<FieldsOf<'setSquare' | 'setVideo'>, 'content' | 'city' | 'is_open_comment'>): Publication | { refusal: string } {
  const content = (fields.content ?? '').trim()
  const textRefusal = writtenTextRefusal(content, textRules.published)
  if (textRefusal) return { refusal: textRefusal }
  const city = (fields.city ?? '').trim()
  if (city === '') return { refusal: refusals.noPlace }
  if (city !== member.city) return { refusal: '发布区域须为你所在的城市' }
  if (!mayPublish(member)) return { refusal: refusals.belowPublishingLevel }
  const open = fields.is_open_comment ?? '1'
  if (open !== '0' && open !== '1') return { refusal: '参数格式错误' }
  return { content, city, openComment: open === '1' }
}
