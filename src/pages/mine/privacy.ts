// The agreement page: the privacy policy (type 1) or the user agreement (any other type) in a web view.
import { config } from '@/config'
import { ui } from '@/platform'
import type { Query } from '@/platform'

const PRIVACY = { title: 'Vantolo隐私政策协议', path: '/' }
const TERMS = { title: 'Vantolo用户协议', path: '/yonghuxieyi.html' }

export default class PrivacyPage {
  title = TERMS.title
  address = ''

  onLoad(query: Query): void {
    const shown = query.type === '1' ? PRIVACY : TERMS
    this.title = shown.title
    this.address = config.agreementHost + shown.path
  }

  /** The title is set once the page has been drawn. */
  onReady(): void {
    ui.setTitle(this.title)
  }
}
