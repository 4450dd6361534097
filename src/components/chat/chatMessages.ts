// The chats' records: which ones a one-to-one conversation shows, the member's own record of a
// send (one-to-one or into a group) with its wire fields, and the read marks of the entries.
import { isContentType, sameId } from '@/records'
import type { ChatEntry, ChatMessage, ContentTypeValue, GroupMessage, MsgBody } from '@/records'
import { groupCustom, msgBody, oneToOneCustom } from '@/records/wire'
import { currentUserId, storedUserInfo } from '@/utils/session'
import type { Id } from '@contract/ids'

/** What a send hands over: nothing for a text (the field's text is used), else the content. */
export interface SendInput {
  contentType: ContentTypeValue
  /** Media URL, place name or greeting. */
  content: string
  /** Seconds. */
  contentDuration?: number | string
  money?: number | string
  /** A group red packet's count. */
  num?: number | string
  contentAddress?: string
  latitude?: number | string
  longitude?: number | string
}

/** The member as a message carries them. */
export interface Sender {
  user_id: Id | ''
  head_url: string
  sex: number | string
  birthday: string
}

/** The signed-in member as the stored sign-in and profile give them. */
export function currentSender(): Sender {
  const info = storedUserInfo()
  return { user_id: currentUserId(), head_url: info?.head_url ?? '', sex: info?.sex ?? '', birthday: info?.birthday ?? '' }
}

/** Names one record: its send time, its owner and its conversation. */
export interface RecordKey {
  hasBeenSentId: number | string
  curretId: Id
  messageId: Id
}

/** The form fields of "/sendMessages" besides `to_id`, and of "/sendGroupMessages" besides `gid`. */
export interface WireFields {
  type: number
  custom: string
  ext: string
}

export function isInConversation(record: Readonly<ChatMessage>, owner: Id | '', key: Id): boolean {
  return sameId(record.curretId, owner) && sameId(record.messageId, key)
}

export function isRecord(record: Readonly<ChatMessage>, target: RecordKey): boolean {
  return (
    sameId(record.hasBeenSentId, target.hasBeenSentId) &&
    sameId(record.curretId, target.curretId) &&
    sameId(record.messageId, target.messageId)
  )
}

/** The member's own record of a send; only the fields of its content type are set. */
export function ownRecord(input: SendInput, sender: Sender, key: Id, time: number): ChatMessage {
  const record: ChatMessage = {
    hasBeenSentId: time,
    content: input.content,
    fromUserHeadImg: sender.head_url,
    fromUserId: sender.user_id,
    isItMe: true,
    createTime: time,
    contentType: input.contentType,
    messageId: key,
    curretId: sender.user_id,
  }
  switch (Number(input.contentType)) {
    case 4:
      return { ...record, contentDuration: input.contentDuration, anmitionPlay: false }
    case 5:
      return { ...record, contentDuration: input.contentDuration }
    case 6:
      return { ...record, money: input.money, msg_id: `${time}${sender.user_id}`, isGet: false }
    case 8:
      return { ...record, contentAddress: input.contentAddress, latitude: input.latitude, longitude: input.longitude }
    default:
      return record
  }
}

/** The member's own record of a send into a group: the group is its conversation key too. */
export function groupOwnRecord(input: SendInput, sender: Sender, gid: Id, time: number): GroupMessage {
  const record: GroupMessage = { ...ownRecord(input, sender, gid, time), gid }
  if (isContentType(input.contentType, 6)) record.num = input.num
  return record
}

export function wireFields(record: ChatMessage, sender: Sender, key: Id): WireFields {
  const custom = oneToOneCustom({
    messageId: key,
    img: sender.head_url,
    sex: sender.sex,
    birthday: sender.birthday,
    contentType: record.contentType as ContentTypeValue,
    time: record.hasBeenSentId,
    contentAddress: record.contentAddress ?? '',
  })
  return { type: Number(record.contentType), custom: JSON.stringify(custom), ext: JSON.stringify(bodyOf(record, sender, key)) }
}

/** A group's: the conversation key is the group's id. */
export function groupWireFields(record: GroupMessage, sender: Sender, gid: Id): WireFields {
  const custom = groupCustom({
    messageId: gid,
    img: sender.head_url,
    contentType: record.contentType as ContentTypeValue,
    time: record.hasBeenSentId,
    gid,
    contentAddress: record.contentAddress ?? '',
  })
  return { type: Number(record.contentType), custom: JSON.stringify(custom), ext: JSON.stringify(bodyOf(record, sender, gid)) }
}

function bodyOf(record: ChatMessage | GroupMessage, sender: Sender, key: Id): MsgBody {
  return msgBody({
    contentType: record.contentType as ContentTypeValue,
    content: record.content ?? '',
    time: record.hasBeenSentId,
    messageId: key,
    img: sender.head_url,
    contentDuration: record.contentDuration,
    money: record.money,
    msg_id: record.msg_id,
    num: 'num' in record ? record.num : undefined,
    latitude: record.latitude,
    longitude: record.longitude,
  })
}

/** A just-sent image or video shows its progress ring once. */
export function showsProgress(record: ChatMessage | GroupMessage): boolean {
  return isContentType(record.contentType, 3) || isContentType(record.contentType, 5)
}

/** The conversation is left: its entries have nothing unread, whichever account owns them. */
export function markEntriesRead(list: ChatEntry[], key: Id): void {
  for (const entry of list) if (sameId(entry.messageId, key)) markEntryRead(entry)
}

/** An entry of a conversation just left: nothing unread, every summary read. */
export function markEntryRead(entry: ChatEntry): void {
  entry.isRead = false
  for (const summary of entry.msgList ?? []) summary.isRead = true
}

/** The forwarding page's query: every key present, a field the record lacks as an empty text. */
export function forwardQuery(fields: Partial<Record<'content' | 'contentType' | 'contentDuration' | 'contentAddress' | 'latitude' | 'longitude', unknown>>) {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return {
    content: text(fields.content),
    contentType: text(fields.contentType),
    contentDuration: text(fields.contentDuration),
    contentAddress: text(fields.contentAddress),
    latitude: text(fields.latitude),
    longitude: text(fields.longitude),
  }
}

/**
 * What tells one row of the list from another. A group chat shows the records every account on
 * the phone filed, so one message may stand twice, once per owner.
 */
export const displayKey = (record: Pick<ChatMessage, 'hasBeenSentId' | 'fromUserId' | 'curretId'>) =>
  `${record.hasBeenSentId}|${record.fromUserId}|${record.curretId}`
