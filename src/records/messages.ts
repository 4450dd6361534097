// The stored messages: one-to-one in "messageList", group in "groupMsgList".
import type { Id } from '@contract/ids'
import type { ContentTypeValue } from '@contract/content'

/** Fields every stored message has; only the fields of its content type are present besides. */
interface StoredMessage {
  /** The sender's send time in ms: the record's identity inside its conversation. */
  hasBeenSentId: number
  fromUserHeadImg: string
  fromUserId: Id
  isItMe: boolean
  createTime: number | ''
  contentType: ContentTypeValue | ''
  messageId: Id
  /** The owning member. */
  curretId: Id
  /** Absent on the member's own records. */
  isRead?: boolean
  anmitionPlay?: boolean
  /** Seconds, for voice and video. */
  contentDuration?: number | string
  contentAddress?: string
  latitude?: number | string
  longitude?: number | string
  /** An own image or video was just sent. */
  showPro?: boolean
  money?: number | string
  /** Red-packet id: the send time followed by the sender's user id. */
  msg_id?: string
  isGet?: boolean
}

export interface ChatMessage extends StoredMessage {
  /** The text, media URL, place name or red-packet greeting. */
  content: string
}

export interface GroupMessage extends StoredMessage {
  /** Absent on system lines. */
  content?: string
  gid: Id
  /** The sender's IM nickname, on received records. */
  nickname?: string
  /** Red-packet count. */
  num?: number | string
  /** A server notice line. */
  isSys?: boolean
  /** A manager line. */
  isMan?: boolean
  sysContent?: string
}
