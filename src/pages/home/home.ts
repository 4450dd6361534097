// The conversation list: the first tab. It merges the stored messages into the conversation
// entries, keeps the unread flags, counts and order, and opens the chats. The page holds its own
// copy of "chatList" as plain data, which it replaces to redraw; each record is merged once, and
// the stored entries get the page's changes in place.
import { markRaw } from 'vue'
import { TuiNavController } from '@/components/common/tuiNav'
import { VipGate } from '@/components/common/vipGate'
import { router, storage, ui } from '@/platform'
import {
  appEvents,
  conversationRecords,
  entriesLike,
  entriesOfGroup,
  entriesOfTeam,
  groupRecords,
  lastConversationRecord,
  peerEntryOf,
  sameId,
  unseenCount,
  updateList,
  viewList,
} from '@/records'
import type { ChatEntry, ChatMessage, ChatPayload, GroupMessage, Held, ListEditor, StoredList } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import { storeSystemSettings } from '@/utils/systemSettings'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import type { OtherInfo, UserInfo } from '@contract/replies'
import { countDuplicates, entryKey, inStoredOrder, isGroupEntry, isOwnEntry, MergedEntry, orderLike, pinPass, sortUnreadFirst } from './conversations'
import { PeerNames } from './peerNames'

type StoredChange = (list: ListEditor<ChatEntry>) => void

/** Name lookups sent in one go: a browser spends about half a millisecond on each. */
const NAME_BATCH = 20

export default class HomePage {
  /** The whole "chatList", entries of every account, in the page's order; replaced to redraw. */
  friendList: ChatEntry[] = markRaw([])
  myUserId: Id | '' = ''
  avatar = ''
  codeNum = false
  codeNumber = 0
  updateLock = false
  vip = new VipGate()
  nav = new TuiNavController()
  /** Names fetched for the peers, by entry, waiting for the page's next write of "chatList". */
  private refreshedNames: Record<string, string> = {}
  private peerNames = markRaw(new PeerNames())
  /** What each entry of the page holds. */
  private merged = markRaw(new WeakMap<ChatEntry, MergedEntry>())
  private unsubscribeEvents: (() => void) | null = null

