// The sex filter of the feeds (the post feed, the video tab, the video player it opens) as the
// server takes it: every sex, 0 as a number or a text, goes as an empty text, a chosen one as itself.

export function sexFilterField<S extends number | string>(sex: S): S | '' {
  return String(sex) === '0' ? '' : sex
}
