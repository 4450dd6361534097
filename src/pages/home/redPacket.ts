// The red-packet send page: the amount, for a group the count, and the greeting, checked against
// the spendable balance and handed to the chat page below, which sends it. The server decides
// the rest when the message is posted.
import type { Packet } from '@/components/chat/conversationPage'
import { router } from '@/platform'
import type { Query } from '@/platform'
import { offerRecharge, spendable } from '@/utils/coins'
import { fetchOwnProfile } from '@/utils/ownProfile'
import { pageBelow } from '@/utils/pageBelow'
import { bounce, guardMethod, toast } from '@/utils/util'

const DEFAULT_GREETING = '恭喜发财'

/** 1 one-to-one, 2 a group's. */
export type PacketKind = 1 | 2

export default class RedPacketPage {
  type: PacketKind = 1
  /** The amount as typed. */
  money = ''
  /** The count as typed; a group's packets only. */
  number = ''
  /** The greeting as typed. */
  content = ''
  /** What the member can spend; 0 until the profile answers. */
  balance = 0

  onLoad(query: Query): void {
    this.type = Number(query.type) === 2 ? 2 : 1
  }

  onShow(): void {
    void this.getMyUser()
  }

  async getMyUser(): Promise<void> {
    const profile = await fetchOwnProfile()
    if (profile) this.balance = spendable(profile.wallet)
  }

  /** The balance less the typed amount (nothing typed counts as 0). */
  get left(): number {
    return this.balance - Number(this.money || 0)
  }

  get tip(): string {
    return this.left <= 0 ? '账户余额不足' : `账户剩余${this.left}晶币`
  }

  /** "塞进红包": once per burst of taps, so a double tap hands over one packet. */
  sendPacket(): void {
    if (this.money === '') return toast('晶币不能为空')
    if (this.type === 2 && this.number === '') return toast('请输入红包个数')
    // An amount equal to the whole balance is refused too.
    if (this.left <= 0) return void offerRecharge()
    const packet: Packet = { money: this.money, content: this.content || DEFAULT_GREETING, number: this.type === 2 ? this.number : '' }
    pageBelow<{ getPacket(packet: Packet): void }>(this)?.getPacket?.(packet)
    void router.back()
  }
}

guardMethod(RedPacketPage, 'sendPacket', bounce)
