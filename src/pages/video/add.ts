// The add-friend page: members found by a part of their nickname at every keystroke, those not
// yet friends with "添加" and a close icon, the friends already below them. A request the server
// took is filed in "verifyList" for the sent-requests page; a refused one is not, so it never
// shows as waiting for the other side.
import { router } from '@/platform'
import { addVerifyEntryIfNone, updateList } from '@/records'
import { model } from '@/utils/api'
import { LatestAsk } from '@/utils/latestAsk'
import { call, toastRefusal } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import type { NicknameHit } from '@contract/replies'

export const FIRST_TITLE = '~请先查找好友~'
export const NOT_FOUND_TITLE = '未查找到该好友'

export const isFriendHit = (hit: NicknameHit) => Number(hit.is_friends) === 1

export default class AddPage {
  keyword = ''
  /** The hits of the latest text, in reply order. */
  list: NicknameHit[] = []
  /** Shown while `list` is empty. */
  title = FIRST_TITLE
  private readonly asks = new LatestAsk()

  watchInput(value: string): void {
    this.keyword = value
    void this.searchUser()
  }

  /** The reply's code is not looked at; once a reply carries a list, the line says nobody was found. */
  async searchUser(): Promise<void> {
    const nickname = this.keyword
    const outcome = await this.asks.latest(() => call<NicknameHit[]>(model.nicknameSearch, { nickname }))
    if (!outcome || outcome.kind === 'failed') return
    const hits = outcome.reply.data
    this.list = Array.isArray(hits) ? hits : []
    if (Array.isArray(hits)) this.title = NOT_FOUND_TITLE
  }

  cancl(): void {
    void router.back()
  }

  async addfriend(id: Id, hit: NicknameHit): Promise<void> {
    const outcome = await call(model.setFriends, { friend_id: id }, { needsData: false })
    if (outcome.kind !== 'usable') return toastRefusal(outcome)
    void updateList('verifyList', (list) => addVerifyEntryIfNone(list, hit, currentUserId()))
    toast('已发送添加申请')
    void router.open('/pages/mine/verify')
  }

  /** The close icon: the hit leaves the list shown; nothing is sent or stored. */
  delFriend(index: number): void {
    this.list.splice(index, 1)
  }
}
