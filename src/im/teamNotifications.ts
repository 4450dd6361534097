// Team notifications of the IM service: members added (a group entry) and managers added or
// removed (a manager line in the group chat).
import { appEvents, groupEntry, sameId, teamEntryOf, updateList, viewList } from '@/records'
import type { ChatEntry, ImMessage } from '@/records'
import { currentUserId } from '@/utils/session'
import { myGroups } from './entries'
import { raiseGroupRecords } from './raise'
import { systemLine, teamIdOf } from './received'

export async function addTeamMembers(message: ImMessage): Promise<void> {
  const team = message.attach?.team
  if (!team || teamEntryOf(viewList('chatList'), currentUserId(), team.teamId)) return
  const groups = await myGroups()
  if (!groups) return
  const me = currentUserId()
  const made: ChatEntry[] = []
  void updateList('chatList', (list) => {
    for (const group of groups) {
      if (!sameId(group.tid, team.teamId) || teamEntryOf(list, me, team.teamId)) continue
      const entry = groupEntry({ userName: team.name, headImg: team.avatar, number: team.memberNum, gid: group.gid, tid: team.teamId }, me)
      list.prepend(entry)
      made.unshift(entry)
    }
  })
  appEvents.emit('newRoom', made)
}

/** "<who>添加<names>为管理员" or "<who>移除<names>为管理员", names in the order of `accounts`. */
export function managerLineText(message: ImMessage): string {
  const attach = message.attach ?? {}
  const users = attach.users ?? []
  const names = (attach.accounts ?? []).flatMap((account) => users.filter((user) => sameId(user.account, account)).map((user) => user.nick))
  const verb = attach.type === 'addTeamManagers' ? '添加' : '移除'
  return `${message.fromNick}${verb}${names.join(',')}为管理员`
}

export async function fileManagerLine(message: ImMessage): Promise<void> {
  const text = managerLineText(message)
  const groups = await myGroups()
  for (const group of groups ?? []) {
    if (!sameId(group.tid, teamIdOf(message))) continue
    const line = systemLine(message, currentUserId(), 'isMan', text, group.gid)
    void updateList('groupMsgList', (list) => list.append(line))
    raiseGroupRecords([line])
  }
}

/** The notifications a live message brings. */
export function liveTeamNotification(message: ImMessage): void {
  switch (message.attach?.type) {
    case 'addTeamMembers':
      return void addTeamMembers(message)
    case 'addTeamManagers':
    case 'removeTeamManagers':
      return void fileManagerLine(message)
  }
}

/** The notifications of the offline batch: the live ones, and a dissolved group. */
export function offlineTeamNotification(message: ImMessage): void {
  if (message.attach?.type === 'dismissTeam') appEvents.emit('dismissTeam', message.to)
  else liveTeamNotification(message)
}
