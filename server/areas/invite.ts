// The member's invitation: a QR code that carries the member's invitation code to whoever scans it.
import QRCode from 'qrcode'
import { forwardTypes, invitationQuery } from '../../contract/qrLink'
import type { ServerArea } from '../areas'
import { fail, ok } from '../reply'
import { publicUrlOf } from '../settings'

const invite: ServerArea = {
  name: 'invite',
  register(context, settings) {
    context.operation('forward', async ({ fields, member }) => {
      if (fields.type !== String(forwardTypes.invitation)) return fail(1, '不支持的分享类型')
      const link = `${publicUrlOf(settings, context.app.server.address())}/?${invitationQuery(member.invite_code)}`
      const code = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 1, width: 400 })
      return ok({ code }, '获取成功')
    })
  },
}

export default invite
