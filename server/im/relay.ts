// A posted message ("/sendMessages", "/sendGroupMessages") as the IM service relays it: the
// content type picks the IM kind, `custom` travels as the message's ext and `ext` as its text
// body or attachment.
import { imKindOf } from '../../contract/content'
import type { FieldsOf } from '../../contract/operations'
import type { ImAttach } from '../../contract/imMessages'

/** What a relayed message carries besides its addressing. */
export interface RelayedContent {
  type: string
  /** The sender's msgCustom text; absent on the service's own custom messages. */
  ext?: string
  body?: string
  attach?: ImAttach
}

export type ParsedPost = { content: RelayedContent; custom: Record<string, unknown> } | { refusal: string }

function jsonObject(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function parsePost(fields: Pick<FieldsOf<'sendChatMsg' | 'sendGroupMessages'>, 'type' | 'custom' | 'ext'>): ParsedPost {
  const type = imKindOf(fields.type)
  if (!type) return { refusal: '不支持的消息类型' }
  const custom = jsonObject(fields.custom)
  const body = jsonObject(fields.ext)
  if (!custom || !body) return { refusal: '消息格式错误' }
  // A `code` makes the receiving phone read the body as a friend request, a join request or a
  // server line; only the server itself sends those.
  if ('code' in body) return { refusal: '消息内容不合法' }
  if (type === 'text') {
    if (typeof body.msg !== 'string') return { refusal: '消息格式错误' }
    return { content: { type, ext: fields.custom, body: body.msg }, custom }
  }
  return { content: { type, ext: fields.custom, attach: body as ImAttach }, custom }
}
