// What the other areas of the server tell the members through the IM service: system notices,
// friend requests sent as messages, group notices and team notifications.
import type { ImAttach, SysMsgAttach } from '../../contract/imMessages'
import { serverMessageCodes } from '../../contract/notices'
import type { JoinApplicant, NoticeContent, NoticeSender } from '../../contract/notices'
import type { ServerContext } from '../operations'
import type { Member, ServerState } from '../state'
import type { Group } from '../social/records'
import { imServiceOf, senderOf, SYSTEM_SENDER } from './service'

export type TeamNotificationKind =
  | 'addTeamMembers'
  | 'removeTeamMembers'
  | 'addTeamManagers'
  | 'removeTeamManagers'
  | 'updateTeam'
  | 'dismissTeam'

/** A server line in the group chat (`msg.content`), or requests to join the group. */
export type GroupNotice =
  | { code: typeof serverMessageCodes.groupLine; gid: number; msg: NoticeContent }
  | { code: typeof serverMessageCodes.joinRequests; gid: number; msg: NoticeContent; members_info: JoinApplicant[] }

export interface ImNotify {
  /** A system notice (codes 101 to 104 and 201 to 208) to one member, live or when next signed in. */
  systemNotice(to: number | string, attach: SysMsgAttach): void
  /** A friend request (code 104) sent as a one-to-one message from the applicant. */
  friendRequestMessage(from: Member, to: number | string, request: { from_info: NoticeSender; msg: NoticeContent }): void
  /**
   * A server line (206) or join requests (207) to every member of the group, or to the
   * recipients given; without a sender, from the service.
   */
  groupNotice(group: Group, from: Member | null, notice: GroupNotice, recipients?: Iterable<number>): void
  /**
   * A team notification to the group's members, or to the recipients given (a dissolved group's
   * former members). `accounts` are the members it concerns, in order.
   */
  teamNotification(group: Group, from: Member, kind: TeamNotificationKind, accounts: number[], recipients?: Iterable<number>): void
}

function teamAttach(state: ServerState, group: Group, kind: TeamNotificationKind, accounts: number[]): ImAttach {
  return {
    type: kind,
    team: { teamId: String(group.tid), name: group.name, avatar: group.icon, memberNum: group.members.size },
    accounts: accounts.map(String),
    users: accounts.map((id) => ({ account: String(id), nick: state.member(id)?.nickname ?? '' })),
  }
}

/** The internal IM API of this server; the service is looked up when a notice is sent. */
export function imNotify(context: ServerContext): ImNotify {
  return {
    systemNotice(to, attach) {
      imServiceOf(context).systemNotice(to, attach)
    },
    friendRequestMessage(from, to, request) {
      imServiceOf(context).sendOneToOne(senderOf(from), to, { type: 'custom', attach: { code: serverMessageCodes.friendRequest, ...request } })
    },
    groupNotice(group, from, notice, recipients) {
      imServiceOf(context).sendTeam(group, from ? senderOf(from) : SYSTEM_SENDER, { type: 'custom', attach: notice }, recipients)
    },
    teamNotification(group, from, kind, accounts, recipients) {
      const attach = teamAttach(context.state(), group, kind, accounts)
      imServiceOf(context).sendTeam(group, senderOf(from), { type: 'notification', attach }, recipients)
    },
  }
}
