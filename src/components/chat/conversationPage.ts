// What the one-to-one chat and the group chat share: the rows of the conversation as plain data,
// the composer and the media, the one send path every content type goes through, the message
// menu, red packets (the tap on a bubble, the popup, opening and marking), scrolling to the
// newest row, the keyboard, and leaving with the read marks. A chat page extends it with what
// its kind of conversation does differently: which stored records it shows, who may not send,
// the operation a message is posted with, the list it is kept in, how its packets open, and the
// events that bring it records and news.
import { markRaw, nextTick } from 'vue'
import type { MenuResult, WxPupData } from '@/components/common/tuiWxpup'
import type { LongPressEvent } from '@/components/kit/longPress'
import { device, media, router, ui } from '@/platform'
import type { Query } from '@/platform'
import { appEvents, packetRecords, sameId, updateList, viewList } from '@/records'
import type { AppEventHandlers, ChatMessage, GroupMessage, Held, StoredList } from '@/records'
import type { CallOutcome } from '@/utils/serverCall'
import { toastRefusal } from '@/utils/serverCall'
import { nextSendTime } from '@/utils/sendTime'
import { currentUserId } from '@/utils/session'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import { anchorOf } from './bubble'
import { currentSender, displayKey, forwardQuery, showsProgress } from './chatMessages'
import type { SendInput, Sender } from './chatMessages'
import { ChatComposer } from './composer'
import { ChatMedia } from './media'
import type { DisplayMarks, MediaRecord, MediaSettings } from './media'
import type { PacketSettings } from './redPackets'

/** How long the loading indicator stays after a take or a grab is answered, ms. */
export const PACKET_SETTLE_MS = 500

/** What the red-packet page hands back. */
export interface Packet {
  money: number | string
  content: string
  /** The count; a group's packets only. */
  number?: number | string
}

/** The record the message menu's "删除" names. */
export interface DeleteTarget {
  hasId: number
  curretId: number | string
}

export abstract class ConversationPage<R extends ChatMessage | GroupMessage> {
  /** The records shown, in stored order, as plain data; replaced to redraw. */
  showList: R[] = markRaw([])
  composer = new ChatComposer()
  media: ChatMedia
  /** The anchor of the row the list scrolls to. */
  scrollIntoView = ''
  wxPupData: WxPupData | null = null
  /** The red packet last tapped, whose popup may be open. */
  redPacketInfo: R | null = null
  /** The red-packet popup is open. */
  redShow = false
  /** A take or a grab is on its way, with the half second after its answer. */
  packetOpening = false
  protected myUserId: Id | '' = ''
  /** The rows shown, by their display key. */
  private shown = markRaw(new Set<string>())
  private unsubscribeEvents: (() => void) | null = null
  private unsubscribeKeyboard: (() => void) | null = null

  constructor(
    mediaSettings: MediaSettings,
    private readonly packets: PacketSettings,
  ) {
    this.media = new ChatMedia(mediaSettings)
  }

  /** Reads the query and starts the conversation's own look-up on the server. */
  protected abstract open(query: Query): void
  /**
   * The stored records the conversation is found among, through an index of the list, in stored
   * order; `belongs` picks those it shows.
   */
  protected abstract conversation(list: StoredList<R>): readonly Held<R>[]
  /** The text a send is refused with, or null when the member may send. */
  protected abstract refusal(): string | null
  protected abstract recordOf(input: SendInput, sender: Sender, time: number): R
  /** Posts the message; code 0 alone is success. */
  protected abstract post(record: R, sender: Sender): Promise<CallOutcome<unknown>>
  /** Keeps the member's own record once the server took it. */
  protected abstract file(record: R): void
  /** The conversation shows this record. */
  protected abstract belongs(record: R): boolean
  /** The record is one the menu's "删除" names. */
  protected abstract isTarget(record: R, target: DeleteTarget): boolean
  /** Removes the named records from the stored list. */
  protected abstract removeStored(target: DeleteTarget): void
  /** The stored entries and records of the conversation are marked read. */
  protected abstract markRead(): void
  /** The app events the page takes while it is loaded. */
  protected abstract handlers(): AppEventHandlers
  /** The red-packet page's hand-back, as the page sends it. */
  protected abstract packetInput(packet: Packet): SendInput

