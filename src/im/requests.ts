// Friend requests (code 104) and group-join requests (code 207) filed into "applyList".
// Entries are kept apart per owning member: one account's requests never hide another's.
import { appEvents, isJoinRequest, isOwnedBy, sameId, updateList } from '@/records'
import type { ImAttach, NoticeEntry, SysMsgAttach } from '@/records'
import { model } from '@/utils/api'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { GroupDetail } from '@/utils/types'

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1)
}

/** A renewed request from the same sender replaces the owner's older one, so its request id is current. */
export function fileFriendRequest(attach: SysMsgAttach | ImAttach): void {
  const { from_info: from, msg } = attach
  if (!from || !msg) return
  const me = currentUserId()
  const list = updateList('applyList', (list) => {
    removeWhere(list, (entry) => isOwnedBy(entry, me) && !isJoinRequest(entry) && sameId(entry.from.user_id, from.user_id))
    list.push({ from, user: msg, type: false, userId: me })
  })
  appEvents.emit('add', list)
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
  const filed = (list: NoticeEntry[], applicantId: unknown) =>
    list.some((entry) => isOwnedBy(entry, me) && isJoinRequest(entry) && sameId(entry.from.gid, gid) && sameId(entry.from.user_id, applicantId))
  const list = updateList('applyList', (list) => {
    for (const applicant of applicants) {
      if (!filed(list, applicant.user_id)) list.push({ from: { ...applicant, gid, groupName: detail.tname }, user: msg, type: false, userId: me })
    }
  })
  appEvents.emit('add', list)
}
