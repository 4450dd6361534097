/*
 * Drives VideoPlayer through the handlers a page would call, on fake timers and a testing platform
 * that records requests, element calls, toasts and haptics. A test opens a player, answers its
 * captured request by hand, then moves the clock in steps that match the player's delays and reads
 * the state between them. The order matters: the reply must land before the clock moves, because
 * the timers of the first play are created only when the list arrives. The platform in `t` is made
 * anew before each test, and the helpers inside the suite all work on it. The progress bar, the
 * route table and the sheets are tested through the player, not on instances of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ME, signedInPhone } from '@/components/common/phoneTestKit'
import type { TestingPlatform } from '@/platform/testing'
import type { Query } from '@/platform'
import type { VideoPost } from '@contract/replies'
import { playerVariants, readPlayerQuery, sourceRequest } from './playerVariants'
import type { PlayerRoute } from './playerVariants'
import { heightFactor, VideoPlayer } from './videoPlayer'

/**
 * One cell is as high as the window, so an offset of `cell * H` rests exactly on that cell. W is
 * also the width of the progress bar: x = W / 2 is half of the video's length.
 */
const H = 600
const W = 375

/**
 * Defaults describe a video that is not liked, has 3 likes and open comments. `fields` is spread
 * last, so a test overrides just what it is about.
 */
function video(id: number, fields: Partial<VideoPost> = {}): VideoPost {
  return {
    id,
    video_url: `http://host/uploads/v${id}.mp4`,
    content: `视频${id}`,
    user: { id: 20, nickname: '陈浩', head_url: '/h.png', sex: 1, birthday: '1995-07-02', labels: ['健身'] },
    city: '广州',
    is_star: 0,
    star_num: 3,
    comment_num: 0,
    forward_num: 0,
    is_open_comment: 1,
    ...fields,
  }
}
/**
 * `current_page` stays 1 whichever page was asked for; a test steers further loading through
 * `lastPage` alone.
 */
