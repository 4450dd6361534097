// System notices of the server: 101 to 104 are stored notices, 201 to 208 group events.
import { appEvents, changeNoticeList, isOwnedBy, sameId, unseenNotice } from '@/records'
import type { SysMsgAttach } from '@/records'
import { currentUserId } from '@/utils/session'
import { systemNoticeCodes as codes } from '@contract/notices'
import { dropSettledJoinRequests, fileFriendRequest } from './requests'

/**
 * Keys are notice codes and values the lists that hold them. fileNotice takes its code type from
 * these keys, so a new stored kind needs a row here and a case in fileSystemNotice.
 */
const STORED_NOTICES = { [codes.system]: 'sysList', [codes.comment]: 'commentList', [codes.like]: 'likeList' } as const

/** A notice the owner already has (the same notice id) is not stored twice. */
function fileNotice(code: keyof typeof STORED_NOTICES, attach: SysMsgAttach): void {
  const { from_info: from, msg } = attach
  if (!from || !msg) return
  const me = currentUserId()
  changeNoticeList(STORED_NOTICES[code], (list) => {
    // The id check covers only the signed-in member's entries, so a copy filed under another
    // account on the same phone does not keep this one out.
    if (list.filter((entry) => isOwnedBy(entry, me) && sameId(entry.user?.id, msg.id)).length === 0) list.append(unseenNotice(from, msg, me))
  })
}

export function fileSystemNotice(attach: SysMsgAttach | undefined): void {
  if (!attach) return
  const { gid, tid, members } = attach
  // A switch compares strictly, so the code is made a number first: "101" as text then finds its
  // case. A missing code becomes NaN and, like an unlisted one, does nothing.
  switch (Number(attach.code)) {
    case codes.system:
    case codes.comment:
    case codes.like:
      return fileNotice(Number(attach.code) as keyof typeof STORED_NOTICES, attach)
    case codes.friendRequest:
      return fileFriendRequest(attach)
    case codes.mute:
      return appEvents.emit('prohibition', { type: attach.type, mute_id: attach.mute_id })
    case codes.kicked:
      return appEvents.emit('kick', { members, gid })
    case codes.left:
      return appEvents.emit('leaveGroup', gid)
    case codes.dissolved:
      return appEvents.emit('destroy', gid)
    case codes.updated:
      return appEvents.emit('update', gid)
    case codes.joined:
      // Asked for before the event goes out, so settled requests are dealt with ahead of the
      // "invite" listeners.
      dropSettledJoinRequests({ gid, members })
      return appEvents.emit('invite', { gid, tid, members })
    case codes.joinRefused:
      dropSettledJoinRequests({ gid, members })
      return appEvents.emit('refuseInvite', { gid, tid, members })
  }
}
