// How a message record is drawn: its kind of bubble, its sizes and its scroll anchor.
import { isContentType } from '@/records'
import type { ContentTypeValue } from '@/records'
import { videoSnapshot } from '@/utils/videoSnapshot'

export type BubbleKind = 'text' | 'image' | 'voice' | 'video' | 'redPacket' | 'location'

const KINDS: [ContentTypeValue, BubbleKind][] = [
  [1, 'text'],
  [3, 'image'],
  [4, 'voice'],
  [5, 'video'],
  [6, 'redPacket'],
  [8, 'location'],
]

/** The bubble of a content type (a number or its decimal text); null for a type without one. */
export function bubbleKind(contentType: unknown): BubbleKind | null {
  return KINDS.find(([type]) => isContentType(contentType, type))?.[1] ?? null
}

/** A voice bubble grows with its length: design units. */
export function voiceWidth(seconds: unknown): number {
  return 130 + 2 * (Number(seconds) || 0)
}

/** The poster of a chat video, cut from the video by its host. */
export function videoPoster(url: string): string {
  return videoSnapshot(url, 100)
}

/** The id of a video record's inline player, which its control is addressed by. */
export function videoId(record: { hasBeenSentId: number | string }): string {
  return `myVideo-${record.hasBeenSentId}`
}

/** The id of a record's row, which the list scrolls to. */
export function anchorOf(record: { hasBeenSentId: number | string }): string {
  return `msg-${record.hasBeenSentId}`
}
