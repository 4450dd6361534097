/*
 * Runs the publishing page for posts and videos through its checks, picks, uploads and the publish
 * request. A page is opened with its profile already answered, because the area and level checks
 * read from it, and the settings are stored beforehand so that a pick need not ask for them.
 * Uploads and requests stay open until a test answers them, which makes the states in between
 * visible. Fake timers control both the guard on repeated taps and the wait before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import ReleasePage from './release'

const MB = 1024 * 1024
/**
 * Publishing passes through more promise steps than a plain request, such as waiting for the
 * pictures, so ten turns are given.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const sys = (maxMb: number) => ({ system: { max_video_memory: maxMb, withdrawal_commission: 5, share_rule: '' } })
/**
 * An upload's reply is JSON text, unlike the objects that answer the other requests.
 */
const uploaded = (url: string) => JSON.stringify({ code: 0, msg: '上传成功', data: { url } })
/** A picked video of this many seconds and MB. */
const clip = (seconds: number, mb: number) => ({ ...testFile('clip.mp4', 'video/mp4'), size: mb * MB, duration: seconds })

describe('publishing', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 7, im_token: '', is_new_user: 0, city: '' })
    // A limit of 50 MB: the clips of 1 MB pass and those of 51 MB do not.
    void t.storage.set('sys', sys(50))
  })
  afterEach(() => vi.useRealTimers())

  // onShow asks for the profile, and waiting for its reply puts city, sex and level in place. The
  // default profile passes the area and level checks, so a test changes just the field it is
  // about.
  async function opened(type: string, profile: Record<string, unknown> = { sex: 2, level: 0, city: '深圳' }): Promise<ReleasePage> {
    const page = reactive(new ReleasePage()) as ReleasePage
    page.onLoad({ type })
    page.onShow()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: 7, ...profile } })
    await flush()
    return page
  }
  // The pick cannot be awaited at once: chooseVideo ends after its upload, and the upload has to
  // be answered here first. The flush in between brings it as far as sending.
  async function withVideo(page: ReleasePage, url = 'http://host/uploads/v.mp4'): Promise<void> {
    t.media.videos.push(clip(10, 1))
    const picked = page.chooseVideo()
    await flush()
    t.upload.last()!.respond(uploaded(url))
    await picked
  }
  /** Taps "发布" and gives the publish request, when one went out. */
  async function publish(page: ReleasePage) {
    // A refused publication sends nothing, so the last request would be an old one; comparing the
    // counts tells the two apart.
    const before = t.http.sent.length
    void page.jumpIndex()
    await flush()
    // Gets past the 500 ms guard on jumpIndex, so that a later tap in the same test counts. The
    // clock moves before the publish request is answered, so none of this time is taken from the
    // wait before going back.
    vi.advanceTimersByTime(500)
    return t.http.sent.length > before ? t.http.last()! : undefined
  }

  it('takes the type from the query as a number', async () => {
    // The page compares the type with the number 1; left as text, a video would be sent as a post.
    expect([(await opened('1')).type, (await opened('2')).type]).toEqual([1, 2])
  })

  // Each row passes the checks that run before the one it names. The man of level 19 has a video,
  // so his level is what stops him; the man of level 20 clears that check and fails on the video.
  it.each([
    ['no text', '2', false, {}, '', '内容不能为空'],
    ['no text even with a video', '1', true, {}, '  ', '内容不能为空'],
    ['no area yet', '2', false, { city: '' }, '你好', '请选择发布区域'],
    ['a man of level 19', '1', true, { sex: 1, level: 19 }, '你好', '需会员等级20级以后才能发布'],
    ['a video page without a video, after the other checks', '1', false, { sex: 1, level: 20 }, '你好', '视频不能为空'],
  ])('refuses %s with its toast and sends nothing', async (_name, type, video, fields, content, text) => {
    const page = await opened(type, { sex: 2, level: 0, city: '深圳', ...fields })
    if (video) await withVideo(page)
    page.content = content
    const sent = await publish(page)
    // jumpIndex shows the loading box before it checks, so a refusal has to take it down again.
    expect([sent, t.ui.toastTexts().at(-1), t.ui.loading]).toEqual([undefined, text, null])
  })

  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' 你好 ', true],
  ])('draws "发布" ready for %j exactly when the text passes the check', async (content, ready) => {
    const page = await opened('2')
    page.content = content
    expect(page.hasContent).toBe(ready)
    // The look of the button and the refusal must agree, or a button drawn ready would answer that
    // there is no text.
    expect(page.refusal() === '内容不能为空').toBe(!ready)
  })

  it.each([
    ['a man of level 20', { sex: 1, level: 20 }],
    ['a woman of level 0', { sex: 2, level: 0 }],
  ])('lets %s publish', async (_name, fields) => {
    const page = await opened('2', { city: '深圳', ...fields })
    page.content = '你好'
    expect((await publish(page))?.request.url).toMatch(/\/setSquare$/)
  })

  // The profile request is left unanswered here, so the city is still empty although the text is
  // fine.
  it('stops at the area check until the own profile has come', async () => {
    const page = reactive(new ReleasePage()) as ReleasePage
    page.onLoad({ type: '2' })
    page.onShow()
    page.content = '你好'
    expect(await publish(page)).toBeUndefined()
    expect(t.ui.toastTexts()).toEqual(['请选择发布区域'])
  })

  it('sends links as an empty list without pictures and as the JSON text of the pictures in order with two; the switch sends 0 once tapped and 1 when tapped again', async () => {
    const page = await opened('2')
    page.content = '没有图'
    expect((await publish(page))!.request.data).toEqual({ content: '没有图', links: [], is_open_comment: 1, city: '深圳' })
    // Refusing the publication frees the page to publish again, which the rest of this test relies
    // on.
    t.http.last()!.respond({ code: 1, msg: '稍后再试' })
    await flush()

    t.media.images.push([testFile('a.png'), testFile('b.png')])
    await page.images.choose()
    // The second picture finishes first, yet the links below keep the order of the tiles: a.png,
    // then b.png.
    t.upload.sent[1].respond(uploaded('http://host/uploads/b.png'))
    t.upload.sent[0].respond(uploaded('http://host/uploads/a.png'))
    // One tap turns is_open from 1 to 0, and the button then offers the opposite, to open the
    // comments.
    page.onTitleButtonTap()
    expect(t.ui.titleButton).toEqual({ text: '开启评论', color: '#19be6b' })
    page.content = '两张图'
    expect((await publish(page))!.request.data).toEqual({
      content: '两张图',
      links: JSON.stringify(['http://host/uploads/a.png', 'http://host/uploads/b.png']),
      is_open_comment: 0,
      city: '深圳',
    })
    t.http.last()!.respond({ code: 1, msg: '稍后再试' })
    await flush()
    page.onTitleButtonTap()
    expect(t.ui.titleButton).toEqual({ text: '关闭评论', color: '#FE2D62' })
    expect((await publish(page))!.request.data?.is_open_comment).toBe(1)
  })

  it('publishes only the pictures still in the control, once every upload has ended', async () => {
    const page = await opened('2')
    t.media.images.push([testFile('a.png'), testFile('b.png'), testFile('c.png')])
    await page.images.choose()
    // Removed while all three uploads are still going; its address must not turn up in the links
    // even though its upload succeeds later.
    page.images.remove(page.images.tiles[1].key)
    t.upload.sent[0].respond(uploaded('http://host/uploads/a.png'))
    page.content = '三张选了两张'
    // Nothing goes out yet, because publishing waits for the two uploads still open; the loading
    // box stays up meanwhile.
    expect(await publish(page)).toBeUndefined()
    expect(t.ui.loading).toEqual({ text: '请求中', mask: true })
    t.upload.sent[1].respond(uploaded('http://host/uploads/b.png'))
    await flush()
    // b.png has ended but c.png has not, so the publication still waits.
    expect(t.http.to('/setSquare')).toHaveLength(0)
    t.upload.sent[2].respond(uploaded('http://host/uploads/c.png'))
    await flush()
    expect(t.http.to('/setSquare').at(-1)!.request.data?.links).toBe(JSON.stringify(['http://host/uploads/a.png', 'http://host/uploads/c.png']))
  })

  it('goes back 500 ms after an accepted publish, saying so; a second publish while one is out is refused', async () => {
    const post = await opened('2')
    post.content = '你好'
    const sent = (await publish(post))!
    // The first request has no answer yet, so this tap reaches publish, finds sendJudge false and
    // ends in the toast.
    void post.jumpIndex()
    await flush()
    expect(t.ui.toastTexts()).toEqual(['请求中'])
    expect(t.http.to('/setSquare')).toHaveLength(1)
    sent.respond({ code: 0, msg: '发布成功' })
    await flush()
    expect(t.ui.toasts.at(-1)).toEqual({ text: '提交成功', icon: 'none', mask: true })
    // The wait starts when the accepted reply is handled: at 499 ms the page is still there, and
    // one more millisecond completes the 500.
    vi.advanceTimersByTime(499)
    expect(t.router.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    // The loading box goes in the same timer step as the navigation, so it covers the page until
    // then.
    expect([t.router.last()!.kind, t.ui.loading]).toEqual(['back', null])

    const video = await opened('1')
    await withVideo(video, 'http://host/uploads/v.mp4')
    video.content = '新视频'
    const videoSent = (await publish(video))!
    expect(videoSent.request.data).toEqual({ content: '新视频', video_url: 'http://host/uploads/v.mp4', is_open_comment: 1, city: '深圳' })
    videoSent.respond({ code: 0, msg: '发布成功' })
    await flush()
    // A video shows the server's own message, while a post shows the page's fixed 提交成功 whatever
    // the server said.
    expect(t.ui.toastTexts().at(-1)).toBe('发布成功')
  })

  it('stays after a refusal or a failure, with the text and the media kept, and may publish again', async () => {
    const page = await opened('1')
    await withVideo(page)
    page.content = '新视频'
    ;(await publish(page))!.respond({ code: 1, msg: '视频地址不正确' })
    await flush()
    // Twice the wait before going back, so a timer started by mistake would have fired by now.
    vi.advanceTimersByTime(1000)
    expect([t.router.navigations, t.ui.toastTexts().at(-1), t.ui.loading, page.sendJudge]).toEqual([[], '视频地址不正确', null, true])
    expect([page.content, page.videoUrl]).toEqual(['新视频', 'http://host/uploads/v.mp4'])

    ;(await publish(page))!.fail()
    await flush()
    vi.advanceTimersByTime(1000)
    expect([t.router.navigations, page.sendJudge]).toEqual([[], true])
    // The failed request set sendJudge back as well; otherwise this tap would be turned away and
    // send nothing.
    expect(await publish(page)).toBeDefined()
    // The failure leaves one line in the log; the refusal before it leaves none.
    expect(t.log.take('request failed')).toEqual(['request failed /setVideo request:fail'])
  })

  describe('picking a video', () => {
    // Both values are one above their limits of 15 seconds and 50 MB. The first clip breaks both,
    // and the size message wins because the size is checked first.
    it.each([
      ['too large and too long: the size is told', 16, 51, '请压缩视频后上传'],
      ['too large', 10, 51, '请压缩视频后上传'],
      ['too long', 16, 1, '发布视频限于15秒内'],
    ])('refuses one %s, before any upload', async (_name, seconds, mb, text) => {
      const page = await opened('1')
      t.media.videos.push(clip(seconds, mb))
      await page.chooseVideo()
      expect([t.ui.toastTexts(), t.upload.sent.length, page.videoUrl, t.ui.loading]).toEqual([[text], 0, '', null])
      // The picker is asked for at most 15 seconds but hands over 16 in two of the rows, so the
      // page's own check is what refuses them.
      expect(t.media.videoAsks).toEqual([{ sourceType: ['album', 'camera'], compressed: false, maxDuration: 15 }])
    })

    it('asks for the settings first when none are stored, keeps them only when given, and uploads nothing without them', async () => {
      const page = await opened('1')
      // Without stored settings the size limit is unknown, and the page has to ask the server
      // before it can judge the clip.
      await t.storage.remove('sys')
      t.media.videos.push(clip(10, 1))
      const refused = page.chooseVideo()
      await flush()
      t.http.to('/systemConfig').at(-1)!.respond({ code: 1, msg: '稍后再试' })
      await refused
      // The single toast is the server's message; chooseVideo stops without adding one of its own
      // when the limit could not be had.
      expect([t.storage.get('sys'), t.upload.sent.length, t.ui.toastTexts()]).toEqual(['', 0, ['稍后再试']])

      t.media.videos.push(clip(10, 1))
      const given = page.chooseVideo()
      await flush()
      // The new limit is 5 MB, so the clip of 1 MB fits and its upload starts.
      t.http.to('/systemConfig').at(-1)!.respond({ code: 0, msg: '', data: sys(5) })
      await flush()
      expect(t.storage.get('sys')).toEqual(sys(5))
      expect(t.upload.last()!.request.formData).toEqual({ type: 1 })
      t.upload.last()!.respond(uploaded('http://host/uploads/v.mp4'))
      await given
      expect(page.videoUrl).toBe('http://host/uploads/v.mp4')
    })

    it('shows how far the video has gone while it uploads, from the upload\'s progress, and nothing once it ended', async () => {
      const page = await opened('1')
      expect(page.uploadPercent).toBeNull()
      t.media.videos.push(clip(10, 1))
      const picked = page.chooseVideo()
      await flush()
      // The percentage is set to 0 before the upload reports anything, which tells a starting
      // upload from none.
      expect(page.uploadPercent).toBe(0)
      // The clip is 1 MB, so 0.4 MB sent is 40 percent.
      t.upload.last()!.progress(0.4 * MB)
      expect(page.uploadPercent).toBe(40)
      t.upload.last()!.progress(MB)
      // All bytes are sent but the reply is still out, so the 100 stays until the upload ends.
      expect(page.uploadPercent).toBe(100)
      t.upload.last()!.respond(uploaded('http://host/uploads/v.mp4'))
      await picked
      expect([page.uploadPercent, page.videoUrl]).toEqual([null, 'http://host/uploads/v.mp4'])

      t.media.videos.push(clip(10, 1))
      const failing = page.chooseVideo()
      await flush()
      t.upload.last()!.progress(MB / 2)
      t.upload.last()!.fail()
      await failing
      // A failure halfway clears the percentage just as a success does; left at 50, it would look
      // like an upload still going.
      expect(page.uploadPercent).toBeNull()
    })

    it('shows "上传中..." while it picks and uploads, and hides it when the pick is cancelled; a failed upload keeps the video there was', async () => {
      const page = await opened('1')
      await withVideo(page, 'http://host/uploads/first.mp4')
      // No clip is queued this time, so the picker comes back without a file.
      const cancelled = page.chooseVideo()
      // Checked without a flush, because the box is shown before the method first waits.
      expect(t.ui.loading).toEqual({ text: '上传中...', mask: true })
      await cancelled
      expect(t.ui.loading).toBeNull()

      t.media.videos.push(clip(10, 1))
      const failing = page.chooseVideo()
      await flush()
      // The box was hidden after the pick and is shown anew for the upload.
      expect(t.ui.loading).toEqual({ text: '上传中...', mask: true })
      t.upload.last()!.fail()
      await failing
      // The failed upload gives no address, so the earlier one is not overwritten.
      expect([page.videoUrl, t.ui.toastTexts(), t.ui.loading]).toEqual(['http://host/uploads/first.mp4', ['上传失败，请重新上传'], null])
    })
  })
})