const listReply = (ids: number[], lastPage = 1) => ({ code: 0, msg: '', data: { data: ids.map((id) => video(id)), current_page: 1, last_page: lastPage, total: ids.length } })
/**
 * Both ends are included: ids(23, 40) gives 40 - 23 + 1 = 18 numbers. The neighbour test also uses
 * it for cell indexes, from 0.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the full-screen player', () => {
  let t: TestingPlatform
  beforeEach(() => {
    // The fake clock has to be in place before a player exists, since onLoad already starts the
    // disc's 30 ms timer.
    vi.useFakeTimers()
    t = signedInPhone()
    // onLoad reads this once, so it must be set before a player is opened. Any platform but 'ios'
    // also switches on the pause and replay 100 ms after a change, which the call lists below
    // count on.
    t.device.info = { windowWidth: W, windowHeight: H, platform: 'android', model: 'test phone' }
  })
  afterEach(() => vi.useRealTimers())

  // The member's own videos and another member's come from the same endpoint; only the feed has
  // one of its own.
  const sourcePath = (route: PlayerRoute) => (route === 'pages/video/detail' ? '/getVideoList' : '/getMyVideoInfo')

  /** A player opened with the query and shown, its first request still out. */
  function opened(query: Query = { id: '1', page: '1' }, route: PlayerRoute = 'pages/video/detail'): VideoPlayer {
    // The handlers run on the reactive proxy, while the loader's callback, made in the
    // constructor, holds the plain instance. Both see the same query, because a write through the
    // proxy lands on the underlying object.
    const player = reactive(new VideoPlayer(playerVariants[route])) as VideoPlayer
    player.onLoad(query)
    player.onShow()
    return player
  }
  async function answer(route: PlayerRoute, reply: unknown) {
    // Answers the newest request to the route's endpoint, so after a refresh it is the refresh
    // that gets the reply. The flush lets the awaiting load shape the list and start the first
    // video.
    t.http.to(sourcePath(route)).at(-1)!.respond(reply)
    await flush()
  }
  /** A player whose first page has arrived and whose first video plays. */
  async function playing(list = ids(1, 5), route: PlayerRoute = 'pages/video/detail', query: Query = { id: String(list[0]), page: '1' }) {
    const player = opened(query, route)
    // A last page of 3 leaves more to load after the opened page.
    await answer(route, listReply(list, 3))
    // 200 ms is the delay of the first play. The second video's mute, due at 50 ms, has happened
    // by then too, but that video is not playing yet.
    vi.advanceTimersByTime(200)
    return player
  }
  /** The list comes to rest on a cell, as the pager reports it. */
  const restOn = (player: VideoPlayer, cell: number) => player.scrolls({ offset: cell * H, dragging: false })
  // The drag event, 200 px short of the cell, only records the offset; the event without a finger
  // starts the 80 ms wait. The current index is therefore still the old one when this returns.
  const swipeTo = (player: VideoPlayer, cell: number) => {
    player.scrolls({ offset: cell * H - 200, dragging: true })
    restOn(player, cell)
  }
  // Counts muted videos as well: a warmed-up neighbour or the video just left is in this list
  // while its element plays. Sorting makes the order of the play calls irrelevant.
  const sounding = () => t.video.playing().sort()

  describe('loading', () => {
    // Each row gives the route, the opener's query, the endpoint and the exact fields. On the
    // member route `id` is the member and `vId` the video; on the other two `id` is the video.
    it.each([
      ['the own videos', 'pages/mine/myVideoList', { id: '4', page: '2' }, '/getMyVideoInfo', { page: 2 }],
      ["a member's videos", 'pages/userDetail/uerVideoDetail', { id: '1003', vId: '4', page: '2' }, '/getMyVideoInfo', { page: 2, other_id: '1003' }],
      [
        'the feed with the tab\'s filters, every sex sent as ""',
        'pages/video/detail',
        { id: '4', page: '2', star: '1', comment: '0', sex: '0', city: '杭州' },
        '/getVideoList',
        { page: 2, content: '', is_star: '1', is_comment: '0', city: '杭州', sex: '' },
      ],
      ['the feed of women', 'pages/video/detail', { id: '4', page: '1', star: '0', comment: '0', sex: '2', city: '' }, '/getVideoList', { page: 1, content: '', is_star: '0', is_comment: '0', city: '', sex: '2' }],
      ['the feed from a shared link, without a query', 'pages/video/detail', {}, '/getVideoList', { page: 1, content: '', is_star: '', is_comment: '', city: '', sex: '' }],
      ['a page that is no number', 'pages/mine/myVideoList', { id: '4', page: 'abc' }, '/getMyVideoInfo', { page: 1 }],
    ] as const)('asks for %s', (_name, route, query: Query, path, fields) => {
      opened(query, route)
      // The pattern keeps the last path segment only, so the host and any prefix do not matter to
      // the comparison.
      expect(t.http.sent.map((sent) => sent.request.url.replace(/^.*(\/\w+)$/, '$1'))).toContain(path)
      expect(t.http.to(path).at(-1)!.request.data).toEqual(fields)
      // The page comes from the argument and not from the query, whose own page stays that of the
      // opener; otherwise every further load would ask for the opened page again.
      expect(sourceRequest(playerVariants[route], readPlayerQuery(playerVariants[route], query), 3).fields).toMatchObject({ page: 3 })
    })

    it('opened with page 2 asks for page 3 at the end of the list, and appends it without a cut', async () => {
      const player = opened({ id: '1003', vId: '23', page: '2' }, 'pages/userDetail/uerVideoDetail')
      // The opened page is still out, so this call must send nothing; the page list [2, 3] further
      // down would show an extra request.
      player.getData()
      await answer('pages/userDetail/uerVideoDetail', listReply(ids(21, 40), 3))
      // Page 2 holds 21 to 40 and the opened video is 23, so the two before it are cut.
      expect(player.dataList.map((item) => item.id)).toEqual(ids(23, 40))
      player.getData()
      player.getData()
      expect(t.http.to('/getMyVideoInfo').map((sent) => sent.request.data!.page)).toEqual([2, 3])
      // The opened video is not on this page. If the cut ran on appended replies too, it would
      // find no match and keep just the last item, 45.
      await answer('pages/userDetail/uerVideoDetail', listReply(ids(41, 45), 3))
      expect(player.dataList.map((item) => item.id)).toEqual([...ids(23, 40), ...ids(41, 45)])
      expect(player.dataList.every((item) => item.isShowProgressBarTime === false)).toBe(true)
      // Page 3 was the last, so the end of the list asks for nothing more.
      player.getData()
      expect(t.http.to('/getMyVideoInfo')).toHaveLength(2)
    })

    // The cut on a page of 1 to 6: video 4 is found at index 3, and slicing there leaves 4, 5 and
    // 6. Without a match slice(-1) leaves the last item, so the list is not empty.
    it.each([
      ['at the opened video', '4', ids(4, 6)],
      ['at the last video when the opened one is not on the page', '99', [6]],
      ['at the last video when no video was named', '', [6]],
    ])('starts %s, playing it 200 ms later and muting the one below 50 ms in', async (_name, id, expected) => {
      const player = opened({ id, page: '1' })
      await answer('pages/video/detail', listReply(ids(1, 6)))
      expect(player.dataList.map((item) => item.id)).toEqual(expected)
      // The state says 'play' as soon as the list arrives, though the element is told so only 200
      // ms later.
      expect(player.dataList[0]).toMatchObject({ state: 'play', isplay: false })
      vi.advanceTimersByTime(50)
      // With a single video left there is no second one to mute, hence the undefined.
      expect(player.dataList[1]?.isplay).toBe(expected.length > 1 ? true : undefined)
      expect(sounding()).toEqual([])
      vi.advanceTimersByTime(150)
      expect(sounding()).toEqual([String(expected[0])])
      expect(player.showPlay).toBe(true)
    })

    it('keeps the list of a reply that is not code 0, and of a failed request', async () => {
      const player = await playing(ids(1, 3))
      player.onpullingdown()
      player.onrefresh()
      // The rejected reply carries a list of its own, video 9, to show that the code decides and
      // not the presence of data.
      await answer('pages/video/detail', { code: 1, msg: '系统繁忙', data: { data: [video(9)], last_page: 1 } })
      expect(player.dataList.map((item) => item.id)).toEqual([1, 2, 3])
      expect(t.ui.toasts.map((toast) => toast.text)).toContain('系统繁忙')
      player.onrefresh()
      t.http.to('/getVideoList').at(-1)!.fail()
      await flush()
      expect(player.dataList.map((item) => item.id)).toEqual([1, 2, 3])
      // The refresh indicator goes by its own 1000 ms timer, whatever became of the request. The
      // second onrefresh set that timer again, so the wait counts from there.
      vi.advanceTimersByTime(1000)
      expect(player.refreshing).toBe(false)
      expect(t.log.take('request failed')).toEqual(['request failed /getVideoList request:fail'])
    })

    // The refresh still looks for the opened video, 23. Page 1 holds 1 to 20, so the fallback
    // keeps only 20; page 2 is then appended uncut and brings 21 and 22, which the first load had
    // dropped.
    it('refreshes from page 1 with the cut, and then loads page 2 whole', async () => {
      const player = await playing(ids(21, 25), 'pages/video/detail', { id: '23', page: '2' })
      player.onpullingdown()
      player.onrefresh()
      await answer('pages/video/detail', listReply(ids(1, 20), 2))
      expect(player.dataList.map((item) => item.id)).toEqual([20])
      player.getData()
      await answer('pages/video/detail', listReply(ids(21, 25), 2))
      expect(player.dataList.map((item) => item.id)).toEqual([20, ...ids(21, 25)])
      expect(t.http.to('/getVideoList').map((sent) => sent.request.data!.page)).toEqual([2, 1, 2])
    })
  })

  describe('the current video', () => {
    it('takes the index of the cell the list rests on, 80 ms after the last scroll that showed another one', async () => {
      const player = await playing(ids(1, 5))
      player.scrolls({ offset: 100, dragging: true })
      expect(player.isDragging).toBe(true)
      // With cells of 600 px these offsets round to cells 1, 1, 2, 3 and 3. Each event shows a
      // cell other than the current 0 and restarts the 80 ms wait; at 40 ms apart none of the
      // waits runs out, so cells 1 and 2 are never current.
      for (const offset of [300, 700, 1100, 1500, 1800]) {
        player.scrolls({ offset, dragging: false })
        vi.advanceTimersByTime(40)
      }
      expect(player.k).toBe(0)
      vi.advanceTimersByTime(40)
      expect(player.k).toBe(3)
      expect(player.dataList[3].state).toBe('play')
      // Scroll events that show the current cell change nothing and restart nothing.
      vi.advanceTimersByTime(200)
      // By now the play at 80 ms and the pause and replay at 100 ms after the change are done, so
      // any further call would come from the scroll event below.
      const calls = t.video.context('4')!.calls.length
      restOn(player, 3)
      vi.advanceTimersByTime(500)
      expect([player.k, t.video.context('4')!.calls.length]).toEqual([3, calls])
    })

    it('stays on the current video when the list comes back to it within 80 ms', async () => {
      const player = await playing(ids(1, 5))
      // 420 px rounds to cell 1 and starts the wait. The return to cell 0 does not cancel it; when
      // it fires it reads the latest offset again, finds the current cell and changes nothing.
      player.scrolls({ offset: 0.7 * H, dragging: false })
      vi.advanceTimersByTime(50)
      restOn(player, 0)
      vi.advanceTimersByTime(200)
      expect(player.k).toBe(0)
      expect(sounding()).toEqual(['1'])
    })

    it('counts cells by the cell height, so a long list does not lag behind', async () => {
      const player = await playing(ids(1, 5))
      expect([player.cellIndex(0), player.cellIndex(H), player.cellIndex(299 * H), player.cellIndex(299.4 * H)]).toEqual([0, 1, 299, 299])
    })

    it('runs the change: the disc, the unmute, the warm-up of the next video and the stop of the one left', async () => {
      const player = await playing(ids(1, 5))
      vi.advanceTimersByTime(1000)
      // The disc has turned since the opening: 1200 ms at one degree per 30 ms is about 40.
      expect(player.rotates).toBeGreaterThan(30)
      swipeTo(player, 1)
      vi.advanceTimersByTime(80)
      expect([player.k, player.showPlay, player.rotates]).toEqual([1, false, 0])
      // At the moment of the change the new video is still muted from its time as the second one,
      // and the one left is muted but keeps playing. The one below is muted before it is told to
      // play.
      expect(player.dataList.map((item) => [item.state, item.isplay])).toEqual([['stop', true], ['play', true], [undefined, true], [undefined, undefined], [undefined, undefined]])
      // 20 ms after the change the warm-up starts. The new video has not been told to play yet;
      // that comes at 80 ms.
      vi.advanceTimersByTime(20)
      expect(sounding()).toEqual(['1', '3'])
      vi.advanceTimersByTime(80)
      expect(sounding()).toEqual(['1', '2', '3'])
      // Not on iOS: the new video is paused and played again at 100 ms.
      expect(t.video.context('2')!.calls).toEqual(['play', 'pause', 'play'])
      // This reaches 200 ms after the change, when the sound comes on and the disc's avatar
      // returns.
      vi.advanceTimersByTime(100)
      expect([player.dataList[1].isplay, player.showPlay]).toEqual([false, true])
      vi.advanceTimersByTime(300)
      expect(sounding()).toEqual(['2', '3'])
      expect(t.video.context('1')!.calls.at(-1)).toBe('stop')
      // 500 + 1020 = 1520 ms after the change: the warm-up began at 20 ms and lasts 1500.
      vi.advanceTimersByTime(1020)
      expect(sounding()).toEqual(['2'])
    })

    // Swiping back, the video left is also the one below. It has one stop timer, so the warm-up at
    // 20 ms replaces the stop due at 500 ms with one at 1520 ms.
    it.each([
      ['two swipes within 500 ms', [1, 2]],
      ['a swipe back within 1520 ms', [1, 0]],
      ['three quick swipes down and one back', [1, 2, 3, 2]],
    ])('leaves no video playing off screen after %s', async (_name, cells) => {
      const player = await playing(ids(1, 6))
      for (const cell of cells) {
        swipeTo(player, cell)
        // 150 ms is longer than the 80 ms wait, so each swipe becomes a change, yet shorter than
        // the 500 ms stop, so the timers of several changes overlap.
        vi.advanceTimersByTime(150)
      }
      const shown = String(player.dataList[player.k].id)
      // Only 70 ms have passed since the last change, before its own play call. The video already
      // plays, because it was warmed up or was only just left.
      expect(sounding()).toContain(shown)
      // Outlasts the longest stop, 1520 ms after the last change.
      vi.advanceTimersByTime(1600)
      expect(sounding()).toEqual([shown])
    })

    it.each([
      ['the first', 0, [true, true, false, false, false, false]],
      ['the fourth', 3, [false, false, true, true, true, false]],
      ['the last', 5, [false, false, false, false, true, true]],
    ])('on %s video, draws only it and its neighbours', async (_name, cell, drawn) => {
      const player = await playing(ids(1, 6))
      // Cell 0 is current from the start and needs no swipe.
      if (cell) swipeTo(player, cell)
      vi.advanceTimersByTime(80)
      expect(ids(0, 5).map((index) => player.isDrawn(index))).toEqual(drawn)
    })
  })

  describe('hiding and showing', () => {
    it('pauses the current video, removes the elements and cancels every timer; shown again, it plays and the disc turns', async () => {
      const player = await playing(ids(1, 4))
      swipeTo(player, 1)
      vi.advanceTimersByTime(80)
      // Opens a tap window and then a refresh on top of the timers of the change, so hiding has
      // many kinds of timer to cancel. A surviving tap window would toggle the video, and a
      // surviving replay would start it while hidden.
      player.tapVideoHover('play')
      player.onpullingdown()
      player.onrefresh()
      player.onHide()
      expect([player.isShowPlay, player.dataList[1].state, player.refreshing, player.touchNum]).toEqual([false, 'pause', false, 0])
      const rotates = player.rotates
      const calls = t.video.contexts.map((context) => context.calls.length)
      vi.advanceTimersByTime(3000)
      expect(player.rotates).toBe(rotates)
      expect(t.video.contexts.map((context) => context.calls.length)).toEqual(calls)
      expect(player.dataList[1].state).toBe('pause')

      player.onShow()
      // Showing starts the video only after the next render, so the state has to be read after the
      // flush.
      await flush()
      expect([player.isShowPlay, player.dataList[1].state]).toEqual([true, 'play'])
      expect(t.video.context('2')!.playing).toBe(true)
      vi.advanceTimersByTime(300)
      // The disc starts again at the show itself: 300 ms at 30 ms a step is 10 degrees, counted on
      // from 0 after the change.
      expect([player.showPlay, player.rotates]).toEqual([true, 10])
    })

    // At 40 ms the index is still 0 and the wait is cancelled, so the show must take cell 1 from
    // the last offset. At 180 ms the index is already 1, but the unmute, due at 280 ms, is
    // cancelled, so the show must turn the sound on.
    it.each([
      ['within the 80 ms before the list settles', 40],
      ['within the 200 ms before the unmute', 80 + 100],
    ])('hidden %s, shown again it plays the video where the list rests, with sound', async (_name, hiddenAt) => {
      const player = await playing(ids(1, 4))
      swipeTo(player, 1)
      vi.advanceTimersByTime(hiddenAt)
      player.onHide()
      vi.advanceTimersByTime(3000)
      // Hidden, the page has no video elements; those made again at the show start paused.
      const made = t.video.contexts.map((context) => context.calls.length)
      // Reads only the calls made since the show, because the contexts outlive the elements and
      // keep their older calls. A context made later has no entry in `made` and counts from 0; the
      // last play, pause or stop decides, and seeks are skipped.
      const soundingSinceShow = () =>
        t.video.contexts
          .filter((context, i) => context.calls.slice(made[i] ?? 0).filter((call) => call === 'play' || call === 'pause' || call === 'stop').at(-1) === 'play')
          .map((context) => context.id)
          .sort()
      player.onShow()
      await flush()
      expect([player.k, player.current!.state, player.current!.isplay]).toEqual([1, 'play', false])
      expect(soundingSinceShow()).toEqual(['2'])
      // The video above is left behind, not paused on screen, and the next swipe goes on from here.
      expect(player.dataList[0].state).not.toBe('pause')
      // 2000 ms covers the 80 ms wait and the 1520 ms of the warm-up, so only the video on screen
      // may be left.
      swipeTo(player, 2)
      vi.advanceTimersByTime(2000)
      expect([player.k, soundingSinceShow()]).toEqual([2, ['3']])
    })

    it('stops every timer when it goes, and drops the reply still out', async () => {
      const player = opened({ id: '1', page: '1' })
      // The page goes while its first request is out. The reply afterwards must neither fill the
      // list nor start the timers of a first play.
      player.onUnload()
      await answer('pages/video/detail', listReply(ids(1, 3)))
      vi.advanceTimersByTime(1000)
      expect([player.dataList, player.rotates, sounding()]).toEqual([[], 0, []])
    })
  })

  describe('taps', () => {
    // The window runs 200 ms from its first tap and is not extended by later ones. Taps at 0 and
    // 300 ms thus fall into two windows: the first pauses, and the second, seeing 'pause', resumes
    // to 'continue'.
    it.each([
      ['one tap pauses after 200 ms', [0], 'play', { state: 'pause', star: 0, stars: 3, likes: 0, haptics: 0 }],
      ['two taps 150 ms apart like the video, with the haptic at the second', [0, 150], 'play', { state: 'play', star: 1, stars: 4, likes: 1, haptics: 1 }],
      ['three taps in one window like it once', [0, 60, 120], 'play', { state: 'play', star: 1, stars: 4, likes: 1, haptics: 2 }],
      ['two taps 300 ms apart pause and resume', [0, 300], 'continue', { state: 'continue', star: 0, stars: 3, likes: 0, haptics: 0 }],
      ['two quick taps on a liked video change nothing', [0, 150], 'play', { state: 'play', star: 1, stars: 3, likes: 0, haptics: 1, liked: true }],
    ] as const)('%s', async (_name, at, _final, expected) => {
      const player = await playing(ids(1, 3))
      if ('liked' in expected) player.dataList[0].is_star = 1
      let elapsed = 0
      for (const time of at) {
        vi.advanceTimersByTime(time - elapsed)
        elapsed = time
        // The touch comes before the tap is counted, so the first touch of a window finds a count
        // of 0 and is not felt. Three taps give two haptics.
        player.touchstartHover()
        player.tapVideoHover(player.dataList[0].state)
      }
      // Outlasts the window of the last tap, so its action has run.
      vi.advanceTimersByTime(250)
      const likes = t.http.to('/clickStar')
      likes.forEach((sent) => sent.respond({ code: 0, msg: '点赞成功', data: { is_star: 1, star_num: 4 } }))
      await flush()
      const shown = player.dataList[0]
      // The mark is compared as a number, so it does not matter whether it is held as a number or
      // as text.
      expect({ state: shown.state, star: Number(shown.is_star), stars: shown.star_num, likes: likes.length, haptics: t.device.haptics }).toEqual({
        state: expected.state,
        star: expected.star,
        stars: expected.stars,
        likes: expected.likes,
        haptics: expected.haptics,
      })
      expect(t.video.context('1')!.playing).toBe(expected.state !== 'pause')
    })

    it('stops the disc at a pause and turns it again 50 ms after the resume', async () => {
      const player = await playing(ids(1, 3))
      player.tapVideoHover('play')
      vi.advanceTimersByTime(200)
      const stopped = player.rotates
      vi.advanceTimersByTime(300)
      expect(player.rotates).toBe(stopped)
      player.tapVideoHover('pause')
      // 200 ms for the window, 50 ms before the disc turns again, then five steps of 30 ms.
      vi.advanceTimersByTime(200 + 50 + 30 * 5)
      expect(player.rotates).toBe(stopped + 5)
    })

    it('likes by a double tap the way the like button does: behind the VIP gate, the count only on code 0', async () => {
      void t.storage.set('userInfo', { id: ME, sex: 1, is_vip: 0 })
      const player = await playing(ids(1, 3))
      player.tapVideoHover('play')
      player.tapVideoHover('play')
      vi.advanceTimersByTime(200)
      expect([player.vip.open, t.http.to('/clickStar').length]).toEqual([true, 0])

      // The membership is given as a time in seconds, here one hour ahead of the clock.
      void t.storage.set('userInfo', { id: ME, sex: 1, is_vip: Math.floor(Date.now() / 1000) + 3600 })
      player.tapVideoHover('play')
      player.tapVideoHover('play')
      vi.advanceTimersByTime(200)
      expect(t.http.to('/clickStar').at(-1)!.request.data).toEqual({ tabulation_id: 1, type: 2 })
      // A reply with another code leaves both the mark and the count as they were.
      t.http.to('/clickStar').at(-1)!.respond({ code: 1, msg: '操作太频繁' })
      await flush()
      expect([player.dataList[0].is_star, player.dataList[0].star_num]).toEqual([0, 3])
    })
  })

  describe('the progress bar', () => {
    it('drags from the left edge to the middle of a 30 s video and seeks to 15 s', async () => {
      const player = await playing(ids(1, 3))
      // The time update has to come first: until it gives the length, touchstart is ignored.
      player.timeupdate({ currentTime: 0, duration: 30 }, 0)
      expect([player.bar.changeTime, player.bar.videoTimes, player.bar.videoTime]).toEqual(['00:00', '00:30', '0:30'])
      player.touchstart()
      expect([player.dataList[0].isShowProgressBarTime, player.dataList[0].isShowimage, player.bar.ProgressBarOpacity, player.bar.dotWidth]).toEqual([true, true, 1, 10])
      for (const x of [0, W / 4, W / 2]) player.touchmove(x)
      expect([player.bar.label, player.bar.currenttimes]).toEqual(['00:15 / 00:30', 15])
      // The preview takes milliseconds of the whole second under the finger: 15 × 1000.
      expect(player.previewUrl(player.dataList[0])).toBe('http://host/uploads/v1.mp4?x-oss-process=video/snapshot,t_15000,f_jpg')
      player.touchend()
      expect(t.video.context('1')!.calls.at(-1)).toBe('seek 15')
      expect([player.dataList[0].isShowProgressBarTime, player.bar.ProgressBarOpacity, player.bar.dotWidth]).toEqual([false, 0.5, 0])
    })

    // At 0.8 of the width a 30 s video is at 24 s, and the seek comes before the play. Without a
    // move there is no target, but the release still resumes; a cancel does neither.
    it.each([
      ['a drag plays it from where the drag ended', [W * 0.8], 'end', ['pause', 'seek 24', 'play'], 'play'],
      ['a touch without a move plays it where it was', [], 'end', ['pause', 'play'], 'play'],
      ['a drag taken away leaves it paused and unsought', [W * 0.8], 'cancel', ['pause'], 'pause'],
    ] as const)('on a paused video, %s', async (_name, moves, ending, calls, state) => {
      const player = await playing(ids(1, 3))
      player.timeupdate({ currentTime: 3, duration: 30 }, 0)
      const before = t.video.context('1')!.calls.length
      player.tapVideoHover('play')
      vi.advanceTimersByTime(200)
      player.touchstart()
      for (const x of moves) player.touchmove(x)
      if (ending === 'end') player.touchend()
      else player.touchcancel()
      expect(t.video.context('1')!.calls.slice(before)).toEqual(calls)
      expect([player.dataList[0].state, player.dataList[0].isShowProgressBarTime, player.bar.dotWidth]).toEqual([state, false, 0])
    })

    // The finger is held to the bar's width first: 750 px counts as 375 and gives 30 s, and -40 px
    // counts as 0.
    it.each([
      ['a drag before the length is known', false, [W / 2], null],
      ['a release without a move', true, [], null],
      ['a drag past the right edge, to the end', true, [W * 2], 'seek 30'],
      ['a drag past the left edge, to the start', true, [-40], 'seek 0'],
    ])('seeks nowhere but inside the video: %s', async (_name, known, moves, seek) => {
      const player = await playing(ids(1, 3))
      if (known) player.timeupdate({ currentTime: 5, duration: 30 }, 0)
      const before = t.video.context('1')!.calls.length
      player.touchstart()
      expect(player.dataList[0].isShowProgressBarTime).toBe(known)
      for (const x of moves) player.touchmove(x)
      player.touchend()
      expect(t.video.context('1')!.calls.slice(before).filter((call) => call.startsWith('seek'))).toEqual(seek ? [seek] : [])
    })

    it('reads time updates of the current video only, and forgets the length at a change', async () => {
      const player = await playing(ids(1, 3))
      // Cell 1 is not current, so its length must not reach the bar.
      player.timeupdate({ currentTime: 10, duration: 40 }, 1)
      expect(player.bar.timeNumber).toBe(0)
      player.timeupdate({ currentTime: 10, duration: 40 }, 0)
      expect([player.bar.timeNumber, player.bar.currentPosition]).toEqual([40, W / 4])
      // The change forgets the 40 s of the first video, so the bar cannot be dragged until the
      // second one reports its own length.
      swipeTo(player, 1)
      vi.advanceTimersByTime(80)
      player.touchstart()
      expect(player.dataList[1].isShowProgressBarTime).toBe(false)
    })

    // The time is rounded before it is split: 59.6 becomes 60 and reads one minute. The position
    // equals the duration here, so the two-digit texts of both agree.
    it.each([
      [60, '1:0', '01:00'],
      [61, '1:1', '01:01'],
      [125, '2:5', '02:05'],
      [59.6, '1:0', '01:00'],
      [30.4, '0:30', '00:30'],
      [600, '10:0', '10:00'],
    ])('a video of %s s reads %s and %s', async (duration, short, twoDigit) => {
      const player = await playing(ids(1, 2))
      player.timeupdate({ currentTime: duration, duration }, 0)
      expect([player.bar.videoTime, player.bar.videoTimes, player.bar.changeTime]).toEqual([short, twoDigit, twoDigit])
    })
  })

  describe('the variants', () => {
    // The own list opens the homepage and the member's list the profile, whoever the author is.
    // Only the feed compares the author with the member's own id.
    it.each([
      ['pages/mine/myVideoList', 30, '/pages/mine/homepage', undefined],
      ['pages/userDetail/uerVideoDetail', ME, '/pages/userDetail/userDetail', { id: ME }],
      ['pages/video/detail', ME, '/pages/mine/homepage', undefined],
      ['pages/video/detail', 30, '/pages/userDetail/userDetail', { id: 30 }],
    ] as const)('%s: the author %s opens %s', async (route, authorId, target, query) => {
      const player = opened({ id: '1', page: '1' }, route)
      // The feed's choice needs the member's id, which arrives with the reply to this request. The
      // same reply gives the reward sheet its balance, 10 + 5.
      player.onReady()
      t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: ME, wallet: { balance: 10, other_balance: 5 } } })
      await flush()
      player.tozuozhe({ ...video(1), user: { ...video(1).user, id: authorId }, isShowProgressBarTime: false })
      expect(t.router.last()).toEqual({ kind: 'open', route: target.slice(1), query: query ? { id: String(query.id) } : {} })
      expect([player.myUserId, player.sheets.myUserId, player.rewardSheet.balance]).toEqual([ME, ME, 15])
    })

    it.each([
      ['pages/mine/myVideoList', true],
      ['pages/userDetail/uerVideoDetail', false],
      ['pages/video/detail', false],
    ] as const)('%s: a video with closed comments opens the sheet: %s', async (route, opens) => {
      const player = await playing(ids(1, 2), route)
      // A copy with comments closed is passed, so the video in the list keeps its open ones.
      player.toComment({ ...player.dataList[0], is_open_comment: 0 })
      expect(player.sheets.commentShow).toBe(opens)
      expect(t.ui.toasts.map((toast) => toast.text)).toContain(opens ? '加载中...' : '由于对方设置，你无法评论该条动态')
    })

    // Only an iPhone outside the set of small models gets 1.27. The model does not count on other
    // platforms.
    it.each([
      [{ platform: 'android', model: 'Pixel' }, 1.18],
      [{ platform: 'ios', model: 'iPhone8' }, 1.18],
      [{ platform: 'ios', model: 'iPhone13,2' }, 1.27],
    ])('sizes the sheets by the device: %o', (info, factor) => {
      expect(heightFactor(info)).toBe(factor)
    })

    it('answers the share button with a toast and sends nothing', () => {
      const player = opened()
      // Counted after the opening, which sends requests of its own.
      const sent = t.http.sent.length
      player.share()
      expect(t.ui.toasts.at(-1)).toMatchObject({ text: '公测版暂不支持分享', icon: 'none' })
      expect(t.http.sent).toHaveLength(sent)
      expect([playerVariants['pages/video/detail'].share, playerVariants['pages/mine/myVideoList'].share]).toEqual([true, false])
    })
  })
})
