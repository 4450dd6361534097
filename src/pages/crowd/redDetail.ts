// A group red packet: opening this page grabs a share when the server still has one for the
// member (the same call as the popup's open button), then shows the member's share, what is
// left, and every receiver in the server's order.
import { PacketDetailPage } from '@/components/chat/packetDetail'
import type { PacketReceiver } from '@/components/chat/packetDetail'
import type { Query } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import type { GroupRedEnvelopeDetail } from '@contract/replies'

export default class GroupRedDetailPage extends PacketDetailPage<GroupRedEnvelopeDetail> {
  /** The member's share, or that nothing was left for them. */
  get amount(): string {
    if (!this.detail) return ''
    return Number(this.detail.money) !== 0 ? `${this.detail.money}晶币` : '该红包已被领完'
  }

  get summary(): string {
    const packet = this.detail?.group_red_envelope
    return packet ? `${packet.num_total}个红包共${packet.money_total}晶币` : ''
  }

  get surplus(): string {
    const packet = this.detail?.group_red_envelope
    if (!packet) return ''
    return Number(packet.num_surplus) === 0 ? '红包已被领完' : `剩余${packet.num_surplus}个红包待领取`
  }

  get rows(): PacketReceiver[] {
    return (this.detail?.receive_user_list ?? []).map((row) => ({
      key: String(row.recver_id),
      headUrl: row.user?.head_url ?? '',
      nickname: row.user?.nickname ?? '',
      money: row.money,
      time: row.create_time,
    }))
  }

  /** The member is among the receivers. */
  get isReceiver(): boolean {
    return (this.detail?.receive_user_list ?? []).some((row) => sameId(row.recver_id, this.myId))
  }

  get footLine(): string {
    return this.isReceiver ? '已存入钱包' : ''
  }

  protected ask(query: Query) {
    return call<GroupRedEnvelopeDetail>(model.grabGroupRedEnvelope, { gid: query.gid ?? '', msg_id: query.id ?? '' })
  }
}
