// A text that members search for anywhere in a name or a video's text. The trigram indexes
// (`member_names`, `video_texts`) find a text of three characters or more; a shorter one has no
// trigram, so it is looked for by scanning the index's own narrow copy of the column. Either
// way, each hit is then decided by `LIKE` on the text as it stands.
import { containsPattern } from './database'
import { textLength } from '../../contract/texts'

/** The fewest characters the trigram index can find. */
export const TRIGRAM = 3

export interface TextSearch {
  /** The text as one quoted phrase of a full-text query. */
  phrase: string
  /** The `LIKE` pattern (with `ESCAPE '\\'`) that decides each hit. */
  pattern: string
  /** Long enough for the trigram index. */
  indexed: boolean
}

/** The search for a text; null for an empty one, which finds nothing (or leaves a list as it is). */
export function textSearch(text: string): TextSearch | null {
  if (text === '') return null
  return { phrase: `"${text.replaceAll('"', '""')}"`, pattern: containsPattern(text), indexed: textLength(text) >= TRIGRAM }
}
