// The agreement pages the app shows in its web view, at the agreement host's default address:
// the privacy policy at its root, the user agreement at "/yonghuxieyi.html".
import type { ServerArea } from '../areas'
import { pageFile, plainPage, sendPage, servePlainStyle } from '../plainPages'

export const AGREEMENT_PATH = '/agreement'

const agreement: ServerArea = {
  name: 'agreement',
  register({ app }) {
    servePlainStyle(app)
    const privacy = plainPage({ title: 'Vantolo隐私政策', body: pageFile('privacy.html') })
    const terms = plainPage({ title: 'Vantolo用户协议', body: pageFile('user-agreement.html') })
    app.get(AGREEMENT_PATH, (_request, reply) => reply.redirect(`${AGREEMENT_PATH}/`))
    app.get(`${AGREEMENT_PATH}/`, (_request, reply) => sendPage(reply, privacy))
    app.get(`${AGREEMENT_PATH}/yonghuxieyi.html`, (_request, reply) => sendPage(reply, terms))
  },
}

export default agreement
