// Checks of the texts members write that other members are shown.

/** Control characters, and the marks that turn the direction of the text around them. */
export const UNSAFE_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u

export interface WrittenText {
  /** What the text is, as the refusals name it ("评论", "内容"). */
  what: string
  /** Characters at most. */
  max: number
  /** Line breaks are part of the text (a post), not unsafe characters. */
  lines?: boolean
}

/** Why a written text (trimmed already) is refused: empty, too long, or with an unsafe character; null when it is not. */
export function writtenTextRefusal(text: string, { what, max, lines = false }: WrittenText): string | null {
  if (text === '') return `${what}不能为空`
  if ([...text].length > max) return `${what}最多${max}个字`
  if (UNSAFE_CHARACTERS.test(lines ? text.replace(/\r?\n/g, '') : text)) return `${what}含有不支持的字符`
  return null
}
