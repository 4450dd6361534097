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
