// The conversation list: the first tab. It merges the stored messages into the conversation
// entries, keeps the unread flags, counts and order, and opens the chats.
import { TuiNavController } from '@/components/common/tuiNav'
import { VipGate } from '@/components/common/vipGate'
import { router, storage, ui } from '@/platform'
import { appEvents, readList, sameId, unseenCount, updateList } from '@/records'
import type { ChatEntry, ChatMessage, ChatPayload, GroupMessage } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id, OtherInfo, Sys, UserInfo } from '@/utils/types'
import { toast } from '@/utils/util'
import { countDuplicates, entryKey, isGroupEntry, isOwnEntry, mergeRecord, orderLike, pinPass, sortUnreadFirst } from './conversations'

type ListChange = (list: ChatEntry[]) => void

export default class HomePage {
  /** The whole "chatList", entries of every account, in the page's order. */
  friendList: ChatEntry[] = []
  messageList: ChatMessage[] = []
  groupMsgList: GroupMessage[] = []
  myUserId: Id | '' = ''
  avatar = ''
  codeNum = false
  codeNumber = 0
  updateLock = false
  vip = new VipGate()
  nav = new TuiNavController()
  /** Names fetched for the peers, by entry, waiting for the page's next write of "chatList". */
  private refreshedNames: Record<string, string> = {}
  private unsubscribeEvents: (() => void) | null = null

  onShow(): void {
    void this.getMyuser()
    this.myUserId = currentUserId()
    this.messageList = readList('messageList')
    this.friendList = readList('chatList')
    this.groupMsgList = readList('groupMsgList')
    this.updateLock = true
    const applyList = storage.get('applyList')
    if (applyList) this.counTips(applyList)
    this.subscribeEvents()
    for (const entry of this.ownPeerEntries()) {
      for (const record of this.ownRecordsOf(entry)) mergeRecord(entry, record, this.myUserId)
      entry.counts = countDuplicates(entry)
    }
    this.refreshNames(this.ownPeerEntries())
    for (const entry of this.friendList.filter(isGroupEntry)) {
      for (const record of this.groupMsgList) if (sameId(record.gid, entry.gid)) mergeRecord(entry, record, this.myUserId)
      entry.counts = countDuplicates(entry)
    }
    this.pinFirst()
  }

  onUnload(): void {
    this.unsubscribeEvents?.()
    this.unsubscribeEvents = null
  }

