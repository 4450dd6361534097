// Imported from this file by whoever hashes, never through the platform's index, so that the
// digest loads with the pages that hash (the launch password, media messages) and not with the
// first screen.
import { md5 as digest } from 'js-md5'

/** MD5 digest of a text (UTF-8), as 32 lowercase hexadecimal digits. */
export function md5(text: string): string {
  return digest(text)
}
