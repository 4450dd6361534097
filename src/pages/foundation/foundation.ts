// The first profile setup: avatar, name and birthday required, city and up to three labels optional.
import type { CityRecord } from '@/components/common/cityRecord'
import { LabelChoice } from '@/components/common/labelChoice'
import { router } from '@/platform'
import { model } from '@/utils/api'
import { call, toastAnswer } from '@/utils/serverCall'
import { storeSavedProfile } from '@/utils/session'
import { uploadPickedPicture } from '@/utils/upload'
import { toast } from '@/utils/util'
import { uploadPurpose } from '@contract/operations'
import type { LabelItem, UserInfo } from '@contract/replies'

const SKELETON_MS = 2200

export default class FoundationPage {
  /** URL of the uploaded avatar. */
  avatar = ''
  nickname = ''
  /** The birthday, a date text, year first. */
  single = ''
  province = ''
  city = ''
  /** The labels on offer and those chosen, in the order chosen. */
  labels = new LabelChoice()
  /** `is_admin` of the latest own profile; the city row shows while it is 0. */
  flagTrue: number | string | undefined = ''
  skeletonShow = true

  onLoad(): void {
    void this.getLabels()
    setTimeout(() => (this.skeletonShow = false), SKELETON_MS)
  }

  async onShow(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind === 'usable') this.flagTrue = outcome.data.is_admin
  }

  async getLabels(): Promise<void> {
    const outcome = await call<LabelItem[]>(model.getLabel)
    if (outcome.kind === 'usable' && Array.isArray(outcome.data)) this.labels.offer(outcome.data)
  }

  /** Before the first profile arrives the empty start value counts as 0. */
  cityRowShown(): boolean {
    return this.flagTrue === 0 || this.flagTrue === '0' || this.flagTrue === ''
  }

  /** All three required fields are set: the button is drawn in the accent colour. */
  isComplete(): boolean {
    return !!(this.avatar && this.nickname && this.single)
  }

  /** The hand-back of the city picker. */
  getValue(city: CityRecord): void {
    this.province = city.province
    this.city = city.name
  }

  chooseCity(): void {
    void router.open('/pages/foundation/city', { type: 2 })
  }

  async upImage(): Promise<void> {
    const url = await uploadPickedPicture(uploadPurpose.avatar)
    if (url) this.avatar = url
  }

  /**
   * "下一步": the required fields in order, then the whole profile at once. A member without
   * the city row at this moment saves no city, whatever was chosen while it showed.
   */
  async jumpIndex(): Promise<void> {
    if (!this.avatar) return toast('请上传头像')
    if (!this.nickname) return toast('请上传昵称')
    if (!this.single) return toast('请选择生日')
    const withCity = this.cityRowShown()
    const profile = {
      head_url: this.avatar,
      nickname: this.nickname,
      birthday: this.single,
      province: withCity ? this.province : '',
      city: withCity ? this.city : '',
      labels: [...this.labels.chosen],
    }
    const outcome = await call(model.setUserInfo, { ...profile, labels: JSON.stringify(profile.labels) }, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind !== 'usable') return
    storeSavedProfile(profile)
    void router.switchTab('/pages/home/home')
  }
}
