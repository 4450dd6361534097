// One-to-one chat: the conversation's messages from the device store, the composer, and the one
// send path every content type goes through. A message is kept only once the server took it.
import { nextTick } from 'vue'
import { anchorOf } from '@/components/chat/bubble'
import { ChatComposer } from '@/components/chat/composer'
import { ChatMedia, oneToOneMedia } from '@/components/chat/media'
import type { MenuResult, WxPupData } from '@/components/common/tuiWxpup'
import type { LongPressEvent } from '@/components/kit/longPress'
import { device, media, router, ui } from '@/platform'
import type { Query } from '@/platform'
import { appEvents, readList, sameId, updateList } from '@/records'
import type { ChatEntry, ChatMessage, ChatPayload } from '@/records'
import { model } from '@/utils/api'
import { call, toastRefusal } from '@/utils/serverCall'
import { nextSendTime } from '@/utils/sendTime'
import { currentUserId } from '@/utils/session'
import type { Id, OtherInfo } from '@/utils/types'
import { toast } from '@/utils/util'
import {
  carryDisplayState,
  currentSender,
  forwardQuery,
  isInConversation,
  markEntriesRead,
  markRecordsRead,
  ownRecord,
  removeRecord,
  showsProgress,
  wireFields,
} from './chatMessages'
import type { SendInput } from './chatMessages'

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

/** What the red-packet page hands back. */
export interface Packet {
  money: number | string
  content: string
  number?: number | string
}

type ListChange = (list: ChatMessage[]) => void

export default class ChatPage {
  fromUserInfo: FromUserInfo = { fromUserName: '', fromUserHeadImg: '', fromUserId: '', messageId: '' }
  /** The peer's profile; only its block flags are read. Empty until it arrives. */
  blackInfo: Partial<OtherInfo> = {}
  /** The whole stored "messageList", every peer and account, as last read or carried by "chat". */
  messageList: ChatMessage[] = []
  /** The current member's records of this conversation, in stored order. */
  showList: ChatMessage[] = []
  composer = new ChatComposer()
  media = new ChatMedia(oneToOneMedia)
  /** The anchor of the row the list scrolls to. */
  scrollIntoView = ''
  wxPupData: WxPupData | null = null
  private myUserId: Id | '' = ''
  private entryFound = false
  private unsubscribeEvents: (() => void) | null = null
  private unsubscribeKeyboard: (() => void) | null = null

  onLoad(query: Query): void {
    this.myUserId = currentUserId()
    this.messageList = readList('messageList')
    this.readConversation(readList('chatList'), query)
    void this.getOtherUserInfo(query.fromUserId)
    this.buildShowList()
    for (const record of this.showList) record.showPro = false
    this.scrollToNewest()
    this.unsubscribeEvents = appEvents.subscribe({ chat: (payload) => this.chat(payload) })
    this.media.connect({ sendMsg: (input) => this.sendMsg(input), records: () => this.showList, closePanel: () => this.composer.closePanel() })
  }

  onReady(): void {
    if (this.fromUserInfo.fromUserName) ui.setTitle(this.fromUserInfo.fromUserName)
    if (this.composer.layout(device.systemInfo().windowHeight)) this.refreshList()
    this.unsubscribeKeyboard = device.onKeyboardHeight(this.onKeyboardHeight.bind(this))
  }

  onHide(): void {
    this.media.pause()
  }

  onUnload(): void {
    this.media.disconnect()
    this.unsubscribeEvents?.()
    this.unsubscribeKeyboard?.()
    this.unsubscribeEvents = null
    this.unsubscribeKeyboard = null
  }

  /** Leaving marks the conversation read for the conversation list and the tab bar. */
  onBackPress(): void {
    this.media.stopVoice()
    const key = this.fromUserInfo.messageId
    const chatList = updateList('chatList', (list) => markEntriesRead(list, key))
    this.storeMessages((list) => markRecordsRead(list, key))
    appEvents.emit('done', { chatList })
  }

  onTitleButtonTap(): void {
    this.openProfile(this.fromUserInfo.fromUserId)
  }

  /** The peer's block flags, name and avatar; without a usable reply the stored ones stay. */
  async getOtherUserInfo(peer: Id): Promise<void> {
    const outcome = await call<OtherInfo>(model.getOtherUserInfo, { other_user_id: peer })
    if (outcome.kind !== 'usable') return
    const info = outcome.data
    this.blackInfo = info
    const name = info.remark_nickname || info.nickname
    this.storeMessages((list) => {
      for (const record of list) if (sameId(record.fromUserId, info.id)) record.fromUserHeadImg = info.head_url
    })
    updateList('chatList', (list) => {
      for (const entry of list) {
        if (!sameId(entry.userId, info.id)) continue
        entry.headImg = info.head_url
        entry.userName = name
      }
    })
    if (!this.entryFound) this.nameFromProfile(name, info.head_url)
  }

