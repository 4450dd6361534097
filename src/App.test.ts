/*
 * Runs clipboardLink on a testing platform and checks its effects on the stored code, the
 * clipboard, the router, the dialogs and the requests. The table covers each kind of text signed
 * in or out; the tests after it cover the answer to the group question and a clipboard that cannot
 * be cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { clipboardLink } from './App'

const USER = { token: 'tok', user_id: 7, im_token: 'im', is_new_user: 0, city: '' }
const link = (value: object) => JSON.stringify(value)

interface Row {
  name: string
  text: string
  signedIn: boolean
  /**
   * The stored code expected afterwards. Left out, the earlier code must survive; an empty text
   * means a link without invite_code has overwritten it.
   */
  code?: string
  cleared: boolean
  navigation?: { kind: string; route: string }
  asksToJoin?: boolean
}

/**
 * A link with a usable type is spent even when signed out: its code is stored and the clipboard
 * cleared, but nothing opens. Texts that are no link stay on the clipboard.
 */
const rows: Row[] = [
  { name: 'plain text', text: '今天天气不错', signedIn: true, cleared: false },
  { name: 'JSON null', text: 'null', signedIn: true, cleared: false },
  { name: 'a record without type', text: '{}', signedIn: true, cleared: false },
  { name: 'type 0', text: link({ type: 0, invite_code: 'A1' }), signedIn: true, cleared: false },
  { name: 'type 1 signed in', text: link({ type: 1, invite_code: 'A1' }), signedIn: true, code: 'A1', cleared: true, navigation: { kind: 'switchTab', route: 'pages/square/square' } },
  { name: 'type 1 signed out', text: link({ type: 1, invite_code: 'A1' }), signedIn: false, code: 'A1', cleared: true },
  { name: 'type 2 signed in', text: link({ type: 2 }), signedIn: true, code: '', cleared: true, navigation: { kind: 'open', route: 'pages/video/detail' } },
  { name: 'type 2 signed out', text: link({ type: 2 }), signedIn: false, code: '', cleared: true },
  { name: 'type 3', text: link({ type: 3, invite_code: 'B2' }), signedIn: true, code: 'B2', cleared: true },
  { name: 'type 3 signed out', text: link({ type: 3, invite_code: 'B2' }), signedIn: false, code: 'B2', cleared: true },
  { name: 'type 4 signed in', text: link({ type: 4, invite_code: 'C3', gid: 12, invite_id: 7 }), signedIn: true, code: 'C3', cleared: true, asksToJoin: true },
  { name: 'type "4" as a text', text: link({ type: '4', gid: 12, invite_id: 7 }), signedIn: true, code: '', cleared: true, asksToJoin: true },
  { name: 'type 4 signed out', text: link({ type: 4, invite_code: 'C3', gid: 12, invite_id: 7 }), signedIn: false, code: 'C3', cleared: true },
]

describe('clipboard deep links', () => {
  let t: TestingPlatform
  beforeEach(() => {
    // This does not reset the uncleared link that App.ts remembers in its module. The last test
    // leaves one behind, so a test added after it that starts with the same text would see it
    // ignored.
    t = installTestingPlatform()
  })

  it.each(rows)('$name', async (row) => {
    // A value already in place tells a code left alone from one overwritten with an empty text.
    void t.storage.set('code', 'old')
    if (row.signedIn) void t.storage.set('user', USER)
    t.clipboard.text = row.text
    await clipboardLink()
    expect(t.storage.get('code')).toBe(row.code ?? 'old')
    expect(t.clipboard.text).toBe(row.cleared ? '' : row.text)
    expect(t.router.navigations.map(({ kind, route }) => ({ kind, route }))).toEqual(row.navigation ? [row.navigation] : [])
    expect(t.ui.modals.map((m) => m.options)).toEqual(row.asksToJoin ? [{ title: '提示', content: '确认加入群聊？' }] : [])
    // Holds for group links too: asking sends nothing by itself.
    expect(t.http.sent).toHaveLength(0)
  })

  it('joins the group only once the member confirms', async () => {
    void t.storage.set('user', USER)
    t.clipboard.text = link({ type: 4, gid: 12, invite_id: 7 })
    await clipboardLink()
    // clipboardLink does not wait for the answer, so it has returned while the question is still
    // open.
    t.ui.modals[0].answer(true)
    // A turn of the event loop lets the work that follows the answer run before the requests are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(t.http.sent.map((s) => [s.request.url, s.request.data])).toEqual([
      ['/inviteToGroup', { gid: 12, invite_id: 7, members: '["7"]' }],
    ])

    t.clipboard.text = link({ type: 4, gid: 13, invite_id: 8 })
    await clipboardLink()
    t.ui.modals[1].answer(false)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Still the one request from the confirmed link; declining added none.
    expect(t.http.sent).toHaveLength(1)
  })

  it('acts once on a link the clipboard refuses to give up, and again only once it is copied anew', async () => {
    void t.storage.set('user', USER)
    t.clipboard.failWrites = true
    const squareLink = link({ type: 1, invite_code: 'A1' })
    t.clipboard.text = squareLink
    await clipboardLink()
    // The text is still there and equals the remembered link, so this call returns before acting.
    await clipboardLink()
    expect(t.router.navigations.map((n) => n.route)).toEqual(['pages/square/square'])

    // Any other text makes the app forget the remembered link, even one that is no link itself, so
    // the same link counts as new when it comes back.
    t.clipboard.text = '随便一句话'
    await clipboardLink()
    t.clipboard.text = squareLink
    await clipboardLink()
    await clipboardLink()
    // Four calls saw the link, but only the first of each pair navigated.
    expect(t.router.navigations.map((n) => n.route)).toEqual(['pages/square/square', 'pages/square/square'])
    // Each link acted on was left on the clipboard, and said so.
    expect(t.log.take('clipboard not cleared').map((line) => line.split('\n')[0])).toEqual(['clipboard not cleared Error: clipboard refused', 'clipboard not cleared Error: clipboard refused'])
  })
})
