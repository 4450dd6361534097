// The requests that reached the member: friend requests, accepted with a first chat message or
// refused on the phone alone, and requests to join a group the member runs, settled on the
// server. Showing the page marks every stored request seen, whichever account it reached.
import { markRaw } from 'vue'
import { currentSender, ownRecord } from '@/components/chat/chatMessages'
import { ui } from '@/platform'
import {
  addPeerEntryIfNone,
  appEvents,
  changeNoticeList,
  isJoinRequest,
  isOwnedBy,
  isUnseen,
  peerCardOf,
  sameId,
  updateList,
  viewList,
} from '@/records'
import type { JoinRequestSender, NoticeEntry } from '@/records'
import { firstMessageCustom, msgBody } from '@/records/wire'
import { model } from '@/utils/api'
import type { Operation } from '@/utils/api'
import { isJoinRequestOf } from '@/im/requests'
import { confirmedCall } from '@/utils/confirmedCall'
import { nextSendTime } from '@/utils/sendTime'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id } from '@contract/ids'
import type { UserSummary } from '@contract/replies'

export const FIRST_MESSAGE = '已通过验证，可以开始聊天啦'

type JoinRequest = NoticeEntry & { from: JoinRequestSender }

export default class ApplyPage {
  /** The current member's requests, in stored order. */
  applyList: NoticeEntry[] = markRaw([])
  private unsubscribe: (() => void) | null = null

  onShow(): void {
    changeNoticeList('applyList', (list) => {
      for (const held of list.filter(isUnseen)) list.change(held, (entry) => (entry.type = true))
    })
    if (!this.unsubscribe) {
      this.unsubscribe = appEvents.subscribe({
        invite: () => this.showOwn(),
        refuseInvite: () => this.showOwn(),
      })
    }
    this.showOwn()
  }

  onUnload(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  title(entry: NoticeEntry): string {
    return isJoinRequest(entry) ? `${entry.from.nickname}加入${entry.from.groupName}` : entry.from.nickname
  }

  /** The row as a member row draws it: the title in place of the name, the request's date beside it. */
  rowUser(entry: NoticeEntry): UserSummary & { create_time?: string } {
    const { from } = entry
    return { id: from.user_id, nickname: this.title(entry), head_url: from.head_url, sex: from.sex, birthday: from.birthday, create_time: from.dates }
  }

  async agree(entry: NoticeEntry): Promise<void> {
    if (isJoinRequest(entry)) return this.audit(entry, '是否同意入群', model.auditorPassGroup)
    const outcome = await confirmedCall('确认添加该好友', model.agreeFriendsApply, { id: entry.user.id })
    if (outcome?.kind !== 'usable') return
    const applicant = entry.from.user_id
    const sender = currentSender()
    const time = nextSendTime()
    const record = ownRecord({ contentType: 1, content: FIRST_MESSAGE }, sender, applicant, time)
    const sent = call(
      model.sendChatMsg,
      {
        to_id: applicant,
        type: 1,
        ext: JSON.stringify(msgBody({ contentType: 1, content: FIRST_MESSAGE, messageId: applicant, img: sender.head_url, time })),
        custom: JSON.stringify(firstMessageCustom({ messageId: applicant, img: sender.head_url, time })),
      },
      { needsData: false },
    )
    this.drop((stored) => isFriendRequest(stored, entry.user.id))
    if ((await sent).kind !== 'usable') return
    void updateList('chatList', (list) => addPeerEntryIfNone(list, applicant, peerCardOf(entry.from), sender.user_id))
    void updateList('messageList', (list) => list.append(record))
  }

  async refuse(entry: NoticeEntry): Promise<void> {
    if (isJoinRequest(entry)) return this.audit(entry, '是否拒绝入群', model.auditorRefuseGroup)
    const answer = await ui.modal({ title: '提示', content: '确认拒绝该好友' })
    if (answer.confirm) this.drop((stored) => isFriendRequest(stored, entry.user.id))
  }

  /** Passing or refusing settles this applicant's request for this group, and no other request of theirs. */
  private async audit(entry: JoinRequest, question: string, operation: Operation): Promise<void> {
    const { gid, user_id: applicant, invite_id } = entry.from
    const outcome = await confirmedCall(question, operation, { gid, members: JSON.stringify([String(invite_id)]) })
    if (outcome?.kind === 'usable') this.drop((stored) => isJoinRequestOf(stored, gid, [applicant]))
  }

  /** Removes the current member's stored requests that pass the test, from the list as stored now. */
  private drop(test: (entry: NoticeEntry) => boolean): void {
    const me = currentUserId()
    void updateList('applyList', (list) => {
      for (const held of list.filter((entry) => isOwnedBy(entry, me) && test(entry as NoticeEntry))) list.remove(held)
    })
    this.showOwn()
  }

  private showOwn(): void {
    const me = currentUserId()
    const list = viewList('applyList')
    this.applyList = markRaw(list.filter((entry) => isOwnedBy(entry, me)).map((held) => list.copy(held)))
  }
}

function isFriendRequest(entry: NoticeEntry, noticeId: Id): boolean {
  return !isJoinRequest(entry) && sameId(entry.user.id, noticeId)
}
