// Red packets as the app reads them: a one-to-one packet's state, and a group packet with its
// receivers and the asking member's share.
import type { GroupRedEnvelopeDetail, RedEnvelopeDetail } from '../../contract/replies'
import type { RedPacket, Share } from '../db/redPackets'
import { sharesOf } from '../db/redPackets'
import type { ServerState } from '../state'

type Taken = Share & { receiverId: number; takenAt: number }

const isTaken = (share: Share): share is Taken => share.receiverId !== null && share.takenAt !== null

function person(state: ServerState, id: number | null): { nickname: string; head_url: string } {
  const member = state.member(id)
  return { nickname: member?.nickname ?? '', head_url: member?.head_url ?? '' }
}

/** Taken (status 1) once no share is left; a one-to-one packet names its receiver. */
export function packetDetailOf(state: ServerState, packet: RedPacket): RedEnvelopeDetail {
  const shares = sharesOf(state, packet.msgId)
  const taken = shares.filter(isTaken)
  const [receipt] = packet.receiverId === null ? [] : taken
  return {
    send_user_info: { user_id: packet.senderId, ...person(state, packet.senderId) },
    recver_user_info: { ...person(state, packet.receiverId), recver_time: receipt ? state.dates.dateTimeText(receipt.takenAt) : '' },
    money: packet.money,
    status: taken.length === shares.length ? 1 : 0,
  }
}

/** The receivers in the order they grabbed; `money` is what the member got (0 for nothing). */
export function groupPacketDetailOf(state: ServerState, packet: RedPacket, memberId: number): GroupRedEnvelopeDetail {
  const shares = sharesOf(state, packet.msgId)
  const taken = shares.filter(isTaken)
  const own = taken.find((share) => share.receiverId === memberId)
  return {
    send_user_info: person(state, packet.senderId),
    group_red_envelope: { money_total: packet.money, num_total: packet.num, num_surplus: shares.length - taken.length },
    receive_user_list: taken.map((share) => ({
      recver_id: share.receiverId,
      money: share.money,
      create_time: state.dates.dateTimeText(share.takenAt),
      user: person(state, share.receiverId),
    })),
    money: own?.money ?? 0,
    is_receive: own ? 1 : 0,
  }
}
