// Texts a member names something with (a nickname, a group's name), which others will see.

/** Control characters, and the marks that turn the direction of the text around it. */
const UNSAFE_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE_CHARACTERS.test(text)
}

/** Its length as a member counts it: in characters, not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length
}
