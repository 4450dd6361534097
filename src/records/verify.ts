// The friend requests sent from this phone ("verifyList"): the member asked, as the sending page
// held the record, with the account that sent it. One entry per member asked and sender, kept.
import type { ListEditor } from '@/platform/storage'
import { sameId } from '@contract/ids'
import type { Id } from '@contract/ids'

export interface VerifyEntry {
  /** The member asked. */
  id: Id
  nickname: string
  head_url: string
  sex: number | string
  birthday: string
  /** The account that sent the request. */
  myUserId: Id
  /** False when filed; a passed request shows as such from the conversations on the phone. */
  isPass: boolean
  /** Further fields of the record the sending page held. */
  [field: string]: unknown
}

/** Files the request unless one to the same member from the same account is there already. */
export function addVerifyEntryIfNone(list: ListEditor<VerifyEntry>, target: { id: Id; nickname: string; head_url: string; sex: number | string; birthday: string }, sender: Id): void {
  const filed = list.filter((entry) => sameId(entry.id, target.id) && sameId(entry.myUserId, sender))
  if (filed.length === 0) list.append({ ...target, myUserId: sender, isPass: false })
}
