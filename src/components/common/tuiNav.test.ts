/*
 * Runs the top bar's controller against the testing platform, which stands in for the network,
 * scanner, router and dialogs. Profile tests answer the request by hand after `created` has sent
 * it. Scan tests queue a text, start `jumpScan` without awaiting it, answer the dialog it waits
 * on, and only then await the end. What the platform recorded (modals, toasts, requests,
 * navigations) is then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { badgeText } from './countBadge'
import { TuiNavController } from './tuiNav'

/**
 * A zero timeout fires after the pending promise callbacks have run, so code waiting on an
 * answered request or scan has moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('top bar', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 7, im_token: '', is_new_user: 0, city: '' })
  })

  it.each([
    [99, '99'],
    [100, '99+'],
    [0, '0'],
  ])('badge of %s reads %s', (number, text) => expect(badgeText(number)).toBe(text))

  it('shows the nickname of a good profile reply and nothing for a refused one', async () => {
    const nav = reactive(new TuiNavController())
    // Not awaited: `created` finishes only after the reply given on the next line, so awaiting it
    // here would hang.
    nav.created()
    t.http.last()!.respond({ code: 0, msg: '', data: { nickname: '小红' } })
    await flush()
    expect(nav.userNav.nickname).toBe('小红')
    const refused = reactive(new TuiNavController())
    refused.created()
    t.http.last()!.respond({ code: 2, msg: 'no', data: null })
    await flush()
    expect(refused.userNav).toEqual({})
  })

  it.each<[string, string, { modal?: string; toast?: string }]>([
    ['a group code', 'app?type=4&gid=12&invite_id=7', { modal: '确认加入群聊？' }],
    ['an invitation to the app', 'app?type=3&invite_id=7', { modal: '你已经是注册用户' }],
    ['a post link', 'app?type=1', { toast: '不能识别非应用内的二维码' }],
    ['a text without "?"', 'hello', { toast: '不能识别非应用内的二维码' }],
  ])('scanning %s', async (_name, text, expected) => {
    const nav = reactive(new TuiNavController(true))
    t.scanner.results.push(text)
    const scanning = nav.jumpScan()
    // The menu closes before the first `await` in `jumpScan`, so this holds while the scan is
    // still pending.
    expect(nav.testShow).toBe(false)
    await flush()
    expect(t.ui.modals.map((m) => m.options.content)).toEqual(expected.modal ? [expected.modal] : [])
    expect(t.ui.toastTexts()).toEqual(expected.toast ? [expected.toast] : [])
    // Rows that expect a toast open no modal, hence the `?.`; where one is open, `jumpScan` stays
    // pending until it is answered.
    t.ui.modals[0]?.answer(false)
    await scanning
    expect(t.http.sent).toHaveLength(0)
  })

  it('joins a scanned group once confirmed, with the texts as scanned and the own id', async () => {
    const nav = reactive(new TuiNavController())
    t.scanner.results.push('app?type=4&gid=12&invite_id=7')
    const scanning = nav.jumpScan()
    await flush()
    t.ui.modals[0].answer(true)
    await scanning
    // `gid` and `invite_id` stay texts as cut from the link, while `members` is a JSON text
    // holding the stored `user_id` 7 as "7".
    expect(t.http.sent.map((s) => s.request.data)).toEqual([{ gid: '12', invite_id: '7', members: '["7"]' }])
  })

  it('a cancelled scan does nothing', async () => {
    // No text is queued, so the scan gives null and `jumpScan` returns before parsing anything.
    await reactive(new TuiNavController()).jumpScan()
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.modals).toEqual([])
  })

  it('opens the release page with its type, and the menu rows close the menu', () => {
    const nav = reactive(new TuiNavController(true))
    nav.jumpRelease(2)
    nav.jumpApply()
    // `jumpApply` is what closes the menu; `jumpRelease` leaves `testShow` alone.
    expect(nav.testShow).toBe(false)
    expect(t.router.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/video/release', { type: '2' }],
      ['pages/mine/apply', {}],
    ])
  })
})
