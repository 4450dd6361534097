/*
 * Checks the own homepage and the background chooser, which both show the member's album, with
 * profile, album and upload replies given by hand. The homepage tests follow a photo from the
 * picker through upload and save to the album reload, including replies that arrive out of order.
 * The chooser tests follow a photo from the modal to the stored profile. The clock is fixed so
 * that the remaining membership days come out the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import HomepagePage from './homepage'
import PersonalityPage from './personality'

/**
 * Eight turns rather than one, since a single reply can set off several awaits in a row before its
 * effect shows. Fake timers do not run these for the test.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
/**
 * Ids and picture numbers count from 1, so the third photo has id 3 and ends in p3.png. The length
 * alone tells which album reply is on show.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, img_url: `http://x/p${i + 1}.png` }))
const albumReply = (n: number) => ({ code: 0, msg: '', data: photos(n) })
const NOW = Date.parse('2024-06-01T12:00:00+08:00')

let t: TestingPlatform
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  t = installTestingPlatform()
  // Only the session is stored, no profile; the background tests rely on that when they read the
  // stored profile.
  void t.storage.set('user', { token: 'tok', user_id: 9, im_token: 'im', is_new_user: 0, city: '' })
})
afterEach(() => vi.useRealTimers())

describe('own homepage', () => {
  let page: HomepagePage
  beforeEach(() => {
    page = reactive(new HomepagePage()) as HomepagePage
  })

  // onShow sends the profile and the album request together, so both are answered before flushing.
  // The newest of each is taken because a test may show the page twice.
  async function show(albumSize: number, profile: Record<string, unknown> = {}) {
    page.onShow()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { nickname: '小红', head_url: 'http://x/a.png', city: '深圳', is_vip: 0, background_url: '', ...profile } })
    t.http.to('/getUserAlbumInfo').at(-1)!.respond(albumReply(albumSize))
    await flush()
  }

  // The expiry is in seconds: ten times 86400 for the days, plus 60 so that the time left is
  // safely above ten days and reads as 10.
  it.each([
    ['no membership', { is_vip: 0 }, '深圳·'],
    ['a membership of ten more days', { is_vip: NOW / 1000 + 10 * 86400 + 60 }, '深圳·注册会员10天'],
  ])('reads the info line for %s', async (_name, profile, line) => {
    await show(0, profile)
    expect(page.infoLine).toBe(line)
  })

  it('shows the avatar as the header until a background is set', async () => {
    await show(0)
    expect(page.header).toBe('http://x/a.png')
    await show(0, { background_url: 'http://x/bg.png' })
    expect(page.header).toBe('http://x/bg.png')
  })

  // The picker's limit is nine minus the photos held: 9 - 0 = 9 and 9 - 7 = 2.
  it.each([
    [0, 9],
    [7, 2],
  ])('with %i photos asks the picker for at most %i', async (held, room) => {
    await show(held)
    expect(page.canAdd).toBe(true)
    // No picture is queued, so the pick comes back empty and the call can be awaited without
    // answering an upload.
    await page.chooseImage()
    expect(t.media.imageAsks).toEqual([{ count: room }])
  })

  it('offers no add tile and opens no picker with nine photos', async () => {
    await show(9)
    expect(page.canAdd).toBe(false)
    await page.chooseImage()
    expect(t.media.imageAsks).toEqual([])
  })

  it('uploads each picked photo on its own and saves it as a one-element list; a failed upload saves nothing', async () => {
    await show(2)
    t.media.images.push([testFile('a.png'), testFile('b.png'), testFile('c.png')])
    void page.chooseImage()
    await flush()
    // All three uploads are under way before the first is answered, so none waits for another.
    expect(t.upload.sent.map((sent) => sent.request.formData)).toEqual([{ type: 3 }, { type: 3 }, { type: 3 }])
    t.upload.sent[0].respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://x/new-a.png' } }))
    // The middle one fails to show that setAlbum stops for that photo alone, while those before
    // and after it are still saved.
    t.upload.sent[1].fail()
    t.upload.sent[2].respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://x/new-c.png' } }))
    await flush()
    expect(t.http.to('/setAlbum').map((sent) => sent.request.data)).toEqual([{ img_url: '["http://x/new-a.png"]' }, { img_url: '["http://x/new-c.png"]' }])
  })

  it('after parallel saves shows the latest reload, never an older, shorter reply that arrives late', async () => {
    await show(2)
    t.media.images.push([testFile('a.png'), testFile('b.png')])
    void page.chooseImage()
    await flush()
    for (const sent of t.upload.sent) sent.respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://x/n.png' } }))
    await flush()
    for (const sent of t.http.to('/setAlbum')) sent.respond({ code: 0, msg: '上传成功' })
    await flush()
    // The first album request belongs to opening the page and is cut off; the two left are the
    // reloads after each save.
    const reloads = t.http.to('/getUserAlbumInfo').slice(1)
    expect(reloads).toHaveLength(2)
    // The newer reload is answered first with four photos, the older one afterwards with three.
    // The late reply must be dropped, or the last photo would disappear from the page.
    reloads[1].respond(albumReply(4))
    reloads[0].respond(albumReply(3))
    await flush()
    expect(page.album.list).toHaveLength(4)
  })

  it('previews a photo over the whole album, and deletes one after the modal, reloading whatever the code', async () => {
    await show(3)
    page.preImage(page.album.list[1])
    // The preview gets every address in album order plus the tapped one, so the member can swipe
    // on to the neighbours.
    expect(t.media.previews).toEqual([{ urls: ['http://x/p1.png', 'http://x/p2.png', 'http://x/p3.png'], current: 'http://x/p2.png' }])

    void page.longDel(page.album.list[2])
    expect(t.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '是否删除该图片' })
    t.ui.lastModal()!.answer(false)
    await flush()
    expect(t.http.to('/deleteAlbum')).toHaveLength(0)

    void page.longDel(page.album.list[2])
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(t.http.to('/deleteAlbum')[0].request.data).toEqual({ ids: '[3]' })
    // A refusal still counts as an answer from the server, so longDel toasts it and reloads. Only
    // a failed call would skip the reload.
    t.http.to('/deleteAlbum')[0].respond({ code: 1, msg: '图片不存在' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['图片不存在'])
    // One request from opening the page and one after the refused deletion; the cancelled one
    // caused none.
    expect(t.http.to('/getUserAlbumInfo')).toHaveLength(2)
  })
})

describe('background chooser', () => {
  it('sets the chosen photo after the modal and goes back whatever the code; the stored profile takes it only on code 0', async () => {
    const page = reactive(new PersonalityPage()) as PersonalityPage
    page.onShow()
    t.http.to('/getUserAlbumInfo')[0].respond(albumReply(2))
    await flush()

    void page.setBackground('http://x/p2.png')
    expect(t.ui.lastModal()?.options.content).toBe('是否将该图片设为个性背景')
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(t.http.to('/setUserInfo')[0].request.data).toEqual({ background_url: 'http://x/p2.png' })
    t.http.to('/setUserInfo')[0].respond({ code: 1, msg: '背景图地址不正确' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['背景图地址不正确'])
    // The page goes back even though the server refused, but the profile on the phone must stay
    // unwritten.
    expect(t.router.last()?.kind).toBe('back')
    expect(t.storage.get('userInfo')).toBe('')

    void page.setBackground('http://x/p1.png')
    t.ui.lastModal()!.answer(true)
    await flush()
    t.http.to('/setUserInfo')[1].respond({ code: 0, msg: '保存成功' })
    await flush()
    // With no profile stored before, the accepted save leaves one that holds just the new
    // background.
    expect(t.storage.get('userInfo')).toEqual({ background_url: 'http://x/p1.png' })
  })

  it('says "~暂无数据~" only for an album answered empty', async () => {
    const page = reactive(new PersonalityPage()) as PersonalityPage
    page.onShow()
    // Before the reply the list is empty as well, so the loaded flag is what keeps the empty
    // notice from showing too early.
    expect(page.album.loaded).toBe(false)
    t.http.to('/getUserAlbumInfo')[0].respond(albumReply(0))
    await flush()
    expect(page.album.loaded && page.album.list.length === 0).toBe(true)
  })
})
