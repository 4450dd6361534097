// Group chat: what every chat does is the conversation page's; this page adds the group: every
// stored record of the group, whichever account on the phone filed it; the group's detail from
// the server (title, notice, mute flags, and whether the member was removed or the group
// dissolved), the mute that refuses a send, "/sendGroupMessages", and the group notices.
import { groupOwnRecord, groupWireFields, markEntryRead } from '@/components/chat/chatMessages'
import type { SendInput, Sender } from '@/components/chat/chatMessages'
import { ConversationPage } from '@/components/chat/conversationPage'
import type { DeleteTarget, Packet } from '@/components/chat/conversationPage'
import { groupMedia } from '@/components/chat/media'
import { groupPackets } from '@/components/chat/redPackets'
import { router, ui } from '@/platform'
import type { Query } from '@/platform'
import { entriesOfGroup, groupRecords, sameId, updateList } from '@/records'
import type { AppEventHandlers, AppEvents, GroupMessage, StoredList } from '@/records'
import { model } from '@/utils/api'
import { backBelow } from '@/utils/pageBelow'
import { call } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import { refusals } from '@contract/refusals'
import { resultCodes } from '@contract/resultCodes'
import type { GroupDetail } from '@contract/replies'

/** How far (px) the list scrolls before the notice stays at the top. */
export const NOTICE_PIN_OFFSET = 50

export default class ChatRoomPage extends ConversationPage<GroupMessage> {
  /** The group's server id. */
  id: Id | '' = ''
  /** The last detail answered with code 0. */
  groupDetail: GroupDetail | null = null
  /** The member is muted in this group; sending is allowed until the first answer says so. */
  is_passive_prohibition: number | string = 0
  /** The whole group is muted: the server lets only the owner and managers speak. */
  is_prohibition: number | string = 0
  /** The group is dissolved or the member removed; final for the page's life. */
  is_remove = false
  /** The list is scrolled 50 px or less from its top: the notice stands in its flow. */
  showTip = true
  /** The title the detail gave, shown again when the page comes back on screen. */
  title = ''

  constructor() {
    super(groupMedia, groupPackets)
  }

  override onShow(): void {
    if (this.title) ui.setTitle(this.title)
    super.onShow()
  }

  /** The group detail page hands back when it goes back. */
  getValue(): void {
    void this.getGroupDetailInfo()
  }

  onTitleButtonTap(): void {
    if (this.is_remove) return toast('你不是该群成员或该群已被解散')
    void router.open('/pages/crowd/crowdDetail', { id: this.id })
  }

  /** The notice line above the rows; empty without a notice. */
  get announcement(): string {
    return this.groupDetail?.announcement ?? ''
  }

  /** The list's scroll position, px from its top. */
  onListScroll(top: number): void {
    this.showTip = top <= NOTICE_PIN_OFFSET
  }

  async getGroupDetailInfo(): Promise<void> {
    const outcome = await call<GroupDetail>(model.getGroupDetail, { gid: this.id })
    if (outcome.kind === 'usable') return this.keepDetail(outcome.data)
    if (outcome.kind !== 'refused') return
    const code = Number(outcome.reply.code)
    if (code === resultCodes.groupDissolved) this.block(refusals.groupDissolved)
    else if (code === resultCodes.removedFromGroup) this.block(refusals.removedFromGroup)
  }

  /** Tells a member who was removed from this group, then leaves the page. */
  async kick({ members, gid }: AppEvents['kick']): Promise<void> {
    void this.getGroupDetailInfo()
    if (!sameId(gid, this.id) || !(members ?? []).some((member) => sameId(member, this.myUserId))) return
    await ui.modal({ title: '提示', content: refusals.removedFromGroup, showCancel: false })
    backBelow(this)
  }

  /** Group records were filed. */
  chatRoom(records: GroupMessage[]): void {
    this.takeFiled(records)
  }

  protected open(query: Query): void {
    this.id = query.id ?? ''
    void this.getGroupDetailInfo()
  }

  protected conversation(list: StoredList<GroupMessage>) {
    return groupRecords(list, this.id)
  }

  protected refusal(): string | null {
    return Number(this.is_passive_prohibition) !== 0 ? refusals.muted : null
  }

  protected recordOf(input: SendInput, sender: Sender, time: number): GroupMessage {
    return groupOwnRecord(input, sender, this.id, time)
  }

  protected post(record: GroupMessage, sender: Sender) {
    return call(model.sendGroupMessages, { gid: this.id, ...groupWireFields(record, sender, this.id) }, { needsData: false })
  }

  protected file(record: GroupMessage): void {
    void updateList('groupMsgList', (list) => list.append(record))
  }

  protected belongs(record: GroupMessage): boolean {
    return sameId(record.gid, this.id)
  }

  /** Every copy of that message in this group, whichever account filed it. */
  protected isTarget(record: GroupMessage, target: DeleteTarget): boolean {
    return sameId(record.hasBeenSentId, target.hasId) && sameId(record.gid, this.id)
  }

  protected removeStored(target: DeleteTarget): void {
    void updateList('groupMsgList', (list) => {
      for (const held of this.conversation(list).filter((held) => this.isTarget(list.peek(held), target))) list.remove(held)
    })
  }

  /** The group's records and entries, of every account on the phone. */
  protected markRead(): void {
    void updateList('groupMsgList', (list) => {
      for (const held of groupRecords(list, this.id)) if (list.peek(held).isRead !== true) list.change(held, (record) => (record.isRead = true))
    })
    void updateList('chatList', (list) => {
      for (const held of entriesOfGroup(list, this.id)) list.change(held, markEntryRead)
    })
  }

  protected handlers(): AppEventHandlers {
    const reload = () => void this.getGroupDetailInfo()
    return {
      chatRoom: (records) => this.chatRoom(records),
      leaveGroup: reload,
      update: reload,
      prohibition: reload,
      invite: reload,
      kick: (notice) => void this.kick(notice),
    }
  }

  protected packetInput(packet: Packet): SendInput {
    return { contentType: 6, content: packet.content, money: packet.money, num: packet.number }
  }

  /** The title and the flags; the group's entries take its name and avatar. */
  private keepDetail(detail: GroupDetail): void {
    this.groupDetail = detail
    this.is_passive_prohibition = detail.is_passive_prohibition
    this.is_prohibition = detail.is_prohibition
    this.setTitle(`${detail.tname}(${detail.group_num})`)
    void updateList('chatList', (list) => {
      for (const held of entriesOfGroup(list, detail.id)) {
        const entry = list.peek(held)
        if (entry.userName === detail.tname && entry.headImg === detail.icon) continue
        list.change(held, (entry) => {
          entry.userName = detail.tname
          entry.headImg = detail.icon
        })
      }
    })
  }

  private block(title: string): void {
    this.is_remove = true
    this.setTitle(title)
  }

  /** A detail may answer while another page is on screen; that page keeps its own title. */
  private setTitle(title: string): void {
    this.title = title
    if (this.isOnScreen()) ui.setTitle(title)
  }
}
