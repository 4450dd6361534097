// The content types of a message (2 and 7 are not used). Forwarded messages carry them as
// decimal texts, so compare them with isContentType.
import { sameId } from './ids'

export const contentTypes = {
  text: 1,
  image: 3,
  voice: 4,
  video: 5,
  redPacket: 6,
  location: 8,
} as const

export type ContentType = (typeof contentTypes)[keyof typeof contentTypes]

/** A content type as a number or as its decimal text. */
export type ContentTypeValue = ContentType | `${ContentType}`

/**
 * How the IM service carries a message of each content type: the five relayed kinds, whose
 * content is the text body or the attachment's address, title and coordinates, and the red
 * packet as a custom message whose attachment is its msgBody.
 */
export const imKinds = {
  [contentTypes.text]: 'text',
  [contentTypes.image]: 'image',
  [contentTypes.voice]: 'audio',
  [contentTypes.video]: 'video',
  [contentTypes.location]: 'geo',
  [contentTypes.redPacket]: 'custom',
} as const satisfies Record<ContentType, string>

/** The IM kind of a content type given as a number or its decimal text (blanks around it left out); undefined for any other value. */
export function imKindOf(value: unknown): (typeof imKinds)[ContentType] | undefined {
  const text = String(value ?? '').trim()
  return Object.hasOwn(imKinds, text) ? imKinds[text as `${ContentType}`] : undefined
}

/** True when the value is the content type, as a number or as its decimal text. */
export function isContentType(value: unknown, type: ContentTypeValue): boolean {
  return sameId(value, type)
}