  onLoad(query: Query): void {
    this.myUserId = currentUserId()
    this.open(query)
    this.show(this.storedRecords())
    for (const record of this.showList) record.showPro = false
    this.scrollToNewest()
    this.unsubscribeEvents = appEvents.subscribe(this.handlers())
    this.media.connect({
      sendMsg: (input) => this.sendMsg(input),
      mark: (record, marks) => this.markShown(record, marks),
      closePanel: () => this.composer.closePanel(),
    })
  }

  /** Shown again: what was stored meanwhile without an event joins the rows. */
  onShow(): void {
    this.takeStored()
  }

  onReady(): void {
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
    this.markRead()
    this.show(this.showList.map((record) => ({ ...record, isRead: true })))
    appEvents.emit('done', null)
  }

  /**
   * The one send path: a text from the field, or the content a picker or the red-packet page
   * handed over. The field is emptied as the message leaves; a text the server did not take
   * goes back into it while it is still empty.
   */
  async sendMsg(input?: SendInput): Promise<void> {
    const refusal = this.refusal()
    if (refusal) return toast(refusal)
    const text = this.composer.text
    if (!input && text === '') return
    const sender = currentSender()
    const record = this.recordOf(input ?? { contentType: 1, content: text }, sender, nextSendTime())
    const sending = this.post(record, sender)
    if (!input) this.composer.text = ''
    this.composer.closePanel()
    const outcome = await sending
    if (outcome.kind !== 'usable') {
      toastRefusal(outcome)
      if (!input && this.composer.text === '') this.composer.text = text
      return
    }
    if (showsProgress(record)) record.showPro = true
    this.file(record)
    this.showMore([record])
    this.scrollToNewest()
  }

  getPacket(packet: Packet): void {
    void this.sendMsg(this.packetInput(packet))
  }

  clickGrid(index: number): void {
    this.media.clickGrid(index)
  }

  previewImage(record: R): void {
    const url = record.content ?? ''
    media.previewImage({ urls: [url], current: url })
  }

  openProfile(userId: Id | ''): void {
    void router.open('/pages/userDetail/userDetail', { id: userId })
  }

  /** Opens the message menu next to the finger. */
  longPress(event: LongPressEvent, record: R): void {
    this.wxPupData = { touches: event.touches, item: { ...record, content: record.content ?? '' } }
  }

  /** The message menu's choice; a copy has been made by the menu already. */
  getNewList(result: MenuResult): void {
    if (result.type === 1) {
      const target = { hasId: result.hasId, curretId: result.curretId }
      this.removeStored(target)
      this.show(this.showList.filter((record) => !this.isTarget(record, target)))
    } else if (result.type === 2) {
      void router.open('/pages/home/forward', forwardQuery(result))
    }
  }

  /**
   * A tap on a red-packet bubble: an opened packet shows its detail; one the member sent
   * one-to-one shows its detail too, and dims once the server says it was taken; any other
   * opens the popup.
   */
  openPacket(record: R): void {
    this.redPacketInfo = record
    const { ownTaken } = this.packets
    if (ownTaken && sameId(record.fromUserId, this.myUserId)) {
      void ownTaken(record).then((taken) => taken && this.markPacket(record))
      return this.openPacketDetail(record)
    }
    if (record.isGet === true) return this.openPacketDetail(record)
    this.redShow = true
  }

