// The group's detail: its first members, its profile rows, the whole-group mute, and leaving or
// dissolving it. Every row is gated by the member's role; the server checks the role again.
// The pages it opens hand back through `getValue`, and its own back makes the group chat below
// read the group again.
import { nextTick } from 'vue'
import { fetchGroupMembers, GroupDetailPage, openInvitation, openMember } from '@/components/crowd/groupPages'
import { router } from '@/platform'
import type { QueryInput } from '@/platform'
import { entriesOfGroup, updateList } from '@/records'
import { model } from '@/utils/api'
import { confirmThenCall } from '@/utils/confirmedCall'
import { flagAfter, muteTypeFor } from '@/utils/groupMute'
import { MANAGER, MEMBER, OWNER, roleOf } from '@contract/groupRoles'
import { LEAVE_AFTER_MS, pageBelow } from '@/utils/pageBelow'
import type { GroupReceiver } from '@/utils/pageBelow'
import { call, toastAnswer } from '@/utils/serverCall'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import { refusals } from '@contract/refusals'
import type { GroupMember, GroupRole } from '@contract/replies'

/** The grid shows this many members before the add tile. */
export const GRID_MEMBERS = 19
/** Above this many members the member page is offered. */
const MORE_MEMBERS_FROM = 18
const HOME = '/pages/home/home'

/** The rows of the page that open another page. */
export type DetailRow = 'members' | 'name' | 'avatar' | 'code' | 'notice' | 'nickname' | 'addManager' | 'mute' | 'kick' | 'removeManager'

/** The lowest role that may open each row. */
const ROW_GATES: Record<DetailRow, GroupRole> = {
  members: MANAGER,
  name: MANAGER,
  avatar: MANAGER,
  code: MEMBER,
  notice: MANAGER,
  nickname: MEMBER,
  addManager: OWNER,
  mute: MANAGER,
  kick: MANAGER,
  removeManager: OWNER,
}

/** Takes the group's conversation entries off the list, every account's; its messages stay. The index changes as they go. */
function dropGroupEntries(gid: Id | ''): void {
  void updateList('chatList', (list) => {
    for (const held of [...entriesOfGroup(list, gid)]) list.remove(held)
  })
}

export default class CrowdDetailPage extends GroupDetailPage implements GroupReceiver {
  groupList: GroupMember[] = []
  /** A whole-group mute change is on its way. */
  switchingAll = false

  /** A page above changed the group: read it again once the page has drawn. */
  getValue(): void {
    void nextTick(() => void this.load())
  }

  /** The group chat below reads the group again; the back goes on. */
  onBackPress(): void {
    pageBelow<GroupReceiver>(this)?.getValue?.()
  }

  /** The member's own role; a member's until the detail has come. */
  get role(): GroupRole {
    return roleOf(this.groupDetail?.status)
  }

  get gridMembers(): GroupMember[] {
    return this.groupList.slice(0, GRID_MEMBERS)
  }

  get showMore(): boolean {
    return this.groupList.length > MORE_MEMBERS_FROM
  }

  get isOwner(): boolean {
    return this.role === OWNER
  }

  get allMuted(): boolean {
    return Number(this.groupDetail?.is_prohibition) === 1
  }

  openMember(member: GroupMember): void {
    openMember(member)
  }

  invite(): void {
    openInvitation(this.id)
  }

  /** A row: its page for a role that may open it, else the refusal. */
  open(row: DetailRow): void {
    const least = ROW_GATES[row]
    if (this.role < least) return toast(least === OWNER ? refusals.ownerOnly : refusals.managersOnly)
    const [route, query] = this.destination(row)
    void router.open(route, query)
  }

  /** The whole-group mute switch; members see it without being able to turn it. */
  async changeAll(): Promise<void> {
    if (!this.groupDetail || this.role === MEMBER || this.switchingAll) return
    this.switchingAll = true
    try {
      const type = muteTypeFor(this.groupDetail.is_prohibition)
      const outcome = await call(model.muteGroupAll, { gid: this.id, type }, { needsData: false })
      toastAnswer(outcome)
      if (outcome.kind === 'usable' && this.groupDetail) this.groupDetail.is_prohibition = flagAfter(type)
    } finally {
      this.switchingAll = false
    }
  }

  async leaveGroup(): Promise<void> {
    if (!(await confirmThenCall('确认退出该群吗', model.leaveGroup, { gid: this.id }))) return
    setTimeout(() => {
      dropGroupEntries(this.id)
      void router.switchTab(HOME)
    }, LEAVE_AFTER_MS)
  }

  async dissolution(): Promise<void> {
    if (!(await confirmThenCall('确认解散该群吗', model.removeGroup, { gid: this.id }))) return
    dropGroupEntries(this.id)
    setTimeout(() => void router.switchTab(HOME), LEAVE_AFTER_MS)
  }

  /** The members and the detail; a reply without data leaves what the page has. */
  protected override load(): Promise<void> {
    void fetchGroupMembers(this.id).then((members) => {
      if (members) this.groupList = members
    })
    return super.load()
  }

  private destination(row: DetailRow): [string, QueryInput] {
    const id = this.id
    const detail = this.groupDetail
    switch (row) {
      case 'members':
        return ['/pages/crowd/member', { id }]
      case 'name':
        return ['/pages/crowd/updateNickname', { type: 1, name: detail?.tname ?? '', id }]
      case 'nickname':
        return ['/pages/crowd/updateNickname', { type: 2, name: detail?.selef_group_nickname ?? '', id }]
      case 'avatar':
        return ['/pages/crowd/groupAvatar', { id }]
      case 'code':
        return ['/pages/crowd/crowdCode', { id }]
      case 'notice':
        return ['/pages/crowd/crowdNotice', { id, notice: detail?.announcement ?? '' }]
      case 'addManager':
        return ['/pages/crowd/operate', { id }]
      case 'removeManager':
        return ['/pages/crowd/removeMan', { id }]
      case 'mute':
        return ['/pages/crowd/prohibition', { type: 3, id, status: this.role }]
      case 'kick':
        return ['/pages/crowd/kick', { id, status: this.role }]
    }
  }
}
