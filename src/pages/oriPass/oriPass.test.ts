/*
 * Drives the launch password page through its keypad taps on a testing platform with a fake clock,
 * and compares what it sends, toasts and opens. A case opens the page with a query and presses
 * four keys. It then moves the clock over the 800 ms submit delay, which is when the request goes
 * out. Next it answers that request by hand, and flush lets the page's awaits run on before the
 * outcome is checked. Setting a password and checking one share this path and part at the query's
 * type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { md5 } from '@/platform/md5'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import OriPassPage from './oriPass'

/**
 * Five microtask turns let the awaits behind a reply run to their end. No timer is used, so it
 * works while the clock is faked and moves no delay forward.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('launch password entry page', () => {
  let t: TestingPlatform
  // The stored sign-in record and the faked timers are in place before a case opens its page,
  // since the submit delay must be scheduled on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 5, im_token: 'im', is_new_user: 0, city: '' })
  })
  afterEach(() => vi.useRealTimers())

  // The page is wrapped in reactive, so its methods write through the proxy, as when changing
  // single cells by index.
  function open(query: Record<string, string>): OriPassPage {
    const page = reactive(new OriPassPage()) as OriPassPage
    page.onLoad(query)
    return page
  }
  // Takes key positions, not digits: 0 to 8 enter 1 to 9, 10 enters 0, 9 clears and 11 deletes. So
  // [0, 1, 2, 10] enters 1230.
  const press = (page: OriPassPage, keys: (number | undefined)[]) => keys.forEach((key) => page.keyboardClick(key))

  // Each row gives the keys, the digits kept and the cells shown. In the last one undefined, 12,
  // -1 and 2.5 are no key positions and are dropped, while 7 enters 8.
  it.each<[string, (number | undefined)[], number[], string[]]>([
    ['two digits', [0, 1], [1, 2], ['●', '●', '', '']],
    ['a digit then delete', [4, 11], [], ['', '', '', '']],
    ['delete with no digit', [11, 11], [], ['', '', '', '']],
    ['clear after three digits', [0, 10, 8, 9], [], ['', '', '', '']],
    ['0, 9, delete, 5', [10, 8, 11, 4], [0, 5], ['●', '●', '', '']],
    ['taps that carry no key', [undefined, 12, -1, 2.5, 7], [8], ['●', '', '', '']],
  ])('%s', (_name, keys, digits, cells) => {
    const page = open({ type: '0', city: '' })
    press(page, keys)
    expect(page.numberArr).toEqual(digits)
    expect(page.pwdArr).toEqual(cells)
  })

  it('fills the fourth cell, ignores a fifth tap, and 800 ms later clears the cells and sends one digest', () => {
    const page = open({ type: '0', city: '' })
    press(page, [0, 1, 2, 10])
    expect(page.pwdArr).toEqual(['●', '●', '●', '●'])
    // Once four digits stand, keyboardClick returns before it looks at the key, so delete (11) and
    // clear (9) are ignored too. The waiting submit therefore always finds four digits.
    press(page, [5, 11, 9])
    expect(page.numberArr).toEqual([1, 2, 3, 0])
    vi.advanceTimersByTime(799)
    expect(t.http.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(page.pwdArr).toEqual(['', '', '', ''])
    expect(page.numberArr).toEqual([])
    const sent = t.http.to('/firingPassword')
    // The digits are joined as text before hashing, so the 0 keeps its place in "1230".
    expect(sent.map((s) => s.request.data)).toEqual([{ firingPassword: md5('1230') }])
    expect(sent[0].request.data!.firingPassword).toMatch(/^[0-9a-f]{32}$/)
    // Searches the requests as a whole, so the plain digits would be found in whichever field they
    // stood.
    expect(JSON.stringify(t.http.sent.map((s) => s.request))).not.toContain('1230')
  })

  // onUnload clears the submit timer; 1000 ms is well past the 800 at which it would have fired.
  it('a page left within the 800 ms submits nothing', () => {
    const page = open({ type: '0', city: '' })
    press(page, [0, 1, 2, 3])
    page.onUnload()
    vi.advanceTimersByTime(1000)
    expect(t.http.sent).toHaveLength(0)
    expect(t.router.navigations).toEqual([])
  })

  it('a new account sets its password, titled so, without the "forgotten" link, and goes on to the setup', async () => {
    const page = open({ type: '1', city: '成都' })
    expect(t.ui.title).toBe('设置启动密码')
    expect(page.isNewAccount()).toBe(true)
    press(page, [0, 0, 0, 0])
    vi.advanceTimersByTime(800)
    // is_new_user is the text '1' here because it is copied from the query's type, not from the
    // stored record, which holds 0.
    expect(t.http.to('/setFiringPassword').map((s) => s.request.data)).toEqual([{ firingPassword: md5('1111'), is_new_user: '1' }])
    t.http.last()!.respond({ code: 0, msg: '设置成功' })
    await flush()
    expect(t.router.navigations).toEqual([{ kind: 'open', route: 'pages/foundation/foundation', query: { city: '成都' } }])
  })

  it('a refused new password toasts the message and waits for four new digits', async () => {
    const page = open({ type: '1', city: '' })
    press(page, [1, 2, 3, 4])
    vi.advanceTimersByTime(800)
    t.http.last()!.respond({ code: 1, msg: '启动密码格式不正确' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['启动密码格式不正确'])
    expect(t.router.navigations).toHaveLength(0)
    // submitEntry emptied the entry before the refusal came, so the same four keys count from the
    // first cell again and make a second request.
    press(page, [1, 2, 3, 4])
    vi.advanceTimersByTime(800)
    expect(t.http.sent).toHaveLength(2)
  })

  // Each row gives the reply, the toasts and the navigations in order. For -1 the relaunch comes
  // before the page's own step, as checkPawss itself only opens the login page.
  it.each<[string, { code: number; msg: string }, string[], string[]]>([
    ['-1', { code: -1, msg: 'token失效' }, ['请重新登录'], ['relaunch pages/login/login', 'open pages/login/login']],
    ['-2', { code: -2, msg: '' }, ['请重新登录'], ['open pages/login/login']],
    ['-3', { code: -3, msg: '' }, ['密码错误'], []],
    ['-4', { code: -4, msg: '' }, ['请先设置启动密码'], ['open pages/oriPass/setPass?city=广州']],
    ['-40', { code: -40, msg: '你的账号已经被封禁' }, ['你的账号已经被封禁', '你的账号已经被封禁'], []],
    ['another code', { code: 7, msg: '稍后再试' }, ['稍后再试'], []],
  ])('the check answered %s', async (_name, reply, toasts, navigations) => {
    const page = open({ type: '0', city: '广州' })
    press(page, [0, 1, 2, 3])
    vi.advanceTimersByTime(800)
    t.http.last()!.respond(reply)
    await flush()
    expect(t.ui.toastTexts()).toEqual(toasts)
    // Writes each navigation as one line and adds the city only where it was passed, so the login
    // lines end at the route.
    const opened = t.router.navigations.map(({ kind, route, query }) => `${kind} ${route}${query.city ? `?city=${query.city}` : ''}`)
    expect(opened).toEqual(navigations)
    expect(page.pwdArr).toEqual(['', '', '', ''])
  })

  it('a right password lands a member with a name on the conversation list one second later', async () => {
    void t.storage.set('userInfo', { nickname: '小红' })
    const page = open({ type: '0', city: '' })
    expect(page.isNewAccount()).toBe(false)
    press(page, [0, 1, 2, 3])
    vi.advanceTimersByTime(800)
    t.http.last()!.respond({ code: 0, msg: '' })
    // The flush has to come before the clock moves: the one-second wait starts only after
    // checkPawss has taken the reply.
    await flush()
    vi.advanceTimersByTime(999)
    expect(t.router.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.router.navigations).toEqual([{ kind: 'switchTab', route: 'pages/home/home', query: {} }])
  })

  // A missing profile and an empty nickname count alike as having no name. The clock stands still
  // after the reply, so the setup must open without a delay.
  it.each([
    ['no stored profile', undefined],
    ['a profile without a name', { nickname: '' }],
  ])('a right password with %s opens the setup at once', async (_name, profile) => {
    if (profile) void t.storage.set('userInfo', profile)
    const page = open({ type: '0', city: '深圳' })
    press(page, [0, 1, 2, 3])
    vi.advanceTimersByTime(800)
    t.http.last()!.respond({ code: 0, msg: '' })
    await flush()
    expect(t.router.navigations).toEqual([{ kind: 'open', route: 'pages/foundation/foundation', query: { city: '深圳' } }])
  })

  it('no answer leaves empty cells that take four new digits', () => {
    const page = open({ type: '0', city: '' })
    press(page, [0, 1, 2, 3])
    vi.advanceTimersByTime(800)
    // checkPawss returns silently on a failed call, so the network toast comes from below the
    // page.
    t.http.last()!.fail()
    expect(t.ui.toastTexts()).toEqual(['请检查网络状态'])
    press(page, [4, 5])
    expect(page.pwdArr).toEqual(['●', '●', '', ''])
    expect(t.log.take('request failed')).toEqual(['request failed /firingPassword request:fail'])
  })

  it('opens the setting page from "忘记启动密码" without query', () => {
    open({ type: '0', city: '上海' }).forgotPassword()
    expect(t.router.navigations).toEqual([{ kind: 'open', route: 'pages/oriPass/setPass', query: {} }])
  })
})
