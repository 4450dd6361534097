// The account page: the account signed in now; adding another is not open yet.
import { fetchOwnProfile } from '@/utils/ownProfile'
import { toast } from '@/utils/util'
import type { UserInfo } from '@contract/replies'

export default class ChangeCountPage {
  user: UserInfo | null = null
  /** The last reply carried a profile (the box shows only then). */
  shown = false

  onShow(): void {
    void this.getMyUser()
  }

  async getMyUser(): Promise<void> {
    const profile = await fetchOwnProfile()
    this.user = profile
    this.shown = profile !== null
  }

  jumpLogin(): void {
    toast('暂未开放')
  }
}
