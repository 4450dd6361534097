// The builders of the message wire format (see @contract/wire), laying out each variant's keys
// in the format's order.
import { md5 } from '@/platform/md5'
import type { ContentTypeValue } from '@contract/content'
import type { Id } from '@contract/ids'
import type { FirstMessageCustom, GroupCustom, MsgBody, OneToOneCustom, RedPacketBody } from '@contract/wire'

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
