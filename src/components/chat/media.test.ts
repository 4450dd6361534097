/*
 * Drives the chat page's media handling from outside: a finger, a picker or a player event goes
 * in, and the uploads, posted messages, stored records and shown rows that follow are checked. The
 * testing platform installed before each test holds uploads and requests until the test answers
 * them, so the state before and after an answer can be checked apart. A sent item passes through
 * upload, then /sendMessages, then the stored list and the rows, and the promises have to run
 * after each answer before the next stage shows. The clock is simulated, which makes hold lengths
 * and delays exact. The last group connects the media object to a bare host in place of a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import ChatPage from '@/pages/home/chat'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry } from '@/records'
import type { ChatMessage } from '@/records'
import { ChatMedia, groupMedia, oneToOneMedia } from './media'
import type { MediaHost } from './media'

const ME = 1001
const PEER = 1002
const OTHER_PEER = 1003
const MB = 1024 * 1024

/** Lets the promises of answered calls and uploads run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * A voice record from PEER to ME. The one time fills both hasBeenSentId and createTime, so records
 * meant to be separate rows need different times; voice(7, …) is what gives the player id
 * 'myVideo-7' in the video test.
 */
const voice = (time: number, content: string): ChatMessage => ({
  hasBeenSentId: time,
  content,
  fromUserHeadImg: '',
  fromUserId: PEER,
  isItMe: false,
  createTime: time,
  contentType: 4,
  messageId: PEER,
  curretId: ME,
  contentDuration: 3,
  anmitionPlay: false,
})

