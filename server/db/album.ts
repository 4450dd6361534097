// Each member's photo album: at most a fixed number of photos, kept in the order they were added.
import { MAX_ALBUM_PHOTOS } from '../../contract/limits'
import type { ServerState } from '../state'
import { prepared } from './database'


/** One photo as the album pages show it. */
export interface AlbumItem {
  id: number
  img_url: string
}

const sql = prepared((db) => ({
  photos: db.prepare('SELECT id, img_url FROM album_photos WHERE member_id = ? ORDER BY id'),
  count: db.prepare('SELECT COUNT(*) AS n FROM album_photos WHERE member_id = ?'),
  add: db.prepare('INSERT INTO album_photos (member_id, img_url, created_at) VALUES (?, ?, ?)'),
  remove: db.prepare('DELETE FROM album_photos WHERE id = ? AND member_id = ?'),
}))

export function albumOf(state: ServerState, memberId: number): AlbumItem[] {
  return sql(state.db).photos.all(memberId) as AlbumItem[]
}

/** Adds the photos when the album has room for all of them; false (and nothing added) when it has not. */
export function addPhotos(state: ServerState, memberId: number, urls: readonly string[]): boolean {
  const statements = sql(state.db)
  return state.transaction(() => {
    const held = (statements.count.get(memberId) as { n: number }).n
    if (held + urls.length > MAX_ALBUM_PHOTOS) return false
    for (const url of urls) statements.add.run(memberId, url, state.nowSeconds())
    return true
  })
}

/** Removes those of the photos that belong to the member; the number removed. */
export function removePhotos(state: ServerState, memberId: number, ids: readonly number[]): number {
  const statements = sql(state.db)
  return state.transaction(() => ids.reduce((removed, id) => removed + statements.remove.run(id, memberId).changes, 0))
}
