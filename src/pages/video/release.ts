// Publishing: a post of text and pictures (`type` 2) or a short video with its text (`type` 1),
// for the member's own city, with comments open unless the title-bar switch closes them. Men
// below the publishing level may not publish.
import { ImageUploader } from '@/components/kit/imageUploader'
import { media, router, ui } from '@/platform'
import type { Query } from '@/platform'
import { model } from '@/utils/api'
import { messageOf } from '@/utils/http'
import { LEAVE_AFTER_MS } from '@/utils/pageBelow'
import { call } from '@/utils/serverCall'
import { videoFits } from '@/utils/systemSettings'
import { uploadMedia } from '@/utils/upload'
import { bounce, guardMethod, toast } from '@/utils/util'
import { MAX_POST_IMAGES, mayPublish } from '@contract/limits'
import { uploadPurpose } from '@contract/operations'
import { refusals } from '@contract/refusals'
import type { UserInfo } from '@contract/replies'
import { emptyTextRefusal, textRules } from '@contract/texts'

export const MAX_VIDEO_SECONDS = 15
const UPLOADING = '上传中...'

/** A toast that keeps taps off the page while it shows. */
const maskedToast = (text: string) => ui.toast({ text, icon: 'none', mask: true })

export default class ReleasePage {
  /** 1 a video, 2 a post; the query brings it as a text. */
  type = 2
  content = ''
  videoUrl = ''
  /** 1 comments open, 0 closed. */
  is_open = 1
  city = ''
  userInfo: Partial<UserInfo> = {}
  /** No publish request is out. */
  sendJudge = true
  /** How far the video going up has gone, in percent; null while none goes up. */
  uploadPercent: number | null = null
  images = new ImageUploader((file) => uploadMedia(file, uploadPurpose.postImage), MAX_POST_IMAGES)
  private backTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(query: Query): void {
    this.type = Number(query.type)
  }

  onShow(): void {
    ui.hideLoading()
    void this.getMyUserInfo()
  }

  onUnload(): void {
    clearTimeout(this.backTimer)
  }

  async getMyUserInfo(): Promise<void> {
    const outcome = await call<UserInfo>(model.getMyUserInfo)
    if (outcome.kind !== 'usable') return
    this.userInfo = outcome.data
    this.city = outcome.data.city ?? ''
  }

  /** There is text to publish: blanks alone are none. */
  get hasContent(): boolean {
    return this.content.trim() !== ''
  }

  /** The addresses of the pictures uploaded and not removed, in the control's order. */
  get imageData(): string[] {
    return this.images.imgArr
  }

  /** The title-bar switch names what its next tap does. */
  onTitleButtonTap(): void {
    if (this.is_open === 1) {
      ui.setTitleButton({ text: '开启评论', color: '#19be6b' })
      this.is_open = 0
    } else {
      ui.setTitleButton({ text: '关闭评论', color: '#FE2D62' })
      this.is_open = 1
    }
  }

  /** Picks a video and uploads it once it is within the size (checked first) and the length. */
  async chooseVideo(): Promise<void> {
    ui.showLoading({ text: UPLOADING, mask: true })
    const file = await media.chooseVideo({ sourceType: ['album', 'camera'], compressed: false, maxDuration: MAX_VIDEO_SECONDS })
    ui.hideLoading()
    if (!file) return
    const fits = await videoFits(file)
    if (fits === null) return
    if (!fits) return toast('请压缩视频后上传')
    if ((file.duration ?? 0) > MAX_VIDEO_SECONDS) return toast('发布视频限于15秒内')
    ui.showLoading({ text: UPLOADING, mask: true })
    this.uploadPercent = 0
    let url: string | null
    try {
      url = await uploadMedia(file, uploadPurpose.video, (percent) => (this.uploadPercent = percent))
    } finally {
      ui.hideLoading()
      this.uploadPercent = null
    }
    if (url) this.videoUrl = url
    else toast('上传失败，请重新上传')
  }

  /** What stops this publication, in the order the checks run; null when nothing does. */
  refusal(): string | null {
    if (!this.hasContent) return emptyTextRefusal(textRules.published)
    if (this.city === '') return refusals.noPlace
    if (!mayPublish(this.userInfo)) return refusals.belowPublishingLevel
    if (this.type === 1 && this.videoUrl === '') return refusals.noVideo
    return null
  }

  /** "发布". */
  async jumpIndex(): Promise<void> {
    ui.showLoading({ text: '请求中', mask: true })
    const refusal = this.refusal()
    if (refusal) {
      ui.hideLoading()
      return toast(refusal)
    }
    await this.publish()
  }

  /**
   * Sends the post once every picture upload has ended, or the video. Only an accepted one goes
   * back; a refused or failed one stays with what was typed and picked, ready to be sent again.
   */
  private async publish(): Promise<void> {
    if (!this.sendJudge) {
      ui.hideLoading()
      return maskedToast('请求中')
    }
    this.sendJudge = false
    let accepted = false
    try {
      const video = this.type === 1
      if (!video) await this.images.settled()
      const fields = video
        ? { content: this.content, video_url: this.videoUrl, is_open_comment: this.is_open, city: this.city }
        : { content: this.content, links: this.imageData.length ? JSON.stringify(this.imageData) : [], is_open_comment: this.is_open, city: this.city }
      const outcome = await call(video ? model.setVideo : model.setSquare, fields, { needsData: false })
      if (outcome.kind === 'failed') return
      if (outcome.kind === 'refused') {
        ui.hideLoading()
        const msg = messageOf(outcome.reply)
        if (msg) maskedToast(msg)
        return
      }
      accepted = true
      const said = video ? messageOf(outcome.reply) : '提交成功'
      if (said) maskedToast(said)
      this.backTimer = setTimeout(() => {
        void router.back()
        ui.hideLoading()
      }, LEAVE_AFTER_MS)
    } finally {
      if (!accepted) this.sendJudge = true
    }
  }
}

guardMethod(ReleasePage, 'jumpIndex', (handler) => bounce(handler, 500))