  /**
   * The popup's open button: the take or the grab. Its answer is held for half a second under
   * the indicator; then an opened packet is marked on every record of it and shows its detail,
   * and a refused one leaves the popup as it was.
   */
  async openPacketPop(record: R): Promise<void> {
    if (this.packetOpening) return
    this.packetOpening = true
    try {
      ui.showLoading({ mask: true })
      const outcome = await this.packets.open(record)
      if (outcome.kind === 'failed') return
      // The request layer hid the indicator at the answer; it stays up until the packet is settled.
      ui.showLoading({ mask: true })
      await new Promise((resolve) => setTimeout(resolve, PACKET_SETTLE_MS))
      ui.hideLoading()
      if (outcome.kind !== 'usable') return
      this.markPacket(record)
      this.closeRed()
      if (this.isOnScreen()) this.openPacketDetail(record)
    } finally {
      this.packetOpening = false
    }
  }

  closeRed(): void {
    this.redShow = false
  }

  onKeyboardHeight(height: number): void {
    if (this.composer.keyboard(height)) this.scrollToNewest(true)
  }

  /** Records were filed: the list shows those of this conversation it lacked, and the newest. */
  protected takeFiled(records: R[]): void {
    const fresh = records.filter((record) => this.belongs(record) && !this.shown.has(displayKey(record)))
    if (fresh.length) this.showMore(fresh)
    this.scrollToNewest()
  }

  /** Copies of the stored records the conversation shows, in stored order. */
  protected storedRecords(): R[] {
    const list = this.storedList()
    return this.conversation(list)
      .filter((held) => this.belongs(list.peek(held)))
      .map((held) => list.copy(held))
  }

  /**
   * The records of the conversation stored since the newest row shown that no event announced
   * (one forwarded into it from the page above) join the rows, in stored order. They are found
   * from the end of the conversation's records, so the work grows with them alone.
   */
  protected takeStored(): void {
    const list = this.storedList()
    const records = this.conversation(list)
    const fresh: R[] = []
    for (let i = records.length - 1; i >= 0; i--) {
      const record = list.peek(records[i])
      if (!this.belongs(record)) continue
      if (this.shown.has(displayKey(record))) break
      fresh.push(list.copy(records[i]))
    }
    if (!fresh.length) return
    this.showMore(fresh.reverse())
    this.scrollToNewest()
  }

  /** Whether this page is the one on screen. */
  protected isOnScreen(): boolean {
    return router.current()?.page === this
  }

  /** The rows, as plain data: a new array redraws them, and a row redraws when it is a new record. */
  protected show(records: R[]): void {
    this.showList = markRaw([...records])
    this.shown.clear()
    for (const record of records) this.shown.add(displayKey(record))
  }

  /** Changed copies of some rows in their place, which redraws those rows. */
  protected replaceShown(change: (record: R) => R): void {
    this.showList = markRaw(this.showList.map(change))
  }

  private storedList(): StoredList<R> {
    return viewList(this.packets.listKey) as unknown as StoredList<R>
  }

  private showMore(records: R[]): void {
    this.showList = markRaw([...this.showList, ...records])
    for (const record of records) this.shown.add(displayKey(record))
  }

  /** The rows of the record get changed copies in their place, which redraws them. */
  private markShown(record: MediaRecord, marks: DisplayMarks): void {
    const key = displayKey(record)
    this.replaceShown((shown) => (displayKey(shown) === key ? { ...shown, ...marks } : shown))
  }

  /** Every stored and shown record of the packet is opened, whichever account filed it. */
  private markPacket(record: R): void {
    const msgId = record.msg_id
    if (!msgId) return
    void updateList(this.packets.listKey, (list) => {
      for (const held of packetRecords(list, msgId)) if (list.peek(held).isGet !== true) list.change(held, (stored) => (stored.isGet = true))
    })
    this.replaceShown((shown) => (shown.msg_id === msgId && shown.isGet !== true ? { ...shown, isGet: true } : shown))
  }

  private openPacketDetail(record: R): void {
    void router.open(this.packets.detailRoute, this.packets.detailQuery(record))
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
