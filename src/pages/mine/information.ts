// The profile list: each changeable field opens its editor; the sex is shown and cannot be
// changed; the city is changed in the city picker.
import { sexText } from '@/components/common/sexBadge'
import { router } from '@/platform'
import { FirstReply } from '@/utils/firstReply'
import { askOwnProfile } from '@/utils/ownProfile'
import type { UserInfo } from '@contract/replies'

/** The avatar a member who has set none is shown with. */
const DEFAULT_AVATAR = '/static/images/avatar1.png'

export default class InformationPage {
  user: UserInfo | null = null
  reply = new FirstReply()

  /** Every show, the return from an editor too, shows the profile as the server has it now. */
  onShow(): void {
    void this.getMyUser()
  }

  async getMyUser(): Promise<void> {
    const profile = await askOwnProfile(this.reply)
    if (profile) this.user = profile
  }

  get avatar(): string {
    return this.user?.head_url || DEFAULT_AVATAR
  }

  get sex(): string {
    return sexText(this.user?.sex)
  }

  get labelText(): string {
    return Array.isArray(this.user?.labels) ? this.user.labels.join('/') : ''
  }

  /** Only members who are no administrators choose their city here. */
  get cityChangeable(): boolean {
    return Number(this.user?.is_admin) === 0
  }

  updateAvatar(): void {
    void router.open('/pages/mine/avatar', { img: this.user?.head_url ?? '' })
  }

  updateNick(): void {
    void router.open('/pages/mine/nickname', { name: this.user?.nickname ?? '' })
  }

  updateBirthday(): void {
    void router.open('/pages/mine/birthday', { date: this.user?.birthday ?? '' })
  }

  updateCity(): void {
    if (this.cityChangeable) void router.open('/pages/foundation/city', { type: 3 })
  }

  updateLabel(): void {
    void router.open('/pages/mine/label', { list: this.labelText })
  }
}
