// The group's QR code: the image of the member's own invitation into the group, and saving it
// to the photo album.
import { fetchGroupDetail } from '@/components/crowd/groupPages'
import { download, media, ui } from '@/platform'
import type { Query } from '@/platform'
import { toast } from '@/utils/util'
import type { Id } from '@contract/ids'
import type { GroupDetail } from '@contract/replies'

export default class CrowdCodePage {
  groupDetail: GroupDetail | null = null
  /** The group's server id. */
  id: Id | '' = ''

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    void fetchGroupDetail(this.id).then((detail) => {
      if (detail) this.groupDetail = detail
    })
  }

  /** A download that does not come whole says nothing; a refused album says so. */
  save(): void {
    const code = this.groupDetail?.code
    if (!code) return
    download.downloadFile({
      url: code,
      success: ({ statusCode, tempFilePath }) => {
        if (statusCode !== 200) return
        void media.saveImageToAlbum(tempFilePath).then((saved) => {
          if (saved) ui.toast({ text: '图片保存成功', icon: 'success' })
          else toast('图片保存失败')
        })
      },
    })
  }
}