describe('media and location messages', () => {
  let t: TestingPlatform
  // Lives outside beforeEach, so it carries over from test to test; the first test starts at
  // 1700003600000.
  let now = 1700000000000

  beforeEach(() => {
    // An hour per test is far more than the longest test advances the clock (62 s), so no test
    // starts at a time an earlier one has reached. Send times therefore keep rising across the
    // file even if a module remembers the last one.
    now += 3_600_000
    // Just the date, timeouts and intervals are simulated. Promise continuations still run by
    // themselves, which settle() relies on when it advances the clock by 0 ms.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(now)
    // Has to come before the storage is filled, because the values go into this platform's
    // storage, and the storage has to be filled before a page opens, because loading reads the
    // member and the records from it.
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: 'im', is_new_user: 0, city: '' })
    void t.storage.set('userInfo', { id: ME, nickname: '林小雨', head_url: '/me.png', sex: 2, birthday: '1998-03-14' })
    void t.storage.set('chatList', [peerEntry(PEER, { userName: '陈浩', headImg: '' }, ME), peerEntry(OTHER_PEER, { userName: '王磊', headImg: '' }, ME)])
    // The video limit of 1 MB that the size tests measure against; tests about a missing limit
    // remove this key first.
    void t.storage.set('sys', { system: { max_video_memory: 1, withdrawal_commission: 5, share_rule: '' } })
  })
  afterEach(() => vi.useRealTimers())

  // Runs the page through the same steps as the app. The reactive page that is pushed on the
  // router is the same object the methods are called on, so the page's comparison of itself with
  // the router's current page holds. Ids arrive in the query as text, while the records carry
  // numbers.
  function open(peer = PEER): ChatPage {
    const query = { fromUserId: String(peer), messageId: String(peer) }
    const page = reactive(new ChatPage()) as ChatPage
    t.router.push('pages/home/chat', page, query)
    page.onLoad(query)
    page.onReady()
    return page
  }

  const sends = () => t.http.to('/sendMessages')
  // The message's content travels as JSON text inside the ext field, so it has to be parsed before
  // it can be compared. Without an index it reads the latest send.
  const ext = (index = -1) => JSON.parse(sends().at(index)!.request.data!.ext as string)
  // The storage returns an empty text for a key that was never set, hence the fallback to an empty
  // list.
  const stored = () => (t.storage.get('messageList') || []) as ChatMessage[]
  const recorder = () => t.audio.microphone!

  // The index counts uploads in the order they were started, not answered. A null url is a reply
  // that arrived but carries code 1, unlike fail(), where the request itself breaks; both cases
  // are tested.
  async function answerUpload(index: number, url: string | null) {
    t.upload.sent[index].respond(JSON.stringify(url ? { code: 0, msg: '上传成功', data: { url } } : { code: 1, msg: '上传失败' }))
    await settle()
  }

  async function answerSends() {
    // Goes through every send recorded so far, answered or not, so a test calls it once, after its
    // last send.
    for (const send of sends()) send.respond({ code: 0, msg: '' })
    await settle()
  }

  async function profile(flags: object) {
    // Answers the newest look-up of the peer; the flags are merged into the data and decide
    // whether the peer is blocked.
    t.http.to('/getOtherUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { id: PEER, nickname: '陈浩', head_url: '/p.png', ...flags } })
    await settle()
  }

  /** Holds the button from the recorder's start for the given time, then lifts the finger. */
  async function hold(page: ChatPage, ms: number) {
    page.media.startVoice({ clientY: 600 })
    // The recorder's start is a separate event from the touch, which lets other tests put a lifted
    // finger or a second page between the two.
    recorder().begin()
    await vi.advanceTimersByTimeAsync(ms)
    page.media.endVoice()
  }

  describe('hold-to-talk', () => {
    it('records mp3 up to 59000 ms and sends a 2.5 s hold as 3 seconds once the upload returns its URL', async () => {
      const page = open()
      page.media.startVoice({ clientY: 600 })
      expect(page.media.voiceShow).toBe(true)
      expect(page.media.voiceIconText).toBe('正在录音...')
      expect(recorder().starts).toEqual([{ format: 'mp3', duration: 59000 }])
      recorder().begin()
      expect(page.media.voiceTitle).toBe('松开 结束')
      await vi.advanceTimersByTimeAsync(2500)
      page.media.endVoice()
      expect(page.media.voiceTitle).toBe('按住 说话')
      expect(page.media.voiceShow).toBe(false)
      expect(t.upload.sent.map((u) => [u.request.formData, u.request.file.type])).toEqual([[{ type: 6 }, 'audio/webm;codecs=opus']])
      // The finger is up and the file is on its way, yet nothing may be posted: the message needs
      // the URL that the upload's answer brings.
      expect(sends()).toHaveLength(0)
      await answerUpload(0, 'http://x/v.webm')
      expect(sends()[0].request.data).toMatchObject({ to_id: PEER, type: 4 })
      expect(ext()).toMatchObject({ dur: 3, url: 'http://x/v.webm', ext: 'mp3' })
      await answerSends()
      expect(stored()).toMatchObject([{ contentType: 4, content: 'http://x/v.webm', contentDuration: 3, anmitionPlay: false }])
    })

    it('sends a hold to the limit once, when the recorder stops by itself, with the counted seconds plus 1', async () => {
      const page = open()
      page.media.startVoice({ clientY: 600 })
      recorder().begin()
      // Reaches the 59000 ms limit exactly, so the recorder ends by itself while the finger is
      // still down. The overlay closes, but the button keeps its pressed title until the finger
      // lifts.
      await vi.advanceTimersByTimeAsync(59000)
      expect(recorder().state).toBe('idle')
      expect(page.media.voiceShow).toBe(false)
      expect(page.media.voiceTitle).toBe('松开 结束')
      // The finger stays down 3 s past the limit. Lifting it then must neither stop the idle
      // recorder nor upload the recording a second time.
      await vi.advanceTimersByTimeAsync(3000)
      page.media.endVoice()
      expect(recorder().stopCalls).toBe(0)
      expect(page.media.voiceTitle).toBe('按住 说话')
      expect(t.upload.sent).toHaveLength(1)
      await answerUpload(0, 'http://x/long.webm')
      expect(sends()).toHaveLength(1)
      // 59 counted seconds plus 1 give 60; the 3 s the finger rested afterwards do not count, or
      // the result would be 63.
      expect(ext().dur).toBe(60)
    })

    it.each([
      { name: 'a 0.5 s hold', lift: 'after', ms: 500 },
      { name: 'a finger lifted before the recorder started', lift: 'before', ms: 0 },
    ])('$name shows "说话时间过短" for 200 ms and sends nothing', async ({ lift, ms }) => {
      const page = open()
      page.media.startVoice({ clientY: 600 })
      // Here the finger is gone before the recorder reports its start, so the recording has to be
      // ended as soon as it begins. The check for an idle recorder below covers both rows.
      if (lift === 'before') page.media.endVoice()
      recorder().begin()
      await vi.advanceTimersByTimeAsync(ms)
      if (lift === 'after') page.media.endVoice()
      expect(recorder().state).toBe('idle')
      expect(page.media.voiceIconText).toBe('说话时间过短')
      expect(page.media.voiceShow).toBe(true)
      // 199 ms and then 1 ms more pin the delay to exactly 200 ms: the overlay is still up just
      // before and gone right at it.
      await vi.advanceTimersByTimeAsync(199)
      expect(page.media.voiceShow).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.media.voiceShow).toBe(false)
      expect(t.upload.sent).toHaveLength(0)
    })

    it('keeps a recording\'s events on the page that started it after another chat page loaded', async () => {
      const first = open(PEER)
      first.media.startVoice({ clientY: 600 })
      // The second page loads between the touch and the recorder's start, the moment at which a
      // start event could reach the wrong page.
      const second = open(OTHER_PEER)
      recorder().begin()
      expect(first.media.voiceTitle).toBe('松开 结束')
      expect(second.media.voiceTitle).toBe('按住 说话')
      await vi.advanceTimersByTimeAsync(2000)
      first.media.endVoice()
      expect(second.media.voiceShow).toBe(false)
      await answerUpload(0, 'http://x/v.webm')
      expect(sends().map((s) => s.request.data!.to_id)).toEqual([PEER])
      // 2000 ms gives 3: the whole seconds plus 1. Rounding up would give 2, so this case tells
      // the two rules apart.
      expect(ext().dur).toBe(3)
    })

    // 120 design units are 60 px and 60 design units 30 px on the test phone's 375 px.
    it.each([
      { moves: [-61], text: '松开手指 取消发送 ', sent: false },
      { moves: [-61, -40], text: '手指上滑 取消发送 ', sent: true },
      { moves: [-61, -10], text: '正在录音... ', sent: true },
    ])('a finger slid by $moves px shows "$text" and is sent: $sent', async ({ moves, text, sent }) => {
      const page = open()
      page.media.startVoice({ clientY: 600 })
      recorder().begin()
      await vi.advanceTimersByTimeAsync(2000)
      // Each offset is measured from the first touch at 600, not from the previous move. With -61
      // then -40 the finger goes to 539, past the 60 px line, and back to 560, between the two
      // lines, which makes the recording sendable again; -10 ends at 590, inside the 30 px line.
      for (const by of moves) page.media.moveVoice({ clientY: 600 + by })
      expect(page.media.voiceIconText).toBe(text)
      page.media.endVoice()
      expect(page.media.voiceShow).toBe(false)
      expect(t.upload.sent).toHaveLength(sent ? 1 : 0)
    })

    it('records a second time after a first, without stopping the second at its start', async () => {
      const page = open()
      await hold(page, 2500)
      await hold(page, 3000)
      // One stop for each hold. A state left over from the first recording that ended the second
      // at its start would leave no 3000 ms recording to measure below.
      expect(recorder().stopCalls).toBe(2)
      expect(t.upload.sent).toHaveLength(2)
      await answerUpload(0, 'http://x/1.webm')
      await answerUpload(1, 'http://x/2.webm')
      // 2500 ms counts 2 whole seconds and gives 3; 3000 ms counts 3 and gives 4.
      expect(sends().map((s) => JSON.parse(s.request.data!.ext as string).dur)).toEqual([3, 4])
    })

    it('drops a recording whose touch the system took away', async () => {
      const page = open()
      page.media.startVoice({ clientY: 600 })
      recorder().begin()
      await vi.advanceTimersByTimeAsync(3000)
      page.media.cancelVoice()
      // The recorder does get stopped, but what it recorded is dropped: 3 s would have been long
      // enough to send.
      expect(recorder().stopCalls).toBe(1)
      expect(page.media).toMatchObject({ voiceShow: false, voiceTitle: '按住 说话', voiceTime: 0 })
      expect(t.upload.sent).toHaveLength(0)
    })

    it('closes the overlay when the microphone is refused, and records again at the next touch', () => {
      const page = open()
      page.media.startVoice({ clientY: 600 })
      recorder().refuse()
      expect(page.media).toMatchObject({ voiceShow: false, voiceTitle: '按住 说话', recording: false })
      page.media.startVoice({ clientY: 600 })
      // A second start shows that the refusal left no recording flag behind to block the next
      // touch.
      expect(recorder().starts).toHaveLength(2)
    })

    it('sends nothing when the upload of a recording fails', async () => {
      const page = open()
      await hold(page, 2500)
      await answerUpload(0, null)
      expect(sends()).toHaveLength(0)
      expect(t.ui.toasts).toEqual([])
    })
  })

  describe('voice playback', () => {
    function withVoices() {
      // Stored before the page opens, because the rows are built from the stored list while
      // loading.
      void t.storage.set('messageList', [voice(1, 'http://x/a.mp3'), voice(2, 'http://x/b.mp3')])
      return open()
    }
    const player = () => t.audio.players.at(-1)!

    it('plays one voice at a time: a tap while one plays only stops it, the next tap plays the tapped one', () => {
      const page = withVoices()
      // These are the records of the first drawing. Marking a row replaces it with a changed copy,
      // and the page finds rows by their display key, so later taps with these older objects still
      // reach the right row.
      const [a, b] = page.showList
      page.media.handleAudio(a)
      expect(player().plays).toEqual(['http://x/a.mp3'])
      expect(page.showList.map((r) => r.anmitionPlay)).toEqual([true, false])
      // Tapping b while a plays only silences a; b has to be tapped again to be heard.
      page.media.handleAudio(b)
      expect(player().playing).toBe(false)
      expect(player().plays).toEqual(['http://x/a.mp3'])
      expect(page.showList.map((r) => r.anmitionPlay)).toEqual([false, false])
      page.media.handleAudio(b)
      expect(player().plays).toEqual(['http://x/a.mp3', 'http://x/b.mp3'])
      expect(page.showList.map((r) => r.anmitionPlay)).toEqual([false, true])
    })

    it('clears the playing mark at the end even when the rows were redrawn from new records meanwhile', async () => {
      const page = withVoices()
      const tapped = page.showList[0]
      page.media.handleAudio(tapped)
      // The event adds a third row, and the profile answer then gives the peer's rows a new
      // avatar. The tapped object is no longer in the list after that, so the end of playback has
      // to clear the mark on its replacement.
      page.chat({ records: [voice(3, 'http://x/c.mp3')], entries: [] })
      await profile({ is_active_block: 0, is_passive_block: 0 })
      expect(page.showList[0]).not.toBe(tapped)
      expect(page.showList.map((r) => [r.fromUserHeadImg, r.anmitionPlay])).toEqual([['/p.png', true], ['/p.png', false], ['/p.png', false]])
      player().end()
      expect(page.showList.map((r) => r.anmitionPlay)).toEqual([false, false, false])
    })

    it.each([
      ['a recording starts', (page: ChatPage) => page.media.startVoice({ clientY: 600 })],
      ['the page is hidden', (page: ChatPage) => page.onHide()],
      ['the member goes back', (page: ChatPage) => page.onBackPress()],
      ['the page is unloaded', (page: ChatPage) => page.onUnload()],
    ])('stops when %s', (_name, act) => {
      const page = withVoices()
      page.media.handleAudio(page.showList[0])
      act(page)
      expect(player().playing).toBe(false)
      // Read from the list again, not from a row kept earlier, since going back and clearing the
      // mark put copies in the rows' places.
      expect(page.showList[0].anmitionPlay).toBe(false)
    })

    it('lets go of its recorder and player when the page unloads', () => {
      const page = open()
      page.onUnload()
      // Opening the page alone has already made a recorder and a player, so both need releasing
      // even if neither was used.
      expect(t.audio.recorders[0].destroyed).toBe(true)
      expect(t.audio.players[0].destroyed).toBe(true)
    })
  })

  describe('pictures', () => {
    it('uploads every picked picture at once and sends each as it finishes, each with its own send time', async () => {
      const page = open()
      // Opened first, so that the closed panel checked below is a result of the pick and not the
      // starting state.
      page.composer.togglePanel()
      t.media.images.push([testFile('a.png'), testFile('b.png'), testFile('c.png')])
      page.clickGrid(0)
      await settle()
      expect(t.media.imageAsks).toEqual([{ count: 9, sourceType: ['album', 'camera'] }])
      expect(page.composer.panelOpen).toBe(false)
      expect(t.upload.sent).toHaveLength(3)
      expect(t.ui.loading).toBeNull()
      // Answered in the order c, a, b to show that messages leave in the order the uploads finish,
      // not the order the pictures were picked.
      await answerUpload(2, 'http://x/c.png')
      await answerUpload(0, 'http://x/a.png')
      await answerUpload(1, 'http://x/b.png')
      expect(sends().map(() => ext().name)).toEqual(['picture', 'picture', 'picture'])
      expect(sends().map((_s, i) => ext(i).url)).toEqual(['http://x/c.png', 'http://x/a.png', 'http://x/b.png'])
      await answerSends()
      expect(stored().map((r) => [r.contentType, r.showPro])).toEqual([[3, true], [3, true], [3, true]])
      // The simulated clock does not move between the three sends, so the time alone would give
      // them one id; the distinct values come from the send-time helper.
      expect(new Set(stored().map((r) => r.hasBeenSentId)).size).toBe(3)
    })

    it('sends nothing and shows nothing for a picture whose upload failed, and nothing for a cancelled pick', async () => {
      const page = open()
      t.media.images.push([testFile('a.png'), testFile('b.png')])
      page.clickGrid(0)
      await settle()
      // The two pictures fail in different ways: one upload is answered with a refusal, the other
      // breaks off.
      await answerUpload(0, null)
      t.upload.sent[1].fail()
      await settle()
      // No pictures are queued for this second pick, which makes it the cancelled one; the upload
      // count stays at 2.
      page.clickGrid(0)
      await settle()
      expect(t.upload.sent).toHaveLength(2)
      expect(sends()).toHaveLength(0)
      expect(t.ui.toasts).toEqual([])
    })

    it('shows each picture and a video going up as a bubble with how far it has gone, until its message is sent or none will be', async () => {
      const page = open()
      t.media.images.push([testFile('a.png'), testFile('b.png'), testFile('c.png')])
      page.clickGrid(0)
      await settle()
      const going = () => page.media.uploads.map((upload) => [upload.preview, upload.percent])
      expect(page.media.uploads[0]).toMatchObject({ contentType: 3, preview: 'memory:a.png', percent: 0, avatar: '/me.png' })
      t.upload.sent[0].progress(5, 20)
      t.upload.sent[1].progress(20, 20)
      t.upload.sent[2].progress(7, 0)
      // 5 of 20 is 25 percent and 20 of 20 is 100. A total of 0 must give 0 and not a division by
      // zero.
      expect(going()).toEqual([['memory:a.png', 25], ['memory:b.png', 100], ['memory:c.png', 0]])
      // Up, the picture keeps its bubble until the server has taken its message, or refused it.
      await answerUpload(1, 'http://x/b.png')
      await answerUpload(0, 'http://x/a.png')
      expect(going()).toHaveLength(3)
      // Sends follow the order of the upload answers, so the first is b and the second a. The
      // accepted b becomes a row; the refused a loses its bubble and leaves no row.
      sends()[0].respond({ code: 0, msg: '' })
      sends()[1].respond({ code: 1, msg: '发送失败' })
      await settle()
      expect(going()).toEqual([['memory:c.png', 0]])
      expect(page.showList.map((record) => record.content)).toEqual(['http://x/b.png'])
      await answerUpload(2, null)
      expect(going()).toEqual([])

      t.media.videos.push(testFile('clip.mp4', 'video/mp4', 'v'.repeat(10), { duration: 12.2 }))
      page.clickGrid(1)
      await settle()
      // The fourth upload, after the three pictures: 4 of the file's 10 bytes make 40 percent, and
      // the 12.2 s length shows as 13.
      t.upload.sent[3].progress(4)
      expect(page.media.uploads).toMatchObject([{ contentType: 5, preview: '', duration: 13, percent: 40 }])
      await answerUpload(3, null)
      expect(going()).toEqual([])
    })

    it('ends the ring of a just-sent picture on the record shown, not in the store', async () => {
      const page = open()
      t.media.images.push([testFile('a.png')])
      page.clickGrid(0)
      await settle()
      await answerUpload(0, 'http://x/a.png')
      await answerSends()
      page.media.progressEnd(page.showList[0])
      expect(page.showList[0].showPro).toBe(false)
      // The mark may stay in the store, because loading a page sets showPro to false on the rows
      // it shows, which are copies.
      expect(stored()[0].showPro).toBe(true)
    })
  })

  describe('video', () => {
    // One ASCII character is one byte, so the repeated text gives the file exactly the wanted
    // size.
    const video = (size: number) => testFile('clip.mp4', 'video/mp4', 'v'.repeat(size), { duration: 12.2 })

    it.each([
      { size: MB, accepted: true },
      { size: MB + 1, accepted: false },
    ])('a video of $size bytes against a limit of 1 MB is accepted: $accepted', async ({ size, accepted }) => {
      // The limit itself is allowed: 1048576 bytes go up and 1048577 are refused with a toast. The
      // accepted upload is left unanswered, so its indicator is still showing at the end.
      const page = open()
      t.media.videos.push(video(size))
      page.clickGrid(1)
      await settle()
      expect(t.media.videoAsks).toEqual([{ sourceType: ['album', 'camera'], compressed: false }])
      expect(t.upload.sent).toHaveLength(accepted ? 1 : 0)
      expect(t.ui.toastTexts()).toEqual(accepted ? [] : ['视频资源太大，请重新上传'])
      expect(t.ui.loading).toEqual(accepted ? { text: '上传中', mask: true } : null)
    })

    it('hides the indicator when the upload ends and sends the duration rounded up; a failed upload sends nothing', async () => {
      const page = open()
      t.media.videos.push(video(10), video(10))
      page.clickGrid(1)
      await settle()
      await answerUpload(0, 'http://x/m.mp4')
      expect(t.ui.loading).toBeNull()
      expect(sends()[0].request.data!.type).toBe(5)
      expect(ext()).toMatchObject({ dur: 13, url: 'http://x/m.mp4' })
      page.clickGrid(1)
      await settle()
      t.upload.sent[1].fail()
      await settle()
      // One hide for each upload, the successful and the broken one; an indicator left up after a
      // failure would keep the page masked.
      expect(t.ui.loadingHidden).toBe(2)
      expect(sends()).toHaveLength(1)
    })

    it('asks the server for the limit when none is stored, and stores it only from code 0', async () => {
      void t.storage.remove('sys')
      const page = open()
      // Each pick takes one video. The 2 MB one is used up by the pick whose settings request is
      // refused, and the 10-byte one goes with the second pick.
      t.media.videos.push(video(2 * MB), video(10))
      page.clickGrid(1)
      await settle()
      t.http.to('/systemConfig')[0].respond({ code: 1, msg: '系统繁忙' })
      await settle()
      expect(t.ui.toastTexts()).toEqual(['系统繁忙'])
      expect(t.storage.get('sys')).toBe('')
      expect(t.upload.sent).toHaveLength(0)

      page.clickGrid(1)
      await settle()
      // The limit comes as text here, while the stored settings elsewhere hold a number; both have
      // to work, and the answer is stored unchanged.
      const settings = { system: { max_video_memory: '2', withdrawal_commission: 5, share_rule: '' } }
      t.http.to('/systemConfig')[1].respond({ code: 0, msg: '', data: settings })
      await settle()
      expect(t.storage.get('sys')).toEqual(settings)
      expect(t.upload.sent).toHaveLength(1)
    })

    it('uploads nothing and throws nothing when the settings cannot be had at all', async () => {
      void t.storage.remove('sys')
      const page = open()
      t.media.videos.push(video(10))
      // Called directly and not through the tile, to keep the promise and check that it resolves
      // despite the broken request.
      const choosing = page.media.chooseVideo()
      await settle()
      t.http.to('/systemConfig')[0].fail()
      await expect(choosing).resolves.toBeUndefined()
      expect(t.upload.sent).toHaveLength(0)
      expect(t.ui.loading).toBeNull()
      expect(t.log.take('request failed')).toEqual(['request failed /systemConfig request:fail'])
    })

    it('plays a video full screen 10 ms after the tap, and stops it and hides the players when full screen ends', () => {
      const page = open()
      const record = { ...voice(7, 'http://x/m.mp4'), contentType: 5 as const }
      page.media.playVideo(record)
      expect(page.media).toMatchObject({ videoShow: true, videoId: 'myVideo-7' })
      const control = t.video.context('myVideo-7')!
      // Nothing is asked of the player at the tap itself; full screen and play follow, in that
      // order, once the 10 ms have passed.
      expect(control.calls).toEqual([])
      vi.advanceTimersByTime(10)
      expect(control.calls).toEqual(['fullScreen 0', 'play'])
      expect(page.media.videoShow).toBe(true)
      // Hiding the page only pauses the video. Stopping it and clearing the player's id wait for
      // the end of full screen.
      page.onHide()
      expect(control.calls.at(-1)).toBe('pause')
      control.leaveFullScreen()
      expect(control.calls.at(-1)).toBe('stop')
      expect(page.media).toMatchObject({ videoShow: false, videoId: '' })
    })
  })

  describe('location', () => {
    it('sends the picked place, and nothing when the picker is closed', async () => {
      const page = open()
      // The null stands for a picker closed without a choice, which the second tap meets.
      t.maps.places.push({ name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 }, null)
      page.clickGrid(3)
      await settle()
      expect(sends()[0].request.data!.type).toBe(8)
      // An exact comparison: the address is not part of what is posted, though the member's own
      // stored record keeps it.
      expect(ext()).toEqual({ title: '外滩', lng: 121.49, lat: 31.24 })
      await answerSends()
      expect(stored()).toMatchObject([{ contentType: 8, content: '外滩', contentAddress: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 }])
      page.clickGrid(3)
      await settle()
      expect(t.maps.picks).toBe(2)
      expect(sends()).toHaveLength(1)
    })

    it('opens a place on the map with numbers, also from a forwarded record whose coordinates are texts', () => {
      const page = open()
      page.media.jumpNav({ ...voice(1, '深圳湾公园'), contentType: 8, contentAddress: '广东省深圳市南山区滨海大道', latitude: '22.505', longitude: '113.95' })
      expect(t.maps.opened).toEqual([{ name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.505, longitude: 113.95 }])
    })
  })

  it.each([
    ['a recording', async (page: ChatPage) => {
      await hold(page, 2500)
      await answerUpload(0, 'http://x/v.webm')
    }],
    ['a picture', async (page: ChatPage) => {
      t.media.images.push([testFile('a.png')])
      page.clickGrid(0)
      await settle()
      await answerUpload(0, 'http://x/a.png')
    }],
    ['a video', async (page: ChatPage) => {
      t.media.videos.push(testFile('clip.mp4', 'video/mp4', 'v', { duration: 3 }))
      page.clickGrid(1)
      await settle()
      await answerUpload(0, 'http://x/m.mp4')
    }],
  ])('uploads %s for a peer who blocked the member, then posts nothing', async (_name, send) => {
    const page = open()
    await profile({ is_active_block: 0, is_passive_block: 1 })
    await send(page)
    // The block is checked in the page's send path, which the media reaches only with an uploaded
    // URL in hand. So the upload happens, and then the refusal toast ends the send before a record
    // is made or posted.
    expect(t.upload.sent).toHaveLength(1)
    expect(sends()).toHaveLength(0)
    expect(t.ui.toastTexts()).toEqual(['你已被对方拉入黑名单'])
    expect(stored()).toEqual([])
  })

  describe('the chats it is set up for', () => {
    function connected(settings = groupMedia) {
      const sent: unknown[] = []
      // The host collects what the media would send, and its other two callbacks do nothing, so
      // the settings are tested without a page's refusals or posting.
      const host: MediaHost = { sendMsg: (input) => sent.push(input), mark: () => {}, closePanel: () => {} }
      const media = reactive(new ChatMedia(settings)) as ChatMedia
      media.connect(host)
      return { media, sent }
    }

    it.each([
      { name: 'one-to-one', settings: oneToOneMedia, count: 9, packetType: '1' },
      { name: 'group', settings: groupMedia, count: 1, packetType: '2' },
    ])('$name: the picker allows $count, the red-packet page opens with type $packetType', async ({ settings, count, packetType }) => {
      const { media } = connected(settings)
      media.clickGrid(0)
      // Tile 2 is the red packet, tile 0 the pictures.
      media.clickGrid(2)
      await settle()
      expect(t.media.imageAsks[0].count).toBe(count)
      expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/home/redPacket', query: { type: packetType } })
    })

    it('sends one picture in a group even when a picker hands over more', async () => {
      const { media, sent } = connected()
      // Two files come back although a group's picker is asked for one, so the limit has to be
      // applied to the result as well as to the request.
      t.media.images.push([testFile('a.png'), testFile('b.png')])
      await media.chooseImage()
      expect(t.upload.sent).toHaveLength(1)
      await answerUpload(0, 'http://x/a.png')
      expect(sent).toEqual([{ contentType: 3, content: 'http://x/a.png' }])
    })
  })
})
