// The picture tiles a member fills before publishing: each picked picture is uploaded at once by
// the function the page gives and shows while it goes; a tile can be removed at any time. What
// the page publishes is the addresses of the uploaded tiles still there, in tile order, once no
// upload runs any more.
import { markRaw } from 'vue'
import { media } from '@/platform'
import type { PickedFile } from '@/platform'

export interface UploadTile {
  key: number
  /** The picked file's local address, shown until and after the upload. */
  preview: string
  url: string | null
  state: 'uploading' | 'done' | 'failed'
}

/** Uploads one picture: its address, or null when the upload failed. */
export type PictureUpload = (file: PickedFile) => Promise<string | null>

export class ImageUploader {
  tiles: UploadTile[] = []
  private nextKey = 1
  private readonly running = markRaw(new Set<Promise<void>>())

  constructor(
    private readonly send: PictureUpload,
    /** Tiles at most. */
    readonly limit = 9,
  ) {}

  /** The addresses of the uploaded pictures, in tile order. */
  get imgArr(): string[] {
    return this.tiles.flatMap((tile) => (tile.state === 'done' && tile.url ? [tile.url] : []))
  }

  get canAdd(): boolean {
    return this.tiles.length < this.limit
  }

  /** Picks as many pictures as there is room for; each one uploads at once. */
  async choose(): Promise<void> {
    if (!this.canAdd) return
    const files = await media.chooseImage({ count: this.limit - this.tiles.length, sourceType: ['album', 'camera'] })
    for (const file of files.slice(0, this.limit - this.tiles.length)) this.start(file)
  }

  /** A removed tile is never published, even when its upload ends later. */
  remove(key: number): void {
    const index = this.tiles.findIndex((tile) => tile.key === key)
    if (index >= 0) this.tiles.splice(index, 1)
  }

  /** Settles once no upload runs, those started meanwhile included. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running])
  }

  private start(file: PickedFile): void {
    const key = this.nextKey++
    this.tiles.push({ key, preview: file.path, url: null, state: 'uploading' })
    const upload: Promise<void> = this.send(file)
      .then((url) => {
        const tile = this.tiles.find((shown) => shown.key === key)
        if (!tile) return
        tile.url = url
        tile.state = url ? 'done' : 'failed'
      })
      .finally(() => this.running.delete(upload))
    this.running.add(upload)
  }
}
