// System notices of the server: 101 to 104 are stored notices, 201 to 208 group events.
import { appEvents, changeNoticeList, isOwnedBy, sameId, unseenNotice } from '@/records'
import type { SysMsgAttach } from '@/records'
import { currentUserId } from '@/utils/session'
import { dropSettledJoinRequests, fileFriendRequest } from './requests'

/**
 * The keys double as the type of the codes fileNotice accepts, so a further stored notice of this
 * simple kind needs a row here and a case in the switch below. Code 104 is absent because a friend
 * request replaces an older one instead of being skipped.
 */
const STORED_NOTICES = { 101: 'sysList', 102: 'commentList', 103: 'likeList' } as const

/** A notice the owner already has (the same notice id) is not stored twice. */
function fileNotice(code: keyof typeof STORED_NOTICES, attach: SysMsgAttach): void {
  const { from_info: from, msg } = attach
  if (!from || !msg) return
  const me = currentUserId()
  changeNoticeList(STORED_NOTICES[code], (list) => {
    // The check is per owner: notice 1 held for 1001 does not stop notice 1 from being filed for
    // 1004.
    if (list.filter((entry) => isOwnedBy(entry, me) && sameId(entry.user?.id, msg.id)).length === 0) list.append(unseenNotice(from, msg, me))
  })
}

export function fileSystemNotice(attach: SysMsgAttach | undefined): void {
  if (!attach) return
  const { gid, tid, members } = attach
  // Number lets "103" and 103 take the same case; a code without a case does nothing.
  switch (Number(attach.code)) {
    case 101:
    case 102:
    case 103:
      return fileNotice(Number(attach.code) as keyof typeof STORED_NOTICES, attach)
    case 104:
      return fileFriendRequest(attach)
    case 201:
      return appEvents.emit('prohibition', { type: attach.type, mute_id: attach.mute_id })
    case 202:
      return appEvents.emit('kick', { members, gid })
    case 203:
      return appEvents.emit('leaveGroup', gid)
    case 204:
      return appEvents.emit('destroy', gid)
    case 205:
      return appEvents.emit('update', gid)
    case 206:
      // Requests settled by this notice leave applyList before the event is raised.
      dropSettledJoinRequests({ gid, members })
      return appEvents.emit('invite', { gid, tid, members })
    case 208:
      dropSettledJoinRequests({ gid, members })
      return appEvents.emit('refuseInvite', { gid, tid, members })
  }
}
