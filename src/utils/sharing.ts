// Sharing is not there yet: every share button (the feeds' cards, the own posts, a profile, the
// feed's player) says so, at every tap.
import { toast } from './util'

export function sayNoSharingYet(): void {
  toast('公测版暂不支持分享')
}
