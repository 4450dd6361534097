// A red packet posted as a message of content type 6: its body checked, the amount taken from
// the sender's spendable 晶币 (recharged first) and the packet kept with its shares. It runs
// inside the send's own transaction, so a relay that fails after it undoes the debit.
import type { Addressee } from '../db/redPackets'
import { addPacket, packetOf } from '../db/redPackets'
import { NOT_AN_AMOUNT, wholeCoins } from '../../contract/money'
import { spend } from '../db/wallet'
import type { RelayedContent } from '../im/relay'
import type { Member, ServerState } from '../state'
import { splitPacket } from './split'

/** What a packet's id may look like at all: decimal digits. */
export const PACKET_ID = /^[0-9]{1,40}$/

/** The most shares one group packet may have. */
export const MOST_SHARES = 100

/**
 * A packet's id as the sending phone makes it: the send time in ms as decimal digits followed
 * directly by the sender's id.
 */
export function isPacketId(msgId: unknown, senderId: number): msgId is string {
  const sender = String(senderId)
  return typeof msgId === 'string' && PACKET_ID.test(msgId) && msgId.length > sender.length && msgId.endsWith(sender)
}

/** Pays for the post when it is a red packet; the refusal's text, or null to go on and relay it. */
export function payForPacket(state: ServerState, sender: Member, content: RelayedContent, to: Addressee): string | null {
  if (content.type !== 'custom') return null
  const body = content.attach
  if (!body || Number(body.type) !== 6 || typeof body.content !== 'string') return '消息格式错误'
  const money = wholeCoins(body.money)
  if (money === null) return NOT_AN_AMOUNT
  const msgId = body.msg_id
  if (!isPacketId(msgId, sender.id)) return '红包编号不正确'
  if (packetOf(state, msgId)) return '该红包已发出'
  let num = 1
  if ('gid' in to) {
    const count = wholeCoins(body.num)
    if (count === null) return '请输入正确的红包个数'
    if (count > money) return '每个红包至少1晶币'
    if (count > MOST_SHARES) return `红包个数不能超过${MOST_SHARES}个`
    num = count
  } else if (to.receiverId === sender.id) {
    return '不能给自己发红包'
  }
  return state.transaction(() => {
    const paid = spend(state, sender.id, money, { content: '发红包', kind: 'redPacket', ref: msgId })
    if (!paid.ok) return paid.refusal
    addPacket(state, { msgId, senderId: sender.id, money, createdAt: state.nowSeconds(), to }, splitPacket(money, num))
    return null
  })
}
