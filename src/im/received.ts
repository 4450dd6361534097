// Turns a relayed IM message back into a stored record. The record's time, avatar and content
// type come from the message's `ext` (the sender's msgCustom), its content from the body or
// the attachment, by the IM kind.
import { sameId } from '@/records'
import type { ChatMessage, GroupMessage, ImMessage, PeerCard, ReceivedCustom } from '@/records'
import { imKinds } from '@contract/content'
import type { Id } from '@contract/ids'

const RELAYED_KINDS: readonly string[] = Object.values(imKinds).filter((kind) => kind !== 'custom')

export function isTeamMessage(message: ImMessage): boolean {
  return message.scene === 'team'
}

/** The IM team id of a group message. */
export function teamIdOf(message: ImMessage): string {
  return message.target || message.to
}

function isRedPacket(message: ImMessage): boolean {
  const attach = message.attach
  return message.type === 'custom' && !!attach && attach.code === undefined && sameId(attach.type, 6)
}

/** True for the kinds that become records: the five relayed kinds and the red packet. */
export function isRecordKind(message: ImMessage): boolean {
  return RELAYED_KINDS.includes(message.type) || isRedPacket(message)
}

/** The message's msgCustom, or null when it is not a JSON object. */
export function readCustom(ext: unknown): ReceivedCustom | null {
  let value: unknown = ext
  if (typeof ext === 'string') {
    try {
      value = JSON.parse(ext)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReceivedCustom) : null
}

function contentOf(message: ImMessage, custom: ReceivedCustom): Partial<ChatMessage> & { content: string } {
  const attach = message.attach ?? {}
  switch (message.type) {
    case 'text':
      return { content: message.body ?? '' }
    case 'image':
      return { content: attach.url ?? '' }
    case 'audio':
    case 'video':
      return { content: attach.url ?? '', contentDuration: attach.dur }
    case 'geo':
      return { content: attach.title ?? '', contentAddress: custom.contentAddress, latitude: attach.lat, longitude: attach.lng }
    default:
      return { content: attach.content ?? '', money: attach.money, msg_id: attach.msg_id, isGet: false }
  }
}

/** What every record read back from a relayed message has, whichever side it is filed on. */
function relayedFields(message: ImMessage, custom: ReceivedCustom, owner: Id): Omit<ChatMessage, 'isItMe' | 'messageId'> {
  return {
    hasBeenSentId: custom.time as number,
    fromUserHeadImg: custom.img ?? '',
    fromUserId: message.from,
    createTime: custom.time as number,
    contentType: custom.contentType ?? '',
    curretId: owner,
    anmitionPlay: false,
    ...contentOf(message, custom),
  }
}

/**
 * A one-to-one record. A message of the owner's own account (sent from another device) is
 * filed as the owner's own record, in the conversation with its receiver.
 */
export function chatMessageOf(message: ImMessage, custom: ReceivedCustom, owner: Id): ChatMessage {
  const own = sameId(message.from, owner)
  const record: ChatMessage = { ...relayedFields(message, custom, owner), isItMe: own, messageId: own ? message.to : message.from }
  if (!own) record.isRead = false
  return record
}

export function groupMessageOf(message: ImMessage, custom: ReceivedCustom, owner: Id): GroupMessage {
  const record: GroupMessage = {
    ...relayedFields(message, custom, owner),
    isItMe: false,
    messageId: message.from,
    isRead: false,
    gid: custom.gid ?? '',
    nickname: message.fromNick,
  }
  if (isRedPacket(message)) record.num = message.attach?.num
  return record
}

/** A centred line of the group chat: a server notice (isSys) or a manager change (isMan). */
export function systemLine(message: ImMessage, owner: Id, kind: 'isSys' | 'isMan', sysContent: string, gid: Id): GroupMessage {
  return {
    fromUserHeadImg: '',
    fromUserId: message.from,
    isItMe: false,
    createTime: '',
    contentType: '',
    anmitionPlay: false,
    messageId: message.from,
    hasBeenSentId: message.time,
    curretId: owner,
    isRead: false,
    nickname: message.fromNick,
    ...(kind === 'isSys' ? { isSys: true } : { isMan: true }),
    sysContent,
    gid,
  }
}

/** What a message tells of its sender, for a conversation entry made without a profile. */
export function senderCard(message: ImMessage, custom: ReceivedCustom): PeerCard {
  return { userName: message.fromNick, headImg: custom.img ?? '', sex: custom.sex, birthday: custom.birthday }
}
