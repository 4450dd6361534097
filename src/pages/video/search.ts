// The friend search: the member's friends and groups whose name holds the text typed, asked again
// at every keystroke and show, sorted by the name key; a hit opens its chat. Only the reply for
// the latest text is shown, so a late reply for an earlier text never replaces its hits.
import { router } from '@/platform'
import { addPeerEntryIfNone, peerCardOf, updateList } from '@/records'
import { model } from '@/utils/api'
import { sortByFullChars } from '@/utils/fullChars'
import { LatestAsk } from '@/utils/latestAsk'
import { call } from '@/utils/serverCall'
import { currentUserId } from '@/utils/session'
import type { Id } from '@contract/ids'
import type { FriendSearchHit } from '@contract/replies'

/** The line without hits: before any text, and after a text that finds nothing. */
export const PROMPT_TITLE = '~ 输入名称，搜索好友和群聊 ~'
export const NO_HIT_TITLE = '~ 没有找到相关的好友或群聊 ~'

/** A hit of a group carries its `gid`; a friend's does not. */
export function isGroupHit(hit: FriendSearchHit): boolean {
  return hit.gid !== undefined && hit.gid !== null && hit.gid !== ''
}

export default class SearchPage {
  content = ''
  /** The hits shown, sorted. */
  lastList: FriendSearchHit[] = []
  myUserId: Id | '' = ''
  title = PROMPT_TITLE
  private readonly asks = new LatestAsk()

  onLoad(): void {
    this.myUserId = currentUserId()
  }

  onShow(): void {
    void this.getFriendList()
  }

  watchInput(value: string): void {
    this.content = value
    this.searchUser()
  }

  searchUser(): void {
    void this.getFriendList()
  }

  /** The reply's code is not looked at: whatever list it carries is shown, and no list shows no hits. */
  async getFriendList(): Promise<void> {
    const content = this.content
    const outcome = await this.asks.latest(() => call<{ data?: FriendSearchHit[] }>(model.getFriendsList, { content }))
    if (!outcome || outcome.kind === 'failed') return
    const hits = outcome.reply.data?.data
    this.lastList = Array.isArray(hits) ? sortByFullChars([...hits], (hit) => hit.user?.nickname) : []
    this.title = content.trim() ? NO_HIT_TITLE : PROMPT_TITLE
  }

  cancl(): void {
    void router.back()
  }

  /** A group hit opens its chat room as it is: no entry is made, no check runs. */
  jumpChatRoom(hit: FriendSearchHit): void {
    void router.open('/pages/crowd/chatRoom', { id: hit.gid! })
  }

  /** A friend: an entry for the conversation unless any account on the phone has one, then the chat; no gate. */
  jumpChat(user: FriendSearchHit['user']): void {
    void updateList('chatList', (list) => addPeerEntryIfNone(list, user.id, peerCardOf(user), this.myUserId))
    void router.open('/pages/home/chat', { fromUserId: user.id, messageId: user.id })
  }

  /** The row's tap: a group hit or a friend. */
  open(hit: FriendSearchHit): void {
    if (isGroupHit(hit)) this.jumpChatRoom(hit)
    else this.jumpChat(hit.user)
  }
}