  /** The own profile: the avatar for the top bar, the server settings, and the profile check. */
  async getMyuser(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind !== 'usable') return
    const info = outcome.data
    this.avatar = info.head_url
    void this.getSysInfo()
    if (!info.head_url || !info.birthday || !info.nickname) {
      toast('请完善基本信息')
      setTimeout(() => void router.redirect('/pages/foundation/foundation'), 200)
    }
  }

  async getSysInfo(): Promise<void> {
    const outcome = await call<Sys>(model.systemConfig)
    if (outcome.kind === 'usable') void storage.set('sys', outcome.data)
  }

  counTips(list: unknown): void {
    this.codeNumber = unseenCount(list)
    this.codeNum = this.codeNumber > 0
  }

  countDuplicates(entry: ChatEntry): number {
    return countDuplicates(entry)
  }

  /** Pin or unpin a conversation. */
  chatTop(entry: ChatEntry): void {
    const key = entryKey(entry)
    const isTop = !entry.isTop
    this.storeChatList((list) => {
      for (const item of list) if (entryKey(item) === key) item.isTop = isTop
    })
    this.pinFirst()
  }

  /** Delete a one-to-one conversation and its records, after asking. */
  async handlerButton(userId: Id, messageId: Id): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '是否删除该会话,同时将清空聊天记录' })
    if (!answer.confirm) return
    const me = this.myUserId
    updateList('messageList', (list) => {
      const kept = list.filter((record) => !(sameId(record.curretId, me) && sameId(record.messageId, messageId)))
      list.splice(0, list.length, ...kept)
    })
    this.storeChatList((list) => {
      const index = list.findIndex((entry) => isOwnEntry(entry, me) && !isGroupEntry(entry) && sameId(entry.userId, userId))
      if (index >= 0) list.splice(index, 1)
    })
  }

  /** Delete a group conversation, after asking; its records and the membership stay. */
  async deleteRoom(gid: Id): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '确认删除该群吗' })
    if (!answer.confirm) return
    const me = this.myUserId
    this.storeChatList((list) => {
      const index = list.findIndex((entry) => isOwnEntry(entry, me) && sameId(entry.gid, gid))
      if (index >= 0) list.splice(index, 1)
    })
    this.pinFirst()
  }

  jumpChat(entry: ChatEntry): void {
    if (!this.chickVip()) return
    void router.open('/pages/home/chat', { fromUserId: entry.userId, messageId: entry.messageId })
  }

  jumpChatRoom(entry: ChatEntry): void {
    void router.open('/pages/crowd/chatRoom', { id: entry.gid, number: entry.number, name: entry.userName })
  }

  /** The conversation list gates every one-to-one conversation, whoever the peer is. */
  chickVip(): boolean {
    return this.vip.check({ needsProfileId: true })
  }

  closeVip(): void {
    this.vip.close()
  }

  /** A tap on the page body closes the top bar's plus-menu. */
  closeChat(): void {
    this.nav.testShow = false
  }

  /** The current member's entries, as the rows show them. */
  ownEntries(): ChatEntry[] {
    return this.friendList.filter((entry) => isOwnEntry(entry, this.myUserId))
  }

  private ownPeerEntries(): ChatEntry[] {
    return this.ownEntries().filter((entry) => !isGroupEntry(entry))
  }

  private ownRecordsOf(entry: ChatEntry): ChatMessage[] {
    return this.messageList.filter((record) => sameId(record.curretId, this.myUserId) && sameId(record.messageId, entry.messageId))
  }

  private subscribeEvents(): void {
    if (this.unsubscribeEvents) return
    this.unsubscribeEvents = appEvents.subscribe({
      add: (list) => this.counTips(list),
      newRoom: (list) => {
        this.friendList = list
        this.pinFirst()
      },
      dismissTeam: (tid) => {
        this.storeChatList((list) => {
          const kept = list.filter((entry) => !sameId(entry.tid, tid))
          list.splice(0, list.length, ...kept)
        })
        this.pinFirst()
      },
      chat: (payload) => this.onChat(payload),
      chatRoom: (list) => this.onChatRoom(list),
    })
  }

  private onChat(payload: ChatPayload): void {
    this.friendList = payload.chatList
    this.messageList = payload.messageList
    const me = this.myUserId
    const merge: ListChange = (list) => {
      const touched = new Set<ChatEntry>()
      for (const record of this.messageList) {
        if (!sameId(record.curretId, me)) continue
        const entry = list.find((item) => isOwnEntry(item, me) && !isGroupEntry(item) && sameId(item.messageId, record.messageId))
        if (!entry) continue
        entry.isRead = !record.isRead
        mergeRecord(entry, record, me)
        touched.add(entry)
      }
      for (const entry of touched) entry.counts = countDuplicates(entry)
    }
    this.storeChatList(merge, () => {
      this.refreshNames(this.friendList.filter((entry) => !isGroupEntry(entry)))
      this.friendList = sortUnreadFirst(this.friendList)
    })
    this.pinFirst()
  }

  private onChatRoom(records: GroupMessage[]): void {
    this.groupMsgList = records
    const me = this.myUserId
    const merge: ListChange = (list) => {
      for (const entry of list.filter(isGroupEntry)) {
        let matched = false
        for (const record of records) {
          if (!sameId(record.gid, entry.gid)) continue
          entry.isRead = !record.isRead
          mergeRecord(entry, record, me)
          matched = true
        }
        if (matched) entry.counts = countDuplicates(entry)
      }
    }
    this.storeChatList(merge, () => (this.friendList = sortUnreadFirst(this.friendList)))
    this.pinFirst()
  }

  /** Asks for the peers' names; each name shows at once and is stored with the next write. */
  private refreshNames(entries: ChatEntry[]): void {
    for (const entry of entries) void this.refreshName(entry)
  }

  private async refreshName(entry: ChatEntry): Promise<void> {
    const outcome = await call<OtherInfo>(model.getOtherUserInfo, { other_user_id: entry.userId })
    if (outcome.kind !== 'usable') return
    entry.userName = outcome.data.remark_nickname || outcome.data.nickname
    this.refreshedNames[entryKey(entry)] = entry.userName
  }

  /**
   * Writes "chatList": the change is made on the page's list and on the list as stored at this
   * moment, which is then laid out in the page's order (after `arrange` has set it). Entries
   * other pages stored meanwhile are kept, and fields the page did not change keep their
   * stored values.
   */
  private storeChatList(change: ListChange, arrange?: () => void): void {
    change(this.friendList)
    arrange?.()
    updateList('chatList', (stored) => {
      change(stored)
      for (const entry of stored) {
        const name = this.refreshedNames[entryKey(entry)]
        if (name !== undefined) entry.userName = name
      }
      stored.splice(0, stored.length, ...orderLike(stored, this.friendList))
    })
    this.refreshedNames = {}
  }

  /** Pinned entries first; the order is the page's, never stored by itself. */
  private pinFirst(): void {
    this.friendList = pinPass(this.friendList)
    this.updateLock = false
  }
}
