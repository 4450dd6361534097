// The background chooser: one of the album photos becomes the homepage's header image.
import { router, ui } from '@/platform'
import { model } from '@/utils/api'
import { OwnAlbum } from '@/utils/ownAlbum'
import { call, toastAnswer } from '@/utils/serverCall'
import { storeSavedProfile } from '@/utils/session'

export default class PersonalityPage {
  album = new OwnAlbum()

  onShow(): void {
    void this.getAlbum()
  }

  getAlbum(): Promise<void> {
    return this.album.reload()
  }

  /** The page goes back whatever the reply, so the homepage shows the header the server now has. */
  async setBackground(imgUrl: string): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '是否将该图片设为个性背景' })
    if (!answer.confirm) return
    const outcome = await call(model.setUserInfo, { background_url: imgUrl }, { needsData: false })
    toastAnswer(outcome)
    if (outcome.kind === 'failed') return
    if (outcome.kind === 'usable') storeSavedProfile({ background_url: imgUrl })
    void router.back()
  }
}
