// A group's QR code as one member hands it on: the image shows that member's invitation link,
// which the app's scanner reads as a request to join the group with the member as inviter.
import QRCode from 'qrcode'
import { groupInvitationQuery } from '../../contract/qrLink'

const CODE_PATH = '/groupCode'

/** The invitation link: what the scanner reads is the part after "?". */
export function groupInviteLink(publicUrl: string, gid: number, inviterId: number): string {
  return `${publicUrl}/?${groupInvitationQuery(gid, inviterId)}`
}

/** Where the image of the member's invitation into the group is served. */
export function groupCodeAddress(publicUrl: string, gid: number, inviterId: number): string {
  return `${publicUrl}${CODE_PATH}/${gid}/${inviterId}.png`
}

/** The route of the images: the group id, then the inviter's id with ".png". */
export const groupCodeRoute = `${CODE_PATH}/:gid/:image`

/** The inviter's id text of an image's name, or null for another name. */
export function inviterOfImage(image: string): string | null {
  return /^(\d+)\.png$/.exec(image)?.[1] ?? null
}

export function groupCodeImage(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
}
