// What the two red-packet detail pages share: the member's own id and the greeting from the
// query, the one look-up of the packet, the title it gives, and what the view draws (the head
// band, the summary line, the receiver rows and the centred line at the end).
import { router, ui } from '@/platform'
import type { Query } from '@/platform'
import type { CallOutcome } from '@/utils/serverCall'
import { storedUserInfo } from '@/utils/session'
import type { Id } from '@contract/ids'

/** One receiver row of a detail page. */
export interface PacketReceiver {
  key: string
  headUrl: string
  nickname: string
  money: number | string
  time: string
}

export abstract class PacketDetailPage<D extends { send_user_info: { nickname: string; head_url: string } }> {
  /** The member's own id, from the stored profile. */
  myId: Id | '' = ''
  /** The greeting, as the chat passed it. */
  content = ''
  /** The server's account of the packet; null until it answers with one. */
  detail: D | null = null

  /** The sender's avatar in the head band; none before the answer. */
  get avatar(): string {
    return this.detail ? this.detail.send_user_info.head_url || '/static/images/avatar1.png' : ''
  }

  onLoad(query: Query): void {
    this.myId = storedUserInfo()?.id ?? ''
    this.content = query.content ?? ''
    void this.load(query)
  }

  /** The head band's amount, or what stands in its place. */
  abstract get amount(): string
  /** The line above the receivers, and what stands at its right. */
  abstract get summary(): string
  abstract get surplus(): string
  abstract get rows(): PacketReceiver[]
  /** The centred gold line at the end. */
  abstract get footLine(): string

  /** The packet's look-up on the server. */
  protected abstract ask(query: Query): Promise<CallOutcome<D>>

  /** Without a usable answer the page keeps its default title and empty fields. */
  private async load(query: Query): Promise<void> {
    const outcome = await this.ask(query)
    if (outcome.kind !== 'usable') return
    this.detail = outcome.data
    if (router.current()?.page === this) ui.setTitle(`${outcome.data.send_user_info.nickname}发出的红包`)
  }
}