  onShow(): void {
    void this.getMyuser()
    this.myUserId = currentUserId()
    this.takeStoredList()
    this.updateLock = true
    const applyList = storage.get('applyList')
    if (applyList) this.counTips(applyList)
    this.subscribeEvents()
    for (const entry of this.ownPeerEntries()) this.mergeAllRecords(entry, this.mergedOf(entry))
    this.refreshNames(this.ownPeerEntries())
    for (const entry of this.friendList.filter(isGroupEntry)) this.mergeAllRecords(entry, this.mergedOf(entry))
    // The stored entries get the summaries now, so that the chat pages' read marks reach them.
    const unstored = this.friendList.map((entry) => this.mergedOf(entry)).filter((merged) => merged.hasUnstored())
    if (unstored.length) this.storeMerged(new Set(unstored))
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

  getSysInfo(): Promise<void> {
    return storeSystemSettings()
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
    for (const item of this.friendList) if (entryKey(item) === key) item.isTop = isTop
    this.storeChatList((list) => {
      for (const held of entriesLike(list, entry)) list.change(held, (item) => (item.isTop = isTop))
    })
    this.pinFirst()
  }

  /** Delete a one-to-one conversation and its records, after asking. */
  async handlerButton(userId: Id, messageId: Id): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '是否删除该会话,同时将清空聊天记录' })
    if (!answer.confirm) return
    const me = this.myUserId
    void updateList('messageList', (list) => {
      for (const held of conversationRecords(list, me, messageId)) list.remove(held)
    })
    const isTheEntry = (entry: Readonly<ChatEntry>) => isOwnEntry(entry, me) && !isGroupEntry(entry) && sameId(entry.userId, userId)
    this.showList(withoutFirst(this.friendList, isTheEntry))
    this.storeChatList((list) => {
      const [stored] = list.filter(isTheEntry)
      if (stored) list.remove(stored)
    })
  }

  /** Delete a group conversation, after asking; its records and the membership stay. */
  async deleteRoom(gid: Id): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '确认删除该群吗' })
    if (!answer.confirm) return
    const me = this.myUserId
    const isTheEntry = (entry: Readonly<ChatEntry>) => isOwnEntry(entry, me) && sameId(entry.gid, gid)
    this.showList(withoutFirst(this.friendList, isTheEntry))
    this.storeChatList((list) => {
      const [stored] = list.filter(isTheEntry)
      if (stored) list.remove(stored)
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

  private subscribeEvents(): void {
    if (this.unsubscribeEvents) return
    this.unsubscribeEvents = appEvents.subscribe({
      add: (list) => this.counTips(list),
      newRoom: (entries) => this.onNewRoom(entries),
      dismissTeam: (tid) => {
        this.showList(this.friendList.filter((entry) => !sameId(entry.tid, tid)))
        this.storeChatList((list) => {
          for (const held of [...entriesOfTeam(list, tid)]) list.remove(held)
        })
        this.pinFirst()
      },
      chat: (payload) => this.onChat(payload),
      chatRoom: (list) => this.onChatRoom(list),
    })
  }

  /**
   * The announced records of the member, in stored order, each merged into the member's entry
   * with its conversation key; every such entry's unread flag is then the one its conversation's
   * last record gives, as a merge of all the records would leave it. The list takes in the
   * member's stored entries for these conversations first, wherever they were made, and is
   * sorted from the stored order.
   */
  private onChat(payload: ChatPayload): void {
    const me = this.myUserId
    const touched = new Set<MergedEntry>()
    const list = viewList('chatList')
    const peers = new Set(payload.records.filter((record) => sameId(record.curretId, me)).map((record) => String(record.messageId)))
    const stored = [...peers].flatMap((peer) => peerEntryOf(list, me, peer) ?? [])
    this.takeIn([...stored, ...this.storedLike(payload.entries)], touched)
    this.showList(inStoredOrder(list, this.friendList))
    const entryOf = firstBy(this.friendList, (entry) => (isOwnEntry(entry, me) && !isGroupEntry(entry) ? String(entry.messageId) : null))
    for (const record of payload.records) {
      if (!sameId(record.curretId, me)) continue
      const entry = entryOf.get(String(record.messageId))
      if (entry) this.mergeInto(entry, record, touched)
    }
    const messages = viewList('messageList')
    for (const [key, entry] of entryOf) {
      const last = lastConversationRecord(messages, me, key)
      if (last) this.settle(entry, messages.peek(last), touched)
    }
    this.refreshNames(this.friendList.filter((entry) => !isGroupEntry(entry)))
    this.showList(sortUnreadFirst(this.friendList))
    this.storeMerged(touched)
    this.pinFirst()
  }

  /** Group entries were made: they join the list with the records already stored for them, and the pins start from the stored order. */
  private onNewRoom(entries: ChatEntry[]): void {
    const touched = new Set<MergedEntry>()
    this.takeIn(this.storedLike(entries), touched)
    if (touched.size) this.storeMerged(touched)
    this.showList(inStoredOrder(viewList('chatList'), this.friendList))
    this.pinFirst()
  }

  /** The announced group records, each merged into every entry of its group; the group's last record gives the unread flag. */
  private onChatRoom(records: GroupMessage[]): void {
    const touched = new Set<MergedEntry>()
    const list = viewList('chatList')
    this.takeIn(
      [...new Set(records.map((record) => String(record.gid)))].flatMap((gid) => entriesOfGroup(list, gid)),
      touched,
    )
    const entriesOf = new Map<string, ChatEntry[]>()
    for (const entry of this.friendList.filter(isGroupEntry)) {
      const key = String(entry.gid)
      entriesOf.set(key, [...(entriesOf.get(key) ?? []), entry])
    }
    for (const record of records) for (const entry of entriesOf.get(String(record.gid)) ?? []) this.mergeInto(entry, record, touched)
    const groupMessages = viewList('groupMsgList')
    for (const [gid, entries] of entriesOf) {
      const last = groupRecords(groupMessages, gid).at(-1)
      for (const entry of entries) if (last) this.settle(entry, groupMessages.peek(last), touched)
    }
    this.showList(sortUnreadFirst(this.friendList))
    this.storeMerged(touched)
    this.pinFirst()
  }

  private mergeInto(entry: ChatEntry, record: ChatMessage | GroupMessage, touched: Set<MergedEntry>): void {
    const merged = this.currentMerge(entry)
    merged.merge(record, this.myUserId)
    touched.add(merged)
  }

  /** The entry's unread flag from its last record, and its count; stored when they changed. */
  private settle(entry: ChatEntry, last: Readonly<ChatMessage | GroupMessage>, touched: Set<MergedEntry>): void {
    const merged = this.currentMerge(entry)
    const isRead = !last.isRead
    if (entry.isRead === isRead && entry.counts === merged.counts() && !touched.has(merged)) return
    entry.isRead = isRead
    entry.counts = merged.counts()
    touched.add(merged)
  }

  private storeMerged(touched: Set<MergedEntry>): void {
    this.storeChatList((list) => {
      for (const merged of touched) {
        const [held] = entriesLike(list, merged.entry)
        if (held) list.change(held, (stored) => merged.writeInto(stored))
      }
    })
  }

  /** The page's list becomes the stored "chatList", copies of its entries, each with what it holds. */
  private takeStoredList(): void {
    const list = viewList('chatList')
    this.showList(list.items().map((held) => this.copyOf(list, held)))
  }

  /** The stored entries with the keys of these. */
  private storedLike(entries: ChatEntry[]): Held<ChatEntry>[] {
    const list = viewList('chatList')
    return entries.flatMap((entry) => entriesLike(list, entry).slice(0, 1))
  }

  /**
   * Stored entries the page does not hold yet (made by the intake, or by another page since the
   * show) join the front of its list with the records already stored for them merged, as a show
   * merges them; those that gained summaries are among the touched.
   */
  private takeIn(helds: Held<ChatEntry>[], touched: Set<MergedEntry>): void {
    if (!helds.length) return
    const list = viewList('chatList')
    const known = new Set(this.friendList.map(entryKey))
    const fresh: ChatEntry[] = []
    for (const held of helds) {
      const key = entryKey(list.peek(held))
      if (known.has(key)) continue
      known.add(key)
      const entry = this.copyOf(list, held)
      const merged = this.mergedOf(entry)
      if (isGroupEntry(entry) || isOwnEntry(entry, this.myUserId)) this.mergeAllRecords(entry, merged)
      if (merged.hasUnstored()) touched.add(merged)
      fresh.push(entry)
    }
    if (fresh.length) this.showList([...fresh, ...this.friendList])
  }

  /** The page's copy of a stored entry, with what it holds. */
  private copyOf(list: StoredList<ChatEntry>, held: Held<ChatEntry>): ChatEntry {
    const entry = list.copy(held)
    this.withRefreshedName(entry)
    this.merged.set(entry, new MergedEntry(entry, list.revision(held)))
    return entry
  }

  private mergedOf(entry: ChatEntry): MergedEntry {
    let merged = this.merged.get(entry)
    if (!merged) this.merged.set(entry, (merged = new MergedEntry(entry, -1)))
    return merged
  }

  /**
   * The entry as the page knows it, made current first when another page changed the stored one
   * since (the chat page's read marks): read again and merged again from its records.
   */
  private currentMerge(entry: ChatEntry): MergedEntry {
    const known = this.mergedOf(entry)
    const list = viewList('chatList')
    const [held] = entriesLike(list, entry)
    if (!held || list.revision(held) === known.revision) return known
    const stored = list.copy(held)
    for (const key of Object.keys(entry) as (keyof ChatEntry)[]) delete entry[key]
    Object.assign(entry, stored)
    this.withRefreshedName(entry)
    const merged = new MergedEntry(entry, list.revision(held))
    this.merged.set(entry, merged)
    if (isGroupEntry(entry) || isOwnEntry(entry, this.myUserId)) this.mergeAllRecords(entry, merged)
    return merged
  }

  /** Merges every stored record of the entry's conversation: the member's own of a one-to-one entry, all of a group. */
  private mergeAllRecords(entry: ChatEntry, merged: MergedEntry): void {
    if (isGroupEntry(entry)) {
      const groupMessages = viewList('groupMsgList')
      for (const held of groupRecords(groupMessages, entry.gid)) merged.merge(groupMessages.peek(held), this.myUserId)
    } else {
      const messages = viewList('messageList')
      for (const held of conversationRecords(messages, this.myUserId, entry.messageId)) merged.merge(messages.peek(held), this.myUserId)
    }
    entry.counts = merged.counts()
  }

  /** A name fetched and not stored yet is the entry's. */
  private withRefreshedName(entry: ChatEntry): void {
    const name = this.refreshedNames[entryKey(entry)]
    if (name !== undefined) entry.userName = name
  }

  /**
   * Asks for the peers' names that are due (see PeerNames), a batch at a time so that the list
   * is drawn between the batches; each name shows at once and is stored with the next write.
   */
  private refreshNames(entries: ChatEntry[]): void {
    const now = Date.now()
    this.askNames(entries.filter((entry) => this.peerNames.ask(this.peerKey(entry), entry, now)))
  }

  private askNames(entries: ChatEntry[]): void {
    if (entries.length > NAME_BATCH) setTimeout(() => this.askNames(entries.slice(NAME_BATCH)), 0)
    for (const entry of entries.slice(0, NAME_BATCH)) void this.refreshName(entry)
  }

  /** The peer as the member asks for it: the answer carries the member's own remark. */
  private peerKey(entry: ChatEntry): string {
    return `${this.myUserId}|${entry.userId}`
  }

  private async refreshName(entry: ChatEntry): Promise<void> {
    const peer = this.peerKey(entry)
    const outcome = await call<OtherInfo>(model.getOtherUserInfo, { other_user_id: entry.userId })
    const waiting = this.peerNames.answered(peer)
    if (outcome.kind !== 'usable') return
    const name = outcome.data.remark_nickname || outcome.data.nickname
    for (const asked of waiting) {
      asked.userName = name
      this.refreshedNames[entryKey(asked)] = name
    }
    this.showList(this.friendList)
  }

  /**
   * Writes "chatList": the page has made its change on its own list; `change` makes it on the
   * list as stored at this moment, which is then laid out in the page's order. Entries other
   * pages stored meanwhile are kept, and fields the page did not change keep their stored values.
   */
  private storeChatList(change: StoredChange): void {
    void updateList('chatList', (stored) => {
      // The stored entries this page's copies were current with stay so after the page's own change.
      const current = this.friendList.flatMap((entry) => {
        const merged = this.merged.get(entry)
        const [held] = entriesLike(stored, entry)
        return merged && held && stored.revision(held) === merged.revision ? [{ merged, held }] : []
      })
      change(stored)
      for (const [key, name] of Object.entries(this.refreshedNames)) {
        for (const held of stored.filter((entry) => entryKey(entry) === key)) stored.change(held, (entry) => (entry.userName = name))
      }
      stored.arrange(orderLike(stored, this.friendList))
      for (const { merged, held } of current) merged.revision = stored.revision(held)
    })
    this.refreshedNames = {}
  }

  /** The page's list, as plain data: a new array redraws the rows. */
  private showList(entries: ChatEntry[]): void {
    this.friendList = markRaw([...entries])
  }

  /** Pinned entries first; the order is the page's, never stored by itself. */
  private pinFirst(): void {
    this.showList(pinPass(this.friendList))
    this.updateLock = false
  }
}

function withoutFirst(entries: ChatEntry[], test: (entry: ChatEntry) => boolean): ChatEntry[] {
  const index = entries.findIndex(test)
  return index < 0 ? entries : [...entries.slice(0, index), ...entries.slice(index + 1)]
}

/** The first entry for each key the function gives. */
function firstBy(entries: ChatEntry[], keyOf: (entry: ChatEntry) => string | null): Map<string, ChatEntry> {
  const first = new Map<string, ChatEntry>()
  for (const entry of entries) {
    const key = keyOf(entry)
    if (key !== null && !first.has(key)) first.set(key, entry)
  }
  return first
}
