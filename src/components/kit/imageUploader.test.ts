/*
 * Runs the uploader against a testing picker and an upload function whose promises the test
 * resolves by hand, so that uploads can finish in any order, fail, or end after their tile is
 * gone. Each test picks files, answers some of the recorded uploads, flushes the promise steps and
 * then reads the tiles and addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { PickedFile } from '@/platform'
import { ImageUploader } from './imageUploader'

const flush = async () => {
  // An answer passes through several promise steps (then, finally, the wait in settled), so one
  // microtask turn would be too few.
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

describe('the image-upload control', () => {
  let t: TestingPlatform
  /** The uploads asked, each answered by the test: an address, or null for a failure. */
  let asked: { file: PickedFile; answer(url: string | null): void }[]
  let uploader: ImageUploader
  beforeEach(() => {
    t = installTestingPlatform()
    asked = []
    uploader = reactive(new ImageUploader((file) => new Promise((answer) => asked.push({ file, answer })), 3)) as ImageUploader
  })
  const pick = async (...names: string[]) => {
    t.media.images.push(names.map((name) => testFile(name)))
    // This waits for the pick only; the uploads it starts stay open until the test answers them.
    await uploader.choose()
  }

  it('uploads each picture at once and gives the uploaded ones in tile order, whatever order they finish in', async () => {
    await pick('a.png', 'b.png')
    expect(asked.map((upload) => upload.file.name)).toEqual(['a.png', 'b.png'])
    expect(uploader.tiles.map((tile) => tile.state)).toEqual(['uploading', 'uploading'])
    // The second upload ends first: its address shows alone, then moves behind the first one's
    // once that arrives.
    asked[1].answer('/u/b.png')
    await flush()
    expect(uploader.imgArr).toEqual(['/u/b.png'])
    asked[0].answer('/u/a.png')
    await flush()
    expect(uploader.imgArr).toEqual(['/u/a.png', '/u/b.png'])
  })

  it('leaves out a removed tile, also one whose upload ends after, and a failed one', async () => {
    await pick('a.png', 'b.png', 'c.png')
    // The tile goes while its upload is still running. The later answer finds no tile with that
    // key and is dropped.
    uploader.remove(uploader.tiles[1].key)
    asked.forEach((upload, i) => upload.answer(i === 2 ? null : `/u/${upload.file.name}`))
    await flush()
    expect(uploader.tiles.map((tile) => tile.state)).toEqual(['done', 'failed'])
    expect(uploader.imgArr).toEqual(['/u/a.png'])
  })

  it('settles only once every running upload has ended, those started while it waits included', async () => {
    await pick('a.png')
    let settled = false
    void uploader.settled().then(() => (settled = true))
    // This upload starts after settled took its list of running ones, so settled has to look again
    // when the first ends.
    await pick('b.png')
    asked[0].answer('/u/a.png')
    await flush()
    expect(settled).toBe(false)
    // A failed upload counts as ended too; it just adds no address.
    asked[1].answer(null)
    await flush()
    expect([settled, uploader.imgArr]).toEqual([true, ['/u/a.png']])
  })

  it('asks only for the room left and picks nothing once full; a cancelled pick adds nothing', async () => {
    await pick('a.png', 'b.png')
    // No files were queued for this call, which makes it the cancelled pick.
    await uploader.choose()
    expect(uploader.tiles).toHaveLength(2)
    await pick('c.png', 'd.png')
    // The room asked for is 3, then 1 after two tiles, and 1 again after the cancelled pick. Of c
    // and d only c is kept, which fills the limit of 3.
    expect([t.media.imageAsks.map((ask) => ask.count), uploader.tiles.length, uploader.canAdd]).toEqual([[3, 1, 1], 3, false])
    await uploader.choose()
    expect(t.media.imageAsks).toHaveLength(3)
  })
})
