// How a chat opens a red packet: what differs between a one-to-one packet (taken by its one
// receiver; the sender looks up whether it was taken) and a group packet (a share grabbed by
// any member, the sender too). The tap flow and the popup that use these are the conversation
// page's.
import type { QueryInput } from '@/platform'
import type { ChatMessage, GroupMessage } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import type { CallOutcome } from '@/utils/serverCall'
import type { RedEnvelopeDetail } from '@contract/replies'

/** A red-packet record of either chat. */
export type PacketRecord = ChatMessage | GroupMessage

export interface PacketSettings {
  /** The stored list the chat keeps its records in. */
  listKey: 'messageList' | 'groupMsgList'
  /** The page that shows a packet once it is open. */
  detailRoute: '/pages/home/redDetail' | '/pages/crowd/redDetail'
  detailQuery(record: PacketRecord): QueryInput
  /** The take or the grab behind the popup's open button; code 0 opens the packet. */
  open(record: PacketRecord): Promise<CallOutcome<unknown>>
  /**
   * Present where the member's own packets never show the popup: whether the server says the
   * packet has been taken.
   */
  ownTaken?(record: PacketRecord): Promise<boolean>
}

const detailOf = (record: PacketRecord) => ({ id: record.msg_id ?? '', fromId: record.fromUserId, content: record.content ?? '' })

export const oneToOnePackets: PacketSettings = {
  listKey: 'messageList',
  detailRoute: '/pages/home/redDetail',
  detailQuery: detailOf,
  // Only the code tells: the take's data is not read.
  open: (record) => call(model.takeRedEnvelope, { msg_id: record.msg_id ?? '' }, { needsData: false }),
  async ownTaken(record) {
    const outcome = await call<RedEnvelopeDetail>(model.checkRedEnvelope, { msg_id: record.msg_id ?? '' })
    return outcome.kind === 'usable' && Number(outcome.data.status) === 1
  },
}

export const groupPackets: PacketSettings = {
  listKey: 'groupMsgList',
  detailRoute: '/pages/crowd/redDetail',
  detailQuery: (record) => ({ ...detailOf(record), gid: (record as GroupMessage).gid }),
  open: (record) => call(model.grabGroupRedEnvelope, { gid: (record as GroupMessage).gid, msg_id: record.msg_id ?? '' }),
}
