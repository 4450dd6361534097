// The own homepage: the profile as other members see it, the album of up to nine photos (added,
// previewed, deleted by a long press), the labels, and the ways to the background and the editors.
import { profileInfoLine } from '@/components/common/profileLine'
import { media, router, ui } from '@/platform'
import type { PickedFile } from '@/platform'
import { model } from '@/utils/api'
import { OwnAlbum } from '@/utils/ownAlbum'
import { fetchOwnProfile } from '@/utils/ownProfile'
import { call, toastAnswer, toastRefusal } from '@/utils/serverCall'
import { uploadMedia } from '@/utils/upload'
import { MAX_ALBUM_PHOTOS } from '@contract/limits'
import { uploadPurpose } from '@contract/operations'
import type { AlbumItem, UserInfo } from '@contract/replies'


export default class HomepagePage {
  user: UserInfo | null = null
  album = new OwnAlbum()

  onShow(): void {
    void this.getMyUser()
    void this.getAlbum()
  }

  async getMyUser(): Promise<void> {
    const profile = await fetchOwnProfile()
    if (profile) this.user = profile
  }

  getAlbum(): Promise<void> {
    return this.album.reload()
  }

  get header(): string {
    return this.user?.background_url || this.user?.head_url || ''
  }

  get infoLine(): string {
    return profileInfoLine(this.user)
  }

  get canAdd(): boolean {
    return this.album.list.length < MAX_ALBUM_PHOTOS
  }

  preImage(item: AlbumItem): void {
    media.previewImage({ urls: this.album.list.map((photo) => photo.img_url), current: item.img_url })
  }

  async longDel(item: AlbumItem): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '是否删除该图片' })
    if (!answer.confirm) return
    const outcome = await call(model.deleteAlbum, { ids: JSON.stringify([item.id]) }, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind !== 'failed') void this.getAlbum()
  }

  /** Picks up to as many photos as the album has room for; each is uploaded and saved on its own. */
  async chooseImage(): Promise<void> {
    const room = MAX_ALBUM_PHOTOS - this.album.list.length
    if (room <= 0) return
    const files = await media.chooseImage({ count: room })
    await Promise.all(files.map((file) => this.setAlbum(file)))
  }

  async setAlbum(file: PickedFile): Promise<void> {
    const url = await uploadMedia(file, uploadPurpose.album)
    if (!url) return
    const outcome = await call(model.setAlbum, { img_url: JSON.stringify([url]) }, { needsData: false })
    toastRefusal(outcome)
    if (outcome.kind !== 'failed') await this.getAlbum()
  }

  toPersonality(): void {
    void router.open('/pages/mine/personality')
  }

  toInformation(): void {
    void router.open('/pages/mine/information')
  }
}
