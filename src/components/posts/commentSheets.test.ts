/*
 * Drives the comment and reply sheets on a simulated signed-in phone and checks what they show and
 * what they send. Requests wait in `t.http` until a test answers them, so a typical case acts on
 * the sheets, picks the newest request for a path, responds, and awaits `flush()` before reading
 * the result. That manual order is what lets the cases hold a reply back, deliver it late or
 * refuse it. The clock is faked for every case, so the delay between the two sheets passes only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flush, ME, signedInPhone } from '@/components/common/phoneTestKit'
import type { SentRequest, TestingPlatform } from '@/platform/testing'
import type { CommentItem } from '@contract/replies'
import { VipGate } from '../common/vipGate'
import { CommentSheets, commentVariants, SHEET_SWAP_MS } from './commentSheets'
import type { CommentTarget } from './commentSheets'

const NOW_SECONDS = Math.floor(Date.parse('2026-03-01T12:00:00Z') / 1000)
const man = (is_vip: number) => ({ id: ME, sex: 1, is_vip })

/**
 * The defaults describe a comment written by user 30 under publisher 20, neither of them the
 * signed-in user, and without answers. `fields` is spread last, so a case overrides just what it
 * is about.
 */
function row(id: number, fields: Partial<CommentItem> = {}): CommentItem {
  return { id, content: `评论${id}`, create_time: '2026-03-01 10:00:00', city: '深圳', reply_num: 0, user_id: 30, lssuer_id: 20, user: { nickname: '某人', head_url: '' }, ...fields }
}
/**
 * With the defaults the answer is page 1 of 1, so the loader has nothing further to ask. `total`
 * is separate from the rows because the reply sheet copies it into the head's count.
 */
const page = (rows: CommentItem[], lastPage = 1, total = rows.length) => ({ code: 0, msg: '', data: { data: rows, current_page: 1, last_page: lastPage, total } })
const post = (id: number, fields: Partial<CommentTarget> = {}): CommentTarget => ({ id, user: { id: 20 }, is_open_comment: 1, ...fields })

