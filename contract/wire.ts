// The message wire format: `custom` (msgCustom) and `ext` (msgBody), posted as JSON text with
// every message and relayed by the server, which reads only what it checks. Key order is part
// of the format, so every builder lays its keys out itself.
import type { ContentTypeValue } from './content'
import type { Id } from './ids'

export interface OneToOneCustom {
  /** The sender's conversation key: the peer's user id. */
  messageId: Id
  /** The sender's avatar. */
  img: string
  sex: number | string
  birthday: string
  contentType: ContentTypeValue
  /** Send time in ms. */
  time: number
  contentAddress: string
}

export interface GroupCustom {
  messageId: Id
  img: string
  contentType: ContentTypeValue
  time: number
  gid: Id
  contentAddress: string
}

/** The first message after accepting a friend request. */
export interface FirstMessageCustom {
  messageId: Id
  img: string
  contentType: 1
  time: number
}

export type MsgCustom = OneToOneCustom | GroupCustom | FirstMessageCustom

/** A msgCustom as the receiver reads it back: any of the variants' fields may be missing. */
export type ReceivedCustom = Partial<OneToOneCustom & GroupCustom>

export interface TextBody {
  msg: string
  messageId: Id
  img: string
  contentType: ContentTypeValue
  time: number
}

export interface ImageBody {
  name: 'picture'
  md5: string
  url: string
  w: '200'
  h: '100'
  ext: 'png'
  size: '10000'
}

export interface VoiceBody {
  dur: number | string
  md5: string
  url: string
  ext: 'mp3'
  size: '10000'
}

export interface VideoBody {
  dur: number | string
  md5: string
  url: string
  w: '200'
  h: '100'
  ext: 'mp4'
  size: '10000'
}

export interface RedPacketBody {
  money: number | string
  content: string
  msg_id: string
  type: 6
  /** Group red packets only: the count. */
  num?: number | string
}

export interface LocationBody {
  title: string
  lng: number | string
  lat: number | string
}

export type MsgBody = TextBody | ImageBody | VoiceBody | VideoBody | RedPacketBody | LocationBody
