// The message wire format: `custom` (msgCustom) and `ext` (msgBody), posted as JSON text.
// Key order is part of the format, so every builder lays its keys out itself.
import { md5 } from '@/platform/md5'
import type { Id } from '@contract/ids'
import type { ContentTypeValue } from './content'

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

export function oneToOneCustom(f: OneToOneCustom): OneToOneCustom {
  return {
    messageId: f.messageId,
    img: f.img,
    sex: f.sex,
    birthday: f.birthday,
    contentType: f.contentType,
    time: f.time,
    contentAddress: f.contentAddress,
  }
}

export function groupCustom(f: GroupCustom): GroupCustom {
  return {
    messageId: f.messageId,
    img: f.img,
    contentType: f.contentType,
    time: f.time,
    gid: f.gid,
    contentAddress: f.contentAddress,
  }
}

export function firstMessageCustom(f: Omit<FirstMessageCustom, 'contentType'>): FirstMessageCustom {
  return { messageId: f.messageId, img: f.img, contentType: 1, time: f.time }
}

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

/** What a sending page knows of its message; each content type reads its own fields. */
export interface BodySource {
  contentType: ContentTypeValue
  /** The text, media URL, greeting or place name. */
  content: string
  /** Send time in ms. */
  time: number
  /** Text only: the conversation key and the sender's avatar, as in msgCustom. */
  messageId?: Id
  img?: string
  contentDuration?: number | string
  money?: number | string
  msg_id?: string
  num?: number | string
  latitude?: number | string
  longitude?: number | string
}

export function msgBody(s: BodySource): MsgBody {
  // The digest stands in for the media's own; it is taken of the send time's decimal text.
  const digest = () => md5(String(s.time))
  const type = Number(s.contentType)
  switch (type) {
    case 1:
      return { msg: s.content, messageId: s.messageId ?? '', img: s.img ?? '', contentType: s.contentType, time: s.time }
    case 3:
      return { name: 'picture', md5: digest(), url: s.content, w: '200', h: '100', ext: 'png', size: '10000' }
    case 4:
      return { dur: s.contentDuration ?? '', md5: digest(), url: s.content, ext: 'mp3', size: '10000' }
    case 5:
      return { dur: s.contentDuration ?? '', md5: digest(), url: s.content, w: '200', h: '100', ext: 'mp4', size: '10000' }
    case 6: {
      const body: RedPacketBody = { money: s.money ?? '', content: s.content, msg_id: s.msg_id ?? '', type: 6 }
      if (s.num !== undefined) body.num = s.num
      return body
    }
    case 8:
      return { title: s.content, lng: s.longitude ?? '', lat: s.latitude ?? '' }
  }
  throw new Error(`no message body for content type ${String(s.contentType)}`)
}
