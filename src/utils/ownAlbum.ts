// The member's own album as the homepage and the background chooser show it. A reload may be
// asked while earlier ones are out (after each of several uploads): only the latest one's reply
// is shown, so an older, shorter reply that arrives late never hides a photo.
import { model } from './api'
import { call } from './serverCall'
import type { AlbumItem } from './types'

export class OwnAlbum {
  list: AlbumItem[] = []
  /** The list shown is a reply's (so an empty one means an empty album). */
  loaded = false
  private asked = 0

  async reload(): Promise<void> {
    const ask = ++this.asked
    const outcome = await call<AlbumItem[]>(model.getUserAlbumInfo)
    if (ask !== this.asked || outcome.kind !== 'usable' || !Array.isArray(outcome.data)) return
    this.list = outcome.data
    this.loaded = true
  }
}
