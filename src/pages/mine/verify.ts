// The friend requests the member sent from this phone, each with how it stands: passed once the
// member has a conversation with the member asked, else waiting.
import { markRaw } from 'vue'
import { peerEntryOf, readList, sameId, viewList } from '@/records'
import type { VerifyEntry } from '@/records'
import { currentUserId } from '@/utils/session'

export interface VerifyRow {
  entry: VerifyEntry
  passed: boolean
}

export default class VerifyPage {
  /** The current member's sent requests, in stored order. */
  verifyList: VerifyRow[] = markRaw([])
  /** Some account has sent a request from this phone. */
  anySent = false

  onShow(): void {
    const me = currentUserId()
    const sent = readList('verifyList')
    const chats = viewList('chatList')
    this.anySent = sent.length > 0
    this.verifyList = markRaw(
      sent.filter((entry) => sameId(entry.myUserId, me)).map((entry) => ({ entry, passed: entry.isPass === true || peerEntryOf(chats, me, entry.id) !== undefined })),
    )
  }
}