  /**
   * The one send path: a text from the field, or the content a picker or the red-packet page
   * handed over. The field is emptied as the message leaves; a text the server did not take
   * goes back into it while it is still empty.
   */
  async sendMsg(input?: SendInput): Promise<void> {
    if (Number(this.blackInfo.is_active_block) === 1) return toast('该好友已被拉入黑名单')
    if (Number(this.blackInfo.is_passive_block) === 1) return toast('你已被对方拉入黑名单')
    const text = this.composer.text
    if (!input && text === '') return
    const time = nextSendTime()
    const sender = currentSender()
    const key = this.fromUserInfo.messageId
    const record = ownRecord(input ?? { contentType: 1, content: text }, sender, key, time)
    const sending = call(model.sendChatMsg, { to_id: this.fromUserInfo.fromUserId, ...wireFields(record, sender, key) }, { needsData: false })
    if (!input) this.composer.text = ''
    this.composer.closePanel()
    const outcome = await sending
    if (outcome.kind !== 'usable') {
      toastRefusal(outcome)
      if (!input && this.composer.text === '') this.composer.text = text
      return
    }
    if (showsProgress(record)) record.showPro = true
    this.storeMessages((list) => list.push(record))
    this.scrollToNewest()
  }

  /** The red-packet page's hand-back; the count is for groups only. */
  getPacket(packet: Packet): void {
    void this.sendMsg({ contentType: 6, content: packet.content, money: packet.money })
  }

  clickGrid(index: number): void {
    this.media.clickGrid(index)
  }

  previewImage(record: ChatMessage): void {
    media.previewImage({ urls: [record.content], current: record.content })
  }

  openProfile(userId: Id | ''): void {
    void router.open('/pages/userDetail/userDetail', { id: userId })
  }

  /** Opens the message menu next to the finger. */
  longPress(event: LongPressEvent, record: ChatMessage): void {
    this.wxPupData = { touches: event.touches, item: record }
  }

  /** The message menu's choice; a copy has been made by the menu already. */
  getNewList(result: MenuResult): void {
    if (result.type === 1) {
      const target = { hasBeenSentId: result.hasId, curretId: result.curretId, messageId: this.fromUserInfo.messageId }
      this.storeMessages((list) => removeRecord(list, target))
    } else if (result.type === 2) {
      void router.open('/pages/home/forward', forwardQuery(result))
    }
  }

  /** A one-to-one record was filed: the list shows what is stored now. */
  chat(payload: ChatPayload): void {
    this.messageList = payload.messageList
    this.buildShowList()
    this.scrollToNewest()
  }

  onKeyboardHeight(height: number): void {
    if (this.composer.keyboard(height)) this.refreshList()
  }

  private readConversation(chatList: ChatEntry[], query: Query): void {
    const entry = chatList.find((item) => sameId(item.userId, query.fromUserId))
    this.entryFound = !!entry
    this.fromUserInfo = {
      fromUserName: entry?.userName ?? '',
      fromUserHeadImg: entry?.headImg ?? '',
      fromUserId: entry?.userId ?? query.fromUserId ?? '',
      messageId: query.messageId ?? '',
    }
  }

  /** Without a conversation entry the profile names the conversation. */
  private nameFromProfile(name: string, headImg: string): void {
    this.fromUserInfo.fromUserName = name
    this.fromUserInfo.fromUserHeadImg = headImg
    if (name && router.current()?.page === this) ui.setTitle(name)
  }

  /** Changes "messageList" as stored now; the result is the page's copy. */
  private storeMessages(change: ListChange): void {
    this.messageList = updateList('messageList', change)
    this.buildShowList()
  }

  private buildShowList(): void {
    const shownBefore = this.showList
    this.showList = this.messageList.filter((record) => isInConversation(record, this.myUserId, this.fromUserInfo.messageId))
    carryDisplayState(shownBefore, this.showList)
  }

  private refreshList(): void {
    this.buildShowList()
    this.scrollToNewest(true)
  }

  /** After the list is drawn; clearing first makes it scroll again to an unchanged anchor. */
  private scrollToNewest(clearFirst = false): void {
    if (clearFirst) this.scrollIntoView = ''
    void nextTick(() => {
      const last = this.showList[this.showList.length - 1]
      this.scrollIntoView = last ? anchorOf(last) : ''
    })
  }
}
