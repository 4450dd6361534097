// The member's own album as the homepage and the background chooser show it. A reload may be
// asked while earlier ones are out (after each of several uploads): only the latest one's reply
// is shown, so an older, shorter reply that arrives late never hides a photo.
import type { AlbumItem } from '@contract/replies'
import { model } from './api'
import { LatestAsk } from './latestAsk'
import { call } from './serverCall'

export class OwnAlbum {
  list: AlbumItem[] = []
  /** The list shown is a reply's (so an empty one means an empty album). */
  loaded = false
  private readonly asks = new LatestAsk()

  async reload(): Promise<void> {
    const outcome = await this.asks.latest(() => call<AlbumItem[]>(model.getUserAlbumInfo))
    if (outcome?.kind !== 'usable' || !Array.isArray(outcome.data)) return
    this.list = outcome.data
    this.loaded = true
  }
}
