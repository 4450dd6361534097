// The texts members write, counted and checked the same way on the phone and on the server: in
// characters as a member counts them (code points, so an emoji is one character, not two).

/** Control characters, and the marks that turn the direction of the text around them. */
const UNSAFE_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u

/** How many characters the text has. */
export function textLength(text: string): number {
  return [...text].length
}

/** The text's first `max` characters; a character is never cut in two. */
export function cutText(text: string, max: number): string {
  return textLength(text) > max ? [...text].slice(0, max).join('') : text
}

export interface TextRule {
  /** What the text is, as the refusals name it ("评论", "内容"). */
  what: string
  /** Characters at most. */
  max: number
  /** Line breaks are part of the text (a post), not unsafe characters. */
  lines?: boolean
}

/** The texts both sides limit. */
export const textRules = {
  nickname: { what: '昵称', max: 20 },
  groupName: { what: '群昵称', max: 10 },
  comment: { what: '评论', max: 300 },
  /** The text of a post or a video. */
  published: { what: '内容', max: 500, lines: true },
  feedback: { what: '意见内容', max: 300 },
} as const satisfies Record<string, TextRule>

/** Why an empty text of the rule is refused. */
export function emptyTextRefusal({ what }: TextRule): string {
  return `${what}不能为空`
}

/** Why a written text (trimmed already) is refused: empty, too long, or with an unsafe character; null when it is not. */
export function writtenTextRefusal(text: string, rule: TextRule): string | null {
  if (text === '') return emptyTextRefusal(rule)
  if (textLength(text) > rule.max) return `${rule.what}最多${rule.max}个字`
  if (UNSAFE_CHARACTERS.test(rule.lines ? text.replace(/\r?\n/g, '') : text)) return `${rule.what}含有不支持的字符`
  return null
}
