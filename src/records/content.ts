// The content types of a message (2 and 7 are not used). Forwarded messages carry them as
// decimal texts, so compare them with isContentType.
import { sameId } from '@contract/ids'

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

/** True when the value is the content type, as a number or as its decimal text. */
export function isContentType(value: unknown, type: ContentTypeValue): boolean {
  return sameId(value, type)
}
