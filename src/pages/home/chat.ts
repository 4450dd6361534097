// One-to-one chat: what every chat does is the conversation page's; this page adds the peer: the
// member's own records of the conversation with them, the block flags that refuse a send,
// "/sendMessages", and the peer's name and avatar on the stored records and entries. It finds
// the records, and the stored ones it changes, through the records' index, never by walking them all.
import { isInConversation, isRecord, markEntriesRead, ownRecord, wireFields } from '@/components/chat/chatMessages'
import type { SendInput, Sender } from '@/components/chat/chatMessages'
import { ConversationPage } from '@/components/chat/conversationPage'
import type { DeleteTarget, Packet } from '@/components/chat/conversationPage'
import { oneToOneMedia } from '@/components/chat/media'
import { oneToOnePackets } from '@/components/chat/redPackets'
import { ui } from '@/platform'
import type { Query } from '@/platform'
import { entriesWithPeer, recordsFrom, recordsWith, sameId, updateList, viewList } from '@/records'
import type { AppEventHandlers, ChatMessage, ChatPayload, StoredList } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import type { Id } from '@contract/ids'
import { refusals } from '@contract/refusals'
import type { OtherInfo } from '@contract/replies'

/** The open conversation. */
export interface FromUserInfo {
  /** The title. */
  fromUserName: string
  fromUserHeadImg: string
  /** Sent as `to_id`. */
  fromUserId: Id | ''
  /** The conversation key of the records. */
  messageId: Id | ''
}

export default class ChatPage extends ConversationPage<ChatMessage> {
  fromUserInfo: FromUserInfo = { fromUserName: '', fromUserHeadImg: '', fromUserId: '', messageId: '' }
  /** The peer's profile; only its block flags are read. Empty until it arrives. */
  blackInfo: Partial<OtherInfo> = {}
  private entryFound = false

  constructor() {
    super(oneToOneMedia, oneToOnePackets)
  }

  override onReady(): void {
    if (this.fromUserInfo.fromUserName) ui.setTitle(this.fromUserInfo.fromUserName)
    super.onReady()
  }

  onTitleButtonTap(): void {
    this.openProfile(this.fromUserInfo.fromUserId)
  }

  /** One-to-one records were filed. */
  chat(payload: ChatPayload): void {
    this.takeFiled(payload.records)
  }

  /** The peer's block flags, name and avatar; without a usable reply the stored ones stay. */
  async getOtherUserInfo(peer: Id): Promise<void> {
    const outcome = await call<OtherInfo>(model.getOtherUserInfo, { other_user_id: peer })
    if (outcome.kind !== 'usable') return
    const info = outcome.data
    this.blackInfo = info
    const name = info.remark_nickname || info.nickname
    void updateList('messageList', (list) => {
      for (const held of recordsFrom(list, info.id)) {
        if (list.peek(held).fromUserHeadImg !== info.head_url) list.change(held, (record) => (record.fromUserHeadImg = info.head_url))
      }
    })
    this.replaceShown((record) => (sameId(record.fromUserId, info.id) ? { ...record, fromUserHeadImg: info.head_url } : record))
    void updateList('chatList', (list) => {
      for (const held of entriesWithPeer(list, info.id)) {
        list.change(held, (entry) => {
          entry.headImg = info.head_url
          entry.userName = name
        })
      }
    })
    if (!this.entryFound) this.nameFromProfile(name, info.head_url)
  }

  protected open(query: Query): void {
    const list = viewList('chatList')
    const [held] = entriesWithPeer(list, query.fromUserId)
    const entry = held && list.peek(held)
    this.entryFound = !!entry
    this.fromUserInfo = {
      fromUserName: entry?.userName ?? '',
      fromUserHeadImg: entry?.headImg ?? '',
      fromUserId: entry?.userId ?? query.fromUserId ?? '',
      messageId: query.messageId ?? '',
    }
    void this.getOtherUserInfo(query.fromUserId)
  }

  /** Every owner's records with the conversation key; the member's own are shown. */
  protected conversation(list: StoredList<ChatMessage>) {
    return recordsWith(list, this.fromUserInfo.messageId)
  }

  protected refusal(): string | null {
    if (Number(this.blackInfo.is_active_block) === 1) return refusals.peerBlocked
    if (Number(this.blackInfo.is_passive_block) === 1) return refusals.blockedByPeer
    return null
  }

  protected recordOf(input: SendInput, sender: Sender, time: number): ChatMessage {
    return ownRecord(input, sender, this.fromUserInfo.messageId, time)
  }

  protected post(record: ChatMessage, sender: Sender) {
    const key = this.fromUserInfo.messageId
    return call(model.sendChatMsg, { to_id: this.fromUserInfo.fromUserId, ...wireFields(record, sender, key) }, { needsData: false })
  }

  protected file(record: ChatMessage): void {
    void updateList('messageList', (list) => list.append(record))
  }

  protected belongs(record: ChatMessage): boolean {
    return isInConversation(record, this.myUserId, this.fromUserInfo.messageId)
  }

  protected isTarget(record: ChatMessage, target: DeleteTarget): boolean {
    return isRecord(record, { hasBeenSentId: target.hasId, curretId: target.curretId, messageId: this.fromUserInfo.messageId })
  }

  /** Only the member's record of this conversation with that send time. */
  protected removeStored(target: DeleteTarget): void {
    void updateList('messageList', (list) => {
      for (const held of this.conversation(list).filter((held) => this.isTarget(list.peek(held), target))) list.remove(held)
    })
  }

  /** Entries and records with the conversation key, of every account on the phone. */
  protected markRead(): void {
    const key = this.fromUserInfo.messageId
    void updateList('chatList', (list) => {
      for (const held of list.filter((entry) => sameId(entry.messageId, key))) list.change(held, (entry) => markEntriesRead([entry], key))
    })
    void updateList('messageList', (list) => {
      for (const held of recordsWith(list, key)) if (list.peek(held).isRead !== true) list.change(held, (record) => (record.isRead = true))
    })
  }

  protected handlers(): AppEventHandlers {
    return { chat: (payload) => this.chat(payload) }
  }


  /** The count is for groups only. */
  protected packetInput(packet: Packet): SendInput {
    return { contentType: 6, content: packet.content, money: packet.money }
  }

  /** Without a conversation entry the profile names the conversation. */
  private nameFromProfile(name: string, headImg: string): void {
    this.fromUserInfo.fromUserName = name
    this.fromUserInfo.fromUserHeadImg = headImg
    if (name && this.isOnScreen()) ui.setTitle(name)
  }
}
