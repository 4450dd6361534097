// One-to-one chat: the conversation's messages from the device store, the composer, and the one
// send path every content type goes through. A message is kept only once the server took it.
// The page holds its conversation's records as plain data, which it replaces to redraw; it finds
// them, and the stored ones it changes, through the records' index, never by walking them all.
import { markRaw, nextTick } from 'vue'
import { anchorOf } from '@/components/chat/bubble'
import { ChatComposer } from '@/components/chat/composer'
import { ChatMedia, oneToOneMedia } from '@/components/chat/media'
import type { DisplayMarks, MediaRecord } from '@/components/chat/media'
import type { MenuResult, WxPupData } from '@/components/common/tuiWxpup'
import type { LongPressEvent } from '@/components/kit/longPress'
import { device, media, router, ui } from '@/platform'
import type { Query } from '@/platform'
import { appEvents, entriesWithPeer, readConversation, recordsFrom, recordsWith, sameId, updateList, viewList } from '@/records'
import type { ChatMessage, ChatPayload } from '@/records'
import { model } from '@/utils/api'
import { call, toastRefusal } from '@/utils/serverCall'
import { nextSendTime } from '@/utils/sendTime'
import { currentUserId } from '@/utils/session'
import type { Id, OtherInfo } from '@/utils/types'
import { toast } from '@/utils/util'
import { currentSender, displayKey, forwardQuery, isInConversation, isRecord, markEntriesRead, ownRecord, showsProgress, wireFields } from './chatMessages'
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

export default class ChatPage {
  fromUserInfo: FromUserInfo = { fromUserName: '', fromUserHeadImg: '', fromUserId: '', messageId: '' }
  /** The peer's profile; only its block flags are read. Empty until it arrives. */
  blackInfo: Partial<OtherInfo> = {}
  /** The current member's records of this conversation, in stored order; replaced to redraw. */
  showList: ChatMessage[] = markRaw([])
  composer = new ChatComposer()
  media = new ChatMedia(oneToOneMedia)
  /** The anchor of the row the list scrolls to. */
  scrollIntoView = ''
  wxPupData: WxPupData | null = null
  private myUserId: Id | '' = ''
  private entryFound = false
  /** The rows shown, by their display key. */
  private shown = markRaw(new Set<string>())
  private unsubscribeEvents: (() => void) | null = null
  private unsubscribeKeyboard: (() => void) | null = null

  onLoad(query: Query): void {
    this.myUserId = currentUserId()
    this.readConversation(query)
    void this.getOtherUserInfo(query.fromUserId)
    this.show(readConversation(this.myUserId, this.fromUserInfo.messageId))
    for (const record of this.showList) record.showPro = false
    this.scrollToNewest()
    this.unsubscribeEvents = appEvents.subscribe({ chat: (payload) => this.chat(payload) })
    this.media.connect({
      sendMsg: (input) => this.sendMsg(input),
      mark: (record, marks) => this.markShown(record, marks),
      closePanel: () => this.composer.closePanel(),
    })
  }

  onReady(): void {
    if (this.fromUserInfo.fromUserName) ui.setTitle(this.fromUserInfo.fromUserName)
    if (this.composer.layout(device.systemInfo().windowHeight)) this.scrollToNewest(true)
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
    void updateList('chatList', (list) => {
      for (const held of list.filter((entry) => sameId(entry.messageId, key))) list.change(held, (entry) => markEntriesRead([entry], key))
    })
    void updateList('messageList', (list) => {
      for (const held of recordsWith(list, key)) if (list.peek(held).isRead !== true) list.change(held, (record) => (record.isRead = true))
    })
    this.show(this.showList.map((record) => ({ ...record, isRead: true })))
    appEvents.emit('done', null)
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
    void updateList('messageList', (list) => {
      for (const held of recordsFrom(list, info.id)) {
        if (list.peek(held).fromUserHeadImg !== info.head_url) list.change(held, (record) => (record.fromUserHeadImg = info.head_url))
      }
    })
    this.show(this.showList.map((record) => (sameId(record.fromUserId, info.id) ? { ...record, fromUserHeadImg: info.head_url } : record)))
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
    void updateList('messageList', (list) => list.append(record))
    this.showMore([record])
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
      void updateList('messageList', (list) => {
        for (const held of recordsWith(list, target.messageId).filter((held) => isRecord(list.peek(held), target))) list.remove(held)
      })
      this.show(this.showList.filter((record) => !isRecord(record, target)))
    } else if (result.type === 2) {
      void router.open('/pages/home/forward', forwardQuery(result))
    }
  }

  /** One-to-one records were filed: the list shows those of this conversation it lacked. */
  chat(payload: ChatPayload): void {
    const fresh = payload.records.filter((record) => isInConversation(record, this.myUserId, this.fromUserInfo.messageId) && !this.shown.has(displayKey(record)))
    if (fresh.length) this.showMore(fresh)
    this.scrollToNewest()
  }

  onKeyboardHeight(height: number): void {
    if (this.composer.keyboard(height)) this.scrollToNewest(true)
  }

  private readConversation(query: Query): void {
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
  }

  /** Without a conversation entry the profile names the conversation. */
  private nameFromProfile(name: string, headImg: string): void {
    this.fromUserInfo.fromUserName = name
    this.fromUserInfo.fromUserHeadImg = headImg
    if (name && router.current()?.page === this) ui.setTitle(name)
  }

  /** The rows, as plain data: a new array redraws them, and a row redraws when it is a new record. */
  private show(records: ChatMessage[]): void {
    this.showList = markRaw([...records])
    this.shown.clear()
    for (const record of records) this.shown.add(displayKey(record))
  }

  private showMore(records: ChatMessage[]): void {
    this.showList = markRaw([...this.showList, ...records])
    for (const record of records) this.shown.add(displayKey(record))
  }

  /** The rows of the record get changed copies in their place, which redraws them. */
  private markShown(record: MediaRecord, marks: DisplayMarks): void {
    const key = displayKey(record)
    this.showList = markRaw(this.showList.map((shown) => (displayKey(shown) === key ? { ...shown, ...marks } : shown)))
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