describe('the comment and reply sheets', () => {
  let t: TestingPlatform
  beforeEach(() => {
    // The fake clock goes in before the phone is built, and lets a case stop one millisecond short
    // of the sheet swap.
    vi.useFakeTimers()
    vi.setSystemTime(NOW_SECONDS * 1000)
    t = signedInPhone()
  })
  afterEach(() => vi.useRealTimers())

  // Each call gets its own `VipGate`, so a gate opened by one controller does not show on another
  // in the same case. `mount()` subscribes to the keyboard, which the cases using
  // `t.device.setKeyboardHeight` depend on. The cast is there because `reactive` returns a mapped
  // type without the private members.
  function sheetsOf(route: keyof typeof commentVariants = 'pages/square/square') {
    const sheets = reactive(new CommentSheets(commentVariants[route], new VipGate())) as CommentSheets
    sheets.mount()
    return sheets
  }
  // The newest request wins, since one path is often asked several times in a case. With no
  // request the result is undefined despite the `!`, and the case fails on first use.
  const last = (path: string): SentRequest => t.http.to(path).at(-1)!
  const sentFields = (path: string) => t.http.to(path).map((s) => s.request.data)

  /** Opens on the post and answers its first page of comments. */
  async function opened(rows: CommentItem[], route?: keyof typeof commentVariants, target = post(1)) {
    const sheets = sheetsOf(route)
    sheets.openComment(target)
    // The path has to follow the variant: a player page lists by the video operation, and looking
    // under the post path would find no request to answer.
    last(sheets.variant.operations.list === 'getSquareCommentList' ? '/getSquareCommentList' : '/getVideoCommentList').respond(page(rows))
    await flush()
    return sheets
  }

  it.each([
    // route, a closed target opens, a man without VIP opens, the loading toast, the list asked
    ['pages/square/square', false, false, false, '/getSquareCommentList'],
    ['pages/userDetail/userTrend', false, false, false, '/getSquareCommentList'],
    ['pages/mine/trends', true, true, false, '/getSquareCommentList'],
    ['pages/mine/myVideoList', true, false, true, '/getVideoCommentList'],
    ['pages/userDetail/uerVideoDetail', false, false, true, '/getVideoCommentList'],
    ['pages/video/detail', false, false, true, '/getVideoCommentList'],
  ] as const)('%s: a closed target opens: %s; a man without VIP opens: %s; loading toast: %s; lists by %s', (route, closedOpens, manOpens, loadingToast, listPath) => {
    const closed = sheetsOf(route)
    // A refusing variant returns before the list is asked, so this opening adds a request only on
    // the two pages that accept closed targets.
    closed.openComment(post(1, { is_open_comment: 0 }))
    expect(closed.commentShow).toBe(closedOpens)
    expect(t.ui.toastTexts().includes('由于对方设置，你无法评论该条动态')).toBe(!closedOpens)

    const open = sheetsOf(route)
    open.openComment(post(2))
    expect(open.commentShow).toBe(true)
    expect(t.ui.toasts.some((toast) => toast.text === '加载中...' && toast.position === 'bottom' && toast.duration === 300)).toBe(loadingToast)

    // Replaces the stored sign-in with a man without VIP. Post 3 belongs to user 20, so the
    // own-post exemption does not apply and the variant's gate decides.
    void t.storage.set('userInfo', man(0))
    const gated = sheetsOf(route)
    gated.openComment(post(3))
    expect(gated.commentShow).toBe(manOpens)
    expect(gated.vip.open).toBe(!manOpens)

    // The base address only makes relative request URLs parseable; the path alone is compared.
    const paths = t.http.sent.map((sent) => new URL(sent.request.url, 'http://x').pathname)
    // Post 2 accounts for the 1, and each accepted opening adds one: `pages/mine/trends` gives 1 +
    // 1 + 1 = 3 requests, `pages/mine/myVideoList` 1 + 1 + 0 = 2, and `pages/square/square` just
    // 1.
    expect(paths).toEqual(Array(1 + Number(closedOpens) + Number(manOpens)).fill(listPath))
  })

  it('lets a man without VIP open the sheet on his own post', () => {
    void t.storage.set('userInfo', man(0))
    const sheets = sheetsOf()
    // This page does have the gate. It passes because the viewer id is read from the sign-in at
    // opening, before the gate compares it with the publisher.
    sheets.openComment(post(1, { user: { id: ME } }))
    expect(sheets.commentShow).toBe(true)
  })

  it('sends the answered comment as pid in every state of the two sheets', async () => {
    const answered = row(11)
    const threaded = row(12, { reply_num: 2 })
    const sheets = await opened([answered, threaded])
    // Sends without awaiting, because the promise settles only after the response given below.
    const send = async (text: string, level: 1 | 2) => {
      sheets.content = text
      void (level === 1 ? sheets.conPinlun() : sheets.sonConPinlun())
      const sent = last('/setSquareComment')
      sent.respond({ code: 0, msg: '评论成功' })
      await flush()
      // A successful top-level send restarts the comments from an empty list, so the reload is
      // answered here; otherwise the list checked at the end of the case would be empty. After a
      // level 2 send the reload of the answers stays unanswered.
      if (level === 1) last('/getSquareCommentList').respond(page([answered, threaded]))
      await flush()
      return sent.request.data!
    }

    expect(await send('顶层', 1)).toEqual({ square_id: 1, lssuer_id: 20, content: '顶层', pid: '' })

    sheets.replyPinlun(answered)
    expect(sheets.focus).toBe(true)
    expect((await send('回答11', 1)).pid).toBe(11)
    expect(sheets.replyId).toBe('')

    sheets.replyPinlun(answered)
    sheets.keyboardheightchange(300)
    expect(sheets.keyHeight).toBe(300)
    // Closing the keyboard drops the target chosen by the pill, so the following send is a
    // top-level comment with an empty `pid`.
    sheets.keyboardheightchange(0)
    expect([sheets.keyHeight, sheets.focus]).toEqual([10, false])
    expect((await send('键盘收起后', 1)).pid).toBe('')

    // The thread is requested at once while neither sheet shows; the reply sheet appears only when
    // the 500 ms swap timer fires, hence the check at 499 and again at 500.
    sheets.lookReply(threaded)
    expect([sheets.commentShow, sheets.replyShow, sheets.judgePinlun]).toEqual([false, false, false])
    expect(last('/getSquareReplyCommentList').request.data).toEqual({ square_id: 1, pid: 12, page: 1 })
    last('/getSquareReplyCommentList').respond(page([row(21), row(22, { reply_num: 1 })], 1, 2))
    await flush()
    vi.advanceTimersByTime(SHEET_SWAP_MS - 1)
    expect(sheets.replyShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(sheets.replyShow).toBe(true)
    expect(sheets.replyTitle).toBe('2条回复')

    // Without a pill tap a send in the reply sheet answers the head, 12. After answering 21, or
    // after the keyboard closes, the target falls back to that head and not to empty as in the
    // comment sheet.
    expect((await send('回答头', 2)).pid).toBe(12)
    sheets.sonReplyPinlun(row(21))
    expect((await send('回答21', 2)).pid).toBe(21)
    expect(sheets.sonReplyId).toBe(12)
    sheets.sonReplyPinlun(row(21))
    sheets.keyboardheightchange(0)
    expect((await send('又收起了', 2)).pid).toBe(12)

    // Row 22 is still there because a reload keeps the old rows until its answer comes. Making it
    // the head is a restart instead, which empties the list immediately.
    sheets.sonLookReply(sheets.replies.list[1])
    expect(sheets.replies.list).toEqual([])
    expect(last('/getSquareReplyCommentList').request.data).toEqual({ square_id: 1, pid: 22, page: 1 })
    expect((await send('第三层', 2)).pid).toBe(22)

    sheets.closeSonComment()
    expect([sheets.replyShow, sheets.judgePinlun, sheets.sonReplyId]).toEqual([false, true, ''])
    // The comment sheet waits for the same swap delay. Its rows are those loaded earlier, as
    // closing the reply sheet asks for nothing.
    vi.advanceTimersByTime(SHEET_SWAP_MS)
    expect(sheets.commentShow).toBe(true)
    expect(sheets.comments.list.map((item) => item.id)).toEqual([11, 12])
    expect((await send('回到评论', 1)).pid).toBe('')
  })

  it('clears the reply target whenever a sheet opens or closes, so no comment goes to another post under an earlier parent', async () => {
    const sheets = await opened([row(11)])
    sheets.replyPinlun(row(11))
    sheets.closeComment()
    expect(sheets.replyId).toBe('')
    sheets.openComment(post(1))
    sheets.replyPinlun(row(11))
    // Switches posts without closing first, so the clearing has to happen in `openComment` itself
    // and not just in `closeComment`.
    sheets.openComment(post(2))
    sheets.content = '新动态'
    void sheets.conPinlun()
    expect(last('/setSquareComment').request.data).toMatchObject({ square_id: 2, pid: '' })
  })

  it('drops the late comments of an earlier post, and starts every opening from an empty list', async () => {
    const sheets = await opened([row(11)])
    sheets.closeComment()
    sheets.openComment(post(2))
    expect(sheets.comments.list).toEqual([])
    // `first` is the answered request of post 1 and `second` the one for post 2, still out. Post 3
    // then replaces post 2, so answering `second` must leave the list empty.
    const [first, second] = t.http.to('/getSquareCommentList').slice(-2)
    expect([first.request.data, second.request.data]).toEqual([{ page: 1, square_id: 1 }, { page: 1, square_id: 2 }])
    sheets.openComment(post(3))
    const third = last('/getSquareCommentList')
    second.respond(page([row(50)]))
    await flush()
    expect(sheets.comments.list).toEqual([])
    third.respond(page([row(60)]))
    await flush()
    expect(sheets.comments.list.map((item) => item.id)).toEqual([60])
  })

  it('loads 25 comments as 20 and 5, then shows the end line and asks no more, with one request per bottom reach', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => row(i + 1))
    const sheets = sheetsOf()
    sheets.openComment(post(1))
    last('/getSquareCommentList').respond({ code: 0, msg: '', data: { data: rows.slice(0, 20), current_page: 1, last_page: 2, total: 25 } })
    await flush()
    // The title counts the rows loaded so far, 20, and not the server's total of 25.
    expect([sheets.comments.list.length, sheets.commentTitle, sheets.comments.foot]).toEqual([20, '评论20', 'more'])
    sheets.touchBottom()
    // The second reach comes while page 2 is still out and must not send another request.
    sheets.touchBottom()
    expect(sentFields('/getSquareCommentList')).toEqual([{ page: 1, square_id: 1 }, { page: 2, square_id: 1 }])
    last('/getSquareCommentList').respond({ code: 0, msg: '', data: { data: rows.slice(20), current_page: 2, last_page: 2, total: 25 } })
    await flush()
    expect([sheets.comments.list.length, sheets.comments.foot]).toEqual([25, 'end'])
    sheets.touchBottom()
    expect(t.http.to('/getSquareCommentList')).toHaveLength(2)
  })

  // The viewer is ME, so either id matching is enough. The text id case holds because ids are
  // compared with `sameId`, not with `===`.
  it.each([
    ['the writer', { user_id: ME, lssuer_id: 20 }, true],
    ['the publisher', { user_id: 30, lssuer_id: ME }, true],
    ['the writer, as a text id', { user_id: String(ME), lssuer_id: 20 }, true],
    ['anyone else', { user_id: 30, lssuer_id: 20 }, false],
  ])('offers deletion to %s', async (_name, ids: Partial<CommentItem>, offered) => {
    const sheets = await opened([row(11, ids)])
    expect(sheets.canDelete(sheets.comments.list[0])).toBe(offered)
  })

  it('deleting an answer updates the head in the title and on its row; a refused delete is silent', async () => {
    const head = row(12, { reply_num: 2 })
    const sheets = await opened([head])
    // Passes the list's own row, since the head must be the same record for the new count to
    // appear on the comment sheet as well.
    sheets.lookReply(sheets.comments.list[0])
    last('/getSquareReplyCommentList').respond(page([row(21), row(22)], 1, 2))
    await flush()

    void sheets.deleteComment(sheets.replies.list[0], 2)
    t.ui.lastModal()!.answer(false)
    await flush()
    expect(t.http.to('/deleteSquareComment')).toHaveLength(0)

    void sheets.deleteComment(sheets.replies.list[0], 2)
    expect(t.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否删除该评论' })
    t.ui.lastModal()!.answer(true)
    await flush()
    // A refused delete ends before any reload and, unlike a refused send, does not toast the
    // server's message.
    last('/deleteSquareComment').respond({ code: 1, msg: '只能删除自己的评论' })
    await flush()
    expect(t.ui.toastTexts()).toEqual([])
    expect(t.http.to('/getSquareReplyCommentList')).toHaveLength(1)

    void sheets.deleteComment(sheets.replies.list[0], 2)
    t.ui.lastModal()!.answer(true)
    await flush()
    expect(last('/deleteSquareComment').request.data).toEqual({ square_id: 1, comment_id: 21 })
    last('/deleteSquareComment').respond({ code: 0, msg: '删除成功' })
    await flush()
    // Both rows stay until the reload is answered. Its total of 1 is then written to the head,
    // which changes the title and the comment row together.
    expect(sheets.replies.list).toHaveLength(2)
    last('/getSquareReplyCommentList').respond(page([row(22)], 1, 1))
    await flush()
    expect(sheets.replyTitle).toBe('1条回复')
    expect(sheets.comments.list[0].reply_num).toBe(1)
  })

  it('refuses an empty text, keeps the text of a refused send, and sends once while a send is out', async () => {
    const sheets = await opened([])
    void sheets.conPinlun()
    expect(t.ui.toastTexts()).toEqual(['评论不能为空'])
    sheets.content = '你好'
    void sheets.conPinlun()
    // The `sending` flag is set before the first call is awaited, so a second tap in the same tick
    // is already ignored.
    void sheets.conPinlun()
    expect(t.http.to('/setSquareComment')).toHaveLength(1)
    last('/setSquareComment').respond({ code: 1, msg: '评论含有不支持的字符' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['评论不能为空', '评论含有不支持的字符'])
    expect(sheets.content).toBe('你好')
    expect(t.http.to('/getSquareCommentList')).toHaveLength(1)
    void sheets.conPinlun()
    // A request that fails outright must also release `sending`, or the send key would stay dead;
    // the `finally` in `send` does this.
    t.http.last()!.fail()
    await flush()
    expect(sheets.sending).toBe(false)
    expect(t.log.take('request failed')).toEqual(['request failed /setSquareComment request:fail'])
  })

  it('sizes the sheets from the window height by the page, and lifts the players\' reply bar by 10 px more', () => {
    const feed = sheetsOf()
    const player = sheetsOf('pages/video/detail')
    for (const sheets of [feed, player]) sheets.windowHeight = 780
    // Stands for the page supplying its own factor. It changes only the sheet's height; the list
    // heights keep the variant's divisors.
    player.heightDivisor = 1.27
    // With the keyboard closed `keyHeight` is 10, so the feed's bar sits at 10 + 0 and the
    // player's at 10 + 10. The feed's sheet is 780 / 1.2 = 650.
    expect([feed.sheetHeight, feed.commentListHeight, feed.replyListHeight, feed.replyInputBottom]).toEqual([650, 780 / 1.4, 780 / 1.9, 10])
    expect([player.sheetHeight, player.replyListHeight, player.replyInputBottom]).toEqual([780 / 1.27, 780 / 1.95, 20])
    expect(feed.timeText(row(1), 1)).toBe('2026-03-01 10:00:00 · 深圳')
    expect(player.timeText(row(1), 1)).toBe('2026-03-01 10:00:00 . 深圳')
    expect(feed.timeText(row(1), 2)).toBe('2026-03-01 10:00:00 . 深圳')
  })

  it.each([
    ['pages/video/detail', { focus: false, sonFocus: true }],
    ['pages/userDetail/uerVideoDetail', { focus: true, sonFocus: false }],
    ['pages/square/square', { focus: true, sonFocus: false }],
  ] as const)('%s: an answer to an answer focuses the reply input by %o, and a closed keyboard clears both', async (route, flags) => {
    const sheets = await opened([row(1, { reply_num: 1 })], route)
    sheets.lookReply(sheets.comments.list[0])
    sheets.sonReplyPinlun(row(5))
    expect({ focus: sheets.focus, sonFocus: sheets.sonFocus }).toEqual(flags)
    expect(sheets.replyFocused).toBe(true)
    // Goes through the device, not the method, so it also covers the subscription made by
    // `mount()`.
    t.device.setKeyboardHeight(0)
    expect([sheets.focus, sheets.sonFocus, sheets.replyFocused]).toEqual([false, false, false])
  })

  it('takes its keyboard handler away when disposed', () => {
    const sheets = sheetsOf()
    sheets.dispose()
    t.device.setKeyboardHeight(280)
    // 10 is the closed-keyboard height; a handler still subscribed would have stored 280.
    expect(sheets.keyHeight).toBe(10)
  })
})
