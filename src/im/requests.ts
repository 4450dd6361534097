// Friend requests (code 104) and group-join requests (code 207) filed into "applyList".
// Entries are kept apart per owning member: one account's requests never hide another's.
import { changeNoticeList, isJoinRequest, isOwnedBy, sameId, unseenNotice, viewList } from '@/records'
import type { GroupSettled, ImAttach, NoticeEntry, SysMsgAttach } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id } from '@contract/ids'
import type { GroupDetail } from '@contract/replies'

/** A renewed request from the same sender replaces the owner's older one, so its request id is current. */
export function fileFriendRequest(attach: SysMsgAttach | ImAttach): void {
  const { from_info: from, msg } = attach
  if (!from || !msg) return
  const me = currentUserId()
  changeNoticeList('applyList', (list) => {
    for (const held of list.filter((entry) => isOwnedBy(entry, me) && !isJoinRequest(entry) && sameId(entry.from.user_id, from.user_id))) list.remove(held)
    list.append(unseenNotice(from, msg, me))
  })
}

/** Join requests reach every member of the group; only its owner and managers file them. */
export async function fileJoinRequests(attach: ImAttach): Promise<void> {
  const { gid, msg } = attach
  if (gid === undefined || !msg) return
  const applicants = Array.isArray(attach.members_info) ? attach.members_info : []
  const outcome = await call<GroupDetail>(model.getGroupDetail, { gid })
  if (outcome.kind !== 'usable' || Number(outcome.data.status) === 0) return
  const detail = outcome.data
  const me = currentUserId()
  changeNoticeList('applyList', (list) => {
    for (const applicant of applicants) {
      const filed = (entry: NoticeEntry) => isOwnedBy(entry, me) && isJoinRequestOf(entry, gid, [applicant.user_id])
      if (list.filter(filed).length === 0) list.append(unseenNotice({ ...applicant, gid, groupName: detail.tname }, msg, me))
    }
  })
}

/** A join request of one of these applicants for this group. */
export function isJoinRequestOf(entry: NoticeEntry, gid: Id, applicants: readonly Id[]): boolean {
  return isJoinRequest(entry) && sameId(entry.from.gid, gid) && applicants.some((id) => sameId(entry.from.user_id, id))
}

/**
 * Join requests that a runner of the group settled leave the member's list as the notice comes,
 * whether or not the request page is open: the server would refuse to settle them again, so a
 * request kept past this could never be answered nor go.
 */
export function dropSettledJoinRequests({ gid, members }: Partial<GroupSettled>): void {
  if (gid === undefined || !Array.isArray(members) || members.length === 0) return
  const me = currentUserId()
  const settled = (entry: NoticeEntry) => isOwnedBy(entry, me) && isJoinRequestOf(entry, gid, members)
  if (viewList('applyList').filter(settled).length === 0) return
  changeNoticeList('applyList', (list) => {
    for (const held of list.filter(settled)) list.remove(held)
  })
}
