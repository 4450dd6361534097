// Forwarding: a message of a chat sent again, as the member's own, to a friend or into a group.
import { VipGate } from '@/components/common/vipGate'
import { ui } from '@/platform'
import type { Query } from '@/platform'
import { addGroupEntryIfNone, addPeerEntryIfNone, groupCardOf, peerCardOf, sameId, updateList } from '@/records'
import type { ChatMessage, GroupMessage } from '@/records'
import { model } from '@/utils/api'
import { FirstReply } from '@/utils/firstReply'
import { returnFrom } from '@/utils/pageBelow'
import { nextSendTime } from '@/utils/sendTime'
import { call, toastRefusal } from '@/utils/serverCall'
import type { CallOutcome } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import { currentSender, groupOwnRecord, groupWireFields, ownRecord, showsProgress, wireFields } from '@/components/chat/chatMessages'
import type { SendInput } from '@/components/chat/chatMessages'
import type { FriendItem, MyGroup, UserSummary } from '@contract/replies'

/** The forwarded message as the chat page put it in the query, every value a text. */
export interface ForwardParams {
  content: string
  contentType: string
  contentDuration: string
  contentAddress: string
  latitude: string
  longitude: string
}

const PARAM_KEYS = ['content', 'contentType', 'contentDuration', 'contentAddress', 'latitude', 'longitude'] as const

/** Image, video and location keep their query texts; anything else goes as a text message. */
export function forwardInput(params: ForwardParams): SendInput {
  const { content, contentType } = params
  switch (contentType) {
    case '3':
      return { contentType: '3', content }
    case '5':
      return { contentType: '5', content, contentDuration: params.contentDuration }
    case '8':
      return { contentType: '8', content, contentAddress: params.contentAddress, latitude: params.latitude, longitude: params.longitude }
    default:
      return { contentType: 1, content }
  }
}

/** Any answer of the server, a refusal too, tells whether the list is empty; no answer tells nothing. */
const answered = (outcome: CallOutcome<unknown>): boolean => outcome.kind !== 'failed'

async function confirmSendTo(name: string): Promise<boolean> {
  return (await ui.modal({ title: '转发', content: `发送给${name}`, confirmText: '发送' })).confirm
}

export default class ForwardPage {
  params: ForwardParams = { content: '', contentType: '', contentDuration: '', contentAddress: '', latitude: '', longitude: '' }
  /** The friends. */
  forwardList: FriendItem[] = []
  /** The groups. */
  friendList: MyGroup[] = []
  vip = new VipGate()
  /** Until both lists have been answered, the page does not say it has nobody; a refusal answers, a call without an answer does not. */
  friendsReply = new FirstReply()
  groupsReply = new FirstReply()

  onLoad(query: Query): void {
    for (const key of PARAM_KEYS) this.params[key] = query[key] ?? ''
  }

  onShow(): void {
    void this.getFriendsInfo()
    void this.getFriendList()
  }

  /** Nobody to send to, as both replies said. */
  get isEmpty(): boolean {
    return this.friendsReply.arrived && this.groupsReply.arrived && this.forwardList.length === 0 && this.friendList.length === 0
  }

  async getFriendsInfo(): Promise<void> {
    const outcome = await this.friendsReply.ask(call<{ data: FriendItem[] }>(model.getFriendsInfo), answered)
    if (outcome.kind === 'usable') this.forwardList = Array.isArray(outcome.data.data) ? outcome.data.data : []
  }

  /** The member's groups. */
  async getFriendList(): Promise<void> {
    const outcome = await this.groupsReply.ask(call<MyGroup[]>(model.getUserGroupInfoList), answered)
    if (outcome.kind === 'usable') this.friendList = Array.isArray(outcome.data) ? outcome.data : []
  }

  /** To a friend: not gated. */
  async jumpChat(friend: UserSummary): Promise<void> {
    if (!(await confirmSendTo(friend.nickname))) return
    void updateList('chatList', (list) => addPeerEntryIfNone(list, friend.id, peerCardOf(friend), currentUserId()))
    await this.sendMsg(friend)
  }

  /** Into a group: gated once the member has confirmed. */
  async jumpChatRoom(group: MyGroup): Promise<void> {
    if (!(await confirmSendTo(group.group_name))) return
    if (!this.chickVip(group)) return
    void updateList('chatList', (list) => addGroupEntryIfNone(list, groupCardOf(group), currentUserId()))
    await this.sendMsgGroup(group)
  }

  async sendMsg(friend: UserSummary): Promise<void> {
    const sender = currentSender()
    const record = ownRecord(forwardInput(this.params), sender, friend.id, nextSendTime())
    const outcome = await call(model.sendChatMsg, { to_id: friend.id, ...wireFields(record, sender, friend.id) }, { needsData: false })
    this.stored(outcome, record, () => updateList('messageList', (list) => list.append(record)))
  }

  async sendMsgGroup(group: MyGroup): Promise<void> {
    const sender = currentSender()
    const record = groupOwnRecord(forwardInput(this.params), sender, group.gid, nextSendTime())
    const outcome = await call(model.sendGroupMessages, { gid: group.gid, ...groupWireFields(record, sender, group.gid) }, { needsData: false })
    this.stored(outcome, record, () => updateList('groupMsgList', (list) => list.append(record)))
  }

  /** A group that is not the member's own is gated. */
  chickVip(group: MyGroup): boolean {
    return this.vip.check({ exempt: sameId(group.user_id, currentUserId()) })
  }

  closeVip(): void {
    this.vip.close()
  }

  /** The member's copy is kept once the server took the message; then back to the chat, while still on screen. */
  private stored(outcome: CallOutcome<unknown>, record: ChatMessage | GroupMessage, store: () => unknown): void {
    if (outcome.kind !== 'usable') return toastRefusal(outcome)
    if (showsProgress(record)) record.showPro = true
    store()
    returnFrom(this, { afterMs: 0, handBack: false })
  }
}
