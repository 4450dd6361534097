// What publishing a post and a video share: the text, the area, whether others may comment, and
// who may publish at all. The phone checks the same in the same order; the server answers with
// the phone's own words.
import type { FieldsOf } from '../../contract/operations'
import type { Member } from '../state'
import { writtenTextRefusal } from '../text'

export const MAX_PUBLISHED_TEXT = 500
/** Men publish from this member level on; women at any level. */
export const LEVEL_TO_PUBLISH = 20
export const LEVEL_REFUSAL = '需会员等级20级以后才能发布'

export interface Publication {
  content: string
  /** The publisher's own city. */
  city: string
  openComment: boolean
}

export function publicationOf(member: Member, fields: Pick<FieldsOf<'setSquare' | 'setVideo'>, 'content' | 'city' | 'is_open_comment'>): Publication | { refusal: string } {
  const content = (fields.content ?? '').trim()
  const textRefusal = writtenTextRefusal(content, { what: '内容', max: MAX_PUBLISHED_TEXT, lines: true })
  if (textRefusal) return { refusal: textRefusal }
  const city = (fields.city ?? '').trim()
  if (city === '') return { refusal: '请选择发布区域' }
  if (city !== member.city) return { refusal: '发布区域须为你所在的城市' }
  if (member.sex === 1 && member.level < LEVEL_TO_PUBLISH) return { refusal: LEVEL_REFUSAL }
  const open = fields.is_open_comment ?? '1'
  if (open !== '0' && open !== '1') return { refusal: '参数格式错误' }
  return { content, city, openComment: open === '1' }
}
