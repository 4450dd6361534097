// Muting members one at a time: the members the viewer's role may act on, each with a switch
// that shows what the server holds; several may be switched one after another.
import { fetchGroupMembers, offeredTo } from '@/components/crowd/groupPages'
import { ui } from '@/platform'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { flagAfter, muteTypeFor } from '@/utils/groupMute'
import { call, toastAnswer } from '@/utils/serverCall'
import type { Id } from '@contract/ids'
import type { GroupMember } from '@contract/replies'

/** The title by the query's `type`. */
const TITLES: Record<string, string> = { '1': '添加管理员', '2': '移除管理员', '3': '禁言成员', '4': '踢出成员' }

export default class ProhibitionPage {
  friendList: GroupMember[] = []
  /** The group's server id. */
  id: Id | '' = ''
  /** The viewer's role, as the detail page handed it on. */
  myStatus: number | string = 0
  /** The user ids of the rows whose change is on its way. */
  switching: string[] = []

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.myStatus = query.status ?? 0
    const title = TITLES[query.type ?? '']
    if (title) ui.setTitle(title)
    void this.getMembers()
  }

  async getMembers(): Promise<void> {
    this.friendList = offeredTo((await fetchGroupMembers(this.id)) ?? [], this.myStatus)
  }

  isSwitching(row: GroupMember): boolean {
    return this.switching.includes(String(row.user.id))
  }

  /** A row's switch: one request; the flag follows the server's answer. */
  async changePro(row: GroupMember): Promise<void> {
    const id = String(row.user.id)
    if (this.switching.includes(id)) return
    this.switching = [...this.switching, id]
    try {
      const type = muteTypeFor(row.is_prohibition)
      const outcome = await call(model.muteGroupOneUser, { gid: row.gid, type: String(type), mute_id: row.user.id }, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind === 'usable') row.is_prohibition = flagAfter(type)
    } finally {
      this.switching = this.switching.filter((each) => each !== id)
    }
  }
}
