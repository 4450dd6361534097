// Opening red packets: the receiver takes a one-to-one packet once; each member of a group grabs
// one share of a group packet; the sender, the receiver or the group's members look a packet up.
// What a share pays joins the taker's withdrawable balance, with its ledger line, in the same
// transaction as the taking.
import type { ServerArea } from '../areas'
import type { RedPacket } from '../db/redPackets'
import { claimShare, packetOf, shareTakenBy } from '../db/redPackets'
import { credit } from '../db/wallet'
import { PACKET_ID } from '../redPackets/send'
import { groupPacketDetailOf, packetDetailOf } from '../redPackets/views'
import { fail, ok } from '../reply'
import { isGroup, memberGroup } from '../social/groupAccess'
import type { Member, ServerState } from '../state'

const REFUSED = 1
const NO_SUCH_PACKET = '红包不存在'

/** The packet a request names by its id, when the id is one a phone makes. */
function namedPacket(state: ServerState, msgId: unknown): RedPacket | undefined {
  return typeof msgId === 'string' && PACKET_ID.test(msgId) ? packetOf(state, msgId) : undefined
}

/** The member is in the packet's group now, as every group operation decides it. */
function inPacketGroup(state: ServerState, packet: RedPacket, member: Member): boolean {
  return packet.gid !== null && isGroup(memberGroup(state, String(packet.gid), member))
}

/**
 * The member's next share: paid out with it, or nothing when none is left. A share of one's own
 * packet comes back as spendable 晶币 only: received 晶币 can be withdrawn, and a packet grabbed
 * back by its sender would otherwise turn recharged 晶币 into withdrawable ones.
 */
function takeShare(state: ServerState, packet: RedPacket, member: Member): number {
  const share = claimShare(state, packet.msgId, member.id)
  if (!share) return 0
  const pot = packet.senderId === member.id ? 'other_balance' : 'balance'
  credit(state, member.id, share.money, pot, { content: '收到红包', kind: 'redPacket', ref: packet.msgId })
  return share.money
}

const redPackets: ServerArea = {
  name: 'redPackets',
  register(context) {
    context.operation('takeRedEnvelope', ({ fields, member, state }) =>
      state.transaction(() => {
        const packet = namedPacket(state, fields.msg_id)
        if (!packet || packet.receiverId === null) return fail(REFUSED, NO_SUCH_PACKET)
        if (packet.receiverId !== member.id) return fail(REFUSED, '这不是发给你的红包')
        // Taken once: asking again answers what was taken, and pays nothing more.
        const before = shareTakenBy(state, packet.msgId, member.id)
        if (before) return ok({ money: before.money }, '红包已领取')
        return ok({ money: takeShare(state, packet, member) }, '领取成功')
      }),
    )

    context.operation('grabGroupRedEnvelope', ({ fields, member, state }) =>
      state.transaction(() => {
        // An outsider and a dissolved group are answered as in every other group operation.
        const group = memberGroup(state, fields.gid, member)
        if (!isGroup(group)) return group
        const packet = namedPacket(state, fields.msg_id)
        if (!packet || packet.gid !== group.gid) return fail(REFUSED, NO_SUCH_PACKET)
        // One share each: a member who has one is answered with it again.
        if (!shareTakenBy(state, packet.msgId, member.id)) takeShare(state, packet, member)
        return ok(groupPacketDetailOf(state, packet, member.id))
      }),
    )

    context.operation('checkRedEnvelope', ({ fields, member, state }) => {
      const packet = namedPacket(state, fields.msg_id)
      if (!packet) return fail(REFUSED, NO_SUCH_PACKET)
      const mayLook = packet.senderId === member.id || (packet.receiverId === null ? inPacketGroup(state, packet, member) : packet.receiverId === member.id)
      if (!mayLook) return fail(REFUSED, NO_SUCH_PACKET)
      return ok(packetDetailOf(state, packet))
    })
  },
}

export default redPackets
