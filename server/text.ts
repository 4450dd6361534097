// Checks of the texts members write that other members are shown.

/** Control characters, and the marks that turn the direction of the text around them. */
export const UNSAFE_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u

/** The same for a text of several lines: line breaks are its own. */
export const UNSAFE_IN_LINES = /[\x00-\x09\x0B\x0C\x0E-\x1F\x7F-\x9F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u
