// Another member's profile as the viewer sees it: header, name (the viewer's remark first),
// badges, the info line, the album, the labels and the ways to the member's posts and videos;
// from here the viewer asks to be friends, blocks or unblocks a friend, sets a remark name and
// opens a chat.
import { profileInfoLine } from '@/components/common/profileLine'
import { VipGate } from '@/components/common/vipGate'
import { media, router, ui } from '@/platform'
import type { Query } from '@/platform'
import { addPeerEntryIfNone, addVerifyEntryIfNone, peerCardOf, sameId, updateList } from '@/records'
import { model } from '@/utils/api'
import { confirmThenCall } from '@/utils/confirmedCall'
import { FirstReply, usable } from '@/utils/firstReply'
import { call, toastAnswer, toastRefusal } from '@/utils/serverCall'
import { currentUserId, storedUserInfo } from '@/utils/session'
import { sayNoSharingYet } from '@/utils/sharing'
import { toast } from '@/utils/util'
import type { AlbumItem, OtherInfo } from '@contract/replies'

export default class UserDetail {
  userId = ''
  /** The profile as loaded; empty until the reply arrives. */
  otherInfo: Partial<OtherInfo> = {}
  albumList: AlbumItem[] = []
  profileReply = new FirstReply()
  albumReply = new FirstReply()
  /** The block button's own flag; the chat checks read the profile as loaded instead. */
  is_active_block = 0
  /** No friend request has been sent from this page yet. */
  isAdd = true
  vip = new VipGate()

  onLoad(query: Query): void {
    this.userId = query.id ?? ''
    void this.getOtherInfo()
    void this.getAlbum()
  }

  async getOtherInfo(): Promise<void> {
    const outcome = await this.profileReply.ask(call<OtherInfo>(model.getOtherUserInfo, { other_user_id: this.userId }), usable)
    if (outcome.kind !== 'usable') return
    this.otherInfo = outcome.data
    this.is_active_block = Number(outcome.data.is_active_block)
  }

  async getAlbum(): Promise<void> {
    const outcome = await this.albumReply.ask(call<AlbumItem[]>(model.getUserAlbumInfo, { other_user_id: this.userId }), usable)
    if (outcome.kind === 'usable' && Array.isArray(outcome.data)) this.albumList = outcome.data
  }

  get loaded(): boolean {
    return this.otherInfo.id !== undefined
  }

  get name(): string {
    return this.otherInfo.remark_nickname || this.otherInfo.nickname || ''
  }

  /** The header picture: the background, or the avatar when there is none. */
  get header(): string {
    return this.otherInfo.background_url || this.otherInfo.head_url || ''
  }

  get infoLine(): string {
    return `${profileInfoLine(this.otherInfo)}·VANTOLO ID:${this.otherInfo.invite_code ?? ''}`
  }

  /** Three columns for more than two photos, two otherwise. */
  get albumColumns(): 2 | 3 {
    return this.albumList.length > 2 ? 3 : 2
  }

  get isFriend(): boolean {
    return Number(this.otherInfo.is_friends) === 1
  }

  back(): void {
    void router.back()
  }

  jumpFaward(): void {
    sayNoSharingYet()
  }

  jumpTip(): void {
    toast('更多有趣功能正在开发，敬请期待')
  }

  preImage(index: number): void {
    const urls = this.albumList.map((photo) => photo.img_url)
    media.previewImage({ urls, current: urls[index] })
  }

  jumpTrend(): void {
    void router.open('/pages/userDetail/userTrend', { id: this.userId })
  }

  jumpVideo(): void {
    void router.open('/pages/userDetail/userVideo', { id: this.userId })
  }

  async addFriend(): Promise<void> {
    if (!this.chickVip()) return
    if (!this.isAdd) return toast('已发送添加申请,等待对方通过')
    const answer = await ui.modal({ title: '提示', content: '是否添加为好友' })
    if (!answer.confirm) return
    const outcome = await call(model.setFriends, { friend_id: this.otherInfo.id ?? this.userId }, { needsData: false })
    if (outcome.kind !== 'usable') return toastRefusal(outcome)
    this.isAdd = false
    toast('已发送添加申请')
    const profile = this.otherInfo as OtherInfo
    void updateList('verifyList', (list) => addVerifyEntryIfNone(list, profile, currentUserId()))
    void router.open('/pages/mine/verify')
  }

  addBlack(): Promise<void> {
    return this.toggleBlock('是否拉黑该用户', 1)
  }

  removeBlack(): Promise<void> {
    return this.toggleBlock('是否移除黑名单', 0)
  }

  /**
   * The remark modal: the text goes as typed, an empty one too. Once taken, the page shows the
   * remark the server keeps, which is the text without its outer blanks: a text of blanks
   * takes the remark away, and the nickname shows again.
   */
  async jumpEdit(): Promise<void> {
    const answer = await ui.modal({ title: '设置备注', editable: true, placeholder: this.otherInfo.remark_nickname || this.otherInfo.nickname || '' })
    if (!answer.confirm) return
    const nickname = answer.content ?? ''
    const outcome = await call(model.setRemark, { passive_id: this.otherInfo.id ?? this.userId, nickname }, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind === 'usable') this.otherInfo.remark_nickname = nickname.trim()
  }

  /**
   * "私聊TA": the gate, then the blocks as loaded; the conversation entry is made before it is
   * decided whether the chat opens, so a man told to add the member first keeps it too.
   */
  jumpChat(): void {
    if (!this.chickVip()) return
    const info = this.otherInfo
    if (Number(info.is_active_block) === 1) return toast('对方已被拉黑')
    if (Number(info.is_passive_block) === 1) return toast('你已被对方拉黑')
    const id = info.id ?? this.userId
    void updateList('chatList', (list) => addPeerEntryIfNone(list, id, peerCardOf(info), currentUserId()))
    if (Number(storedUserInfo()?.sex) !== 1 || this.isFriend) void router.open('/pages/home/chat', { fromUserId: id, messageId: id })
    else toast('请先添加好友')
  }

  closeVip(): void {
    this.vip.close()
  }

  private async toggleBlock(question: string, blocked: 0 | 1): Promise<void> {
    if (!this.chickVip()) return
    if (await confirmThenCall(question, model.setBlacklist, { other_id: this.otherInfo.id ?? this.userId })) this.is_active_block = blocked
  }

  private chickVip(): boolean {
    return this.vip.check({ exempt: sameId(this.userId, currentUserId()) })
  }
}
