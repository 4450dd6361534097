/*
 * Drives the album operations over HTTP: a picture goes in through /uploadFile, the address that
 * comes back is handed to /setAlbum, and /getUserAlbumInfo shows what was stored. Two seeded
 * members sign in with demo tokens, one as owner and one as somebody else. Refusals are checked by
 * their exact code and text, and then the album is read again to show that nothing changed.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { post, useTestServer } from '../im/testKit'
import { demoAlbumPhoto, demoToken } from '../social/seed'

const PHOTO = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../../public/static/images/avatar1.png'))
const ME = 1001
const OTHER = 1004

describe('the photo album', () => {
  const running = useTestServer()

  async function upload(member = ME): Promise<string> {
    // No content type is set by hand, because fetch has to write the multipart boundary into that
    // header itself.
    const body = new FormData()
    body.append('type', '3')
    body.append('files', new Blob([PHOTO], { type: 'image/png' }), 'photo.png')
    const reply = await fetch(`${running.server.address}/uploadFile`, { method: 'POST', body, headers: { token: demoToken(member) } })
    return (JSON.parse(await reply.text()) as { data: { url: string } }).data.url
  }
  // With no fields the server answers the member's own album; other_user_id picks someone else's.
  const albumOf = async (member = ME, fields: Record<string, string> = {}) =>
    (await post(running.server, member, '/getUserAlbumInfo', fields)).data as { id: number; img_url: string }[]
  const add = (url: string, member = ME) => post(running.server, member, '/setAlbum', { img_url: JSON.stringify([url]) })

  const addresses = (photos: { img_url: string }[]) => photos.map((photo) => photo.img_url)

  it('keeps the photos in the order added, after the seeded ones, shows them to other members, and holds at most nine', async () => {
    const seeded = addresses(await albumOf())
    expect(seeded).toEqual([1, 2, 3].map((n) => demoAlbumPhoto(ME, n)))
    const urls: string[] = []
    // Three photos are seeded, so i runs from 3 to 8 and six uploads fill the album to nine.
    for (let i = seeded.length; i < 9; i++) {
      const url = await upload()
      urls.push(url)
      expect(await add(url)).toEqual({ code: 0, msg: '上传成功' })
    }
    expect(addresses(await albumOf())).toEqual([...seeded, ...urls])
    expect(await albumOf(OTHER, { other_user_id: String(ME) })).toEqual(await albumOf())
    expect(addresses(await albumOf(OTHER))).toEqual([1, 2].map((n) => demoAlbumPhoto(OTHER, n)))

    // The tenth upload itself succeeds; the limit applies when its address is added.
    expect(await add(await upload())).toEqual({ code: 1, msg: '相册最多9张照片' })
    expect(await albumOf()).toHaveLength(9)
  })

  it.each([
    ['an address of another site', JSON.stringify(['https://example.com/a.png'])],
    ['an address that is no text', '[7]'],
    ['no list', 'not json'],
    ['an empty list', '[]'],
  ])('refuses to add %s', async (_name, img_url) => {
    const before = await albumOf()
    expect(await post(running.server, ME, '/setAlbum', { img_url })).toEqual({ code: 1, msg: '图片地址不正确' })
    expect(await albumOf()).toEqual(before)
  })

  it("deletes only the member's own photos", async () => {
    const seeded = await albumOf()
    await add(await upload())
    await add(await upload(OTHER), OTHER)
    // New photos go to the end, so the last row is the one just added.
    const mine = (await albumOf()).at(-1)!
    const theirs = await albumOf(OTHER)

    expect(await post(running.server, ME, '/deleteAlbum', { ids: JSON.stringify([theirs.at(-1)!.id]) })).toEqual({ code: 1, msg: '图片不存在' })
    expect(await albumOf(OTHER)).toEqual(theirs)
    expect(await post(running.server, ME, '/deleteAlbum', { ids: JSON.stringify([mine.id]) })).toEqual({ code: 0, msg: '删除成功' })
    expect(await albumOf()).toEqual(seeded)
    // The text "x" is no id, so the request is refused before anything is looked up.
    expect(await post(running.server, ME, '/deleteAlbum', { ids: '["x"]' })).toEqual({ code: 1, msg: '请选择要删除的图片' })
    expect(await post(running.server, ME, '/getUserAlbumInfo', { other_user_id: '999999' })).toEqual({ code: 1, msg: '用户不存在' })
  })
})
