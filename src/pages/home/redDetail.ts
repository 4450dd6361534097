// A one-to-one red packet as the server tells it: the amount, the greeting and the sender; once
// taken, its receiver; and whether it waits, was taken, or sits in the member's wallet.
import { PacketDetailPage } from '@/components/chat/packetDetail'
import type { PacketReceiver } from '@/components/chat/packetDetail'
import type { Query } from '@/platform'
import { sameId } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import type { RedEnvelopeDetail } from '@contract/replies'

export default class RedDetailPage extends PacketDetailPage<RedEnvelopeDetail> {
  /** The receiver's row shows once the packet is no longer waiting. */
  get taken(): boolean {
    return !!this.detail && Number(this.detail.status) !== 0
  }

  get amount(): string {
    return this.detail ? `${this.detail.money}晶币` : ''
  }

  get summary(): string {
    return this.detail && this.taken ? `一个红包共${this.detail.money}晶币` : ''
  }

  get surplus(): string {
    return ''
  }

  get rows(): PacketReceiver[] {
    if (!this.detail || !this.taken) return []
    const { recver_user_info: receiver, money } = this.detail
    return [{ key: 'receiver', headUrl: receiver.head_url, nickname: receiver.nickname, money, time: receiver.recver_time }]
  }

  get footLine(): string {
    if (!this.detail) return ''
    if (!sameId(this.myId, this.detail.send_user_info.user_id)) return '已存入钱包'
    return Number(this.detail.status) === 1 ? '好友已领取' : '等待好友领取'
  }

  protected ask(query: Query) {
    return call<RedEnvelopeDetail>(model.checkRedEnvelope, { msg_id: query.id ?? '' })
  }
}
