// The links members hand on: the kinds a shared link or a QR code carries, the QR texts the
// server writes into its images, and how the app reads a scanned one.
import type { Id } from './ids'

/** The `type` of a shared link (and of the `forward` operation): what it opens. */
export const forwardTypes = {
  post: 1,
  video: 2,
  /** An invitation to the app, with the inviter's `invite_code`. */
  invitation: 3,
  /** An invitation into a group, with its `gid` and the inviter as `invite_id`. */
  groupInvitation: 4,
} as const

/** What an invitation's QR code carries after the server's address and "?". */
export function invitationQuery(inviteCode: string): string {
  return `type=${forwardTypes.invitation}&invite_code=${encodeURIComponent(inviteCode)}`
}

/** What a group invitation's QR code carries after the server's address and "?". */
export function groupInvitationQuery(gid: Id, inviterId: Id): string {
  return `type=${forwardTypes.groupInvitation}&gid=${gid}&invite_id=${inviterId}`
}

/** The keys of a scanned QR text that the app reads. */
export interface QrLink {
  type?: string
  gid?: string
  invite_id?: string
  [key: string]: string | undefined
}

/**
 * Reads the pairs after the first "?": pieces split at "&", a key before the first "=", its value
 * up to a second "=". A later key replaces an earlier one; nothing is decoded.
 */
export function parseQrLink(text: string): QrLink {
  const link: QrLink = {}
  const mark = text.indexOf('?')
  if (mark < 0) return link
  for (const piece of text.slice(mark + 1).split('&')) {
    const [key, value] = piece.split('=')
    link[key] = value
  }
  return link
}
