/*
 * Drives HttpClient against the testing platform, which records requests, modals, toasts,
 * navigations and log lines for the assertions. A table of rows sends one POST per row, plays the
 * server's part through t.http.last(), and checks both whether the promise resolved and what the
 * failure sink showed. Separate tests cover the headers, the account modal and the onFail
 * callback. Where an outcome depends on promise callbacks, flush has to run between the response
 * and the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/globalData'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { HttpClient } from './http'

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a rejection has passed
 * through catch into the sink by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const USER = { token: 'tok', user_id: 7, im_token: 'im', is_new_user: 0, city: '' }

/**
 * An omitted field means the ordinary case: signed in, a call that needs the token, no modal, no
 * relaunch, the IM client left alone. With neither status nor fail, no response is given.
 */
interface Row {
  name: string
  status?: number
  body?: unknown
  fail?: boolean
  signedIn?: boolean
  isLogin?: boolean
  resolves: boolean
  modal?: string
  toast?: string[]
  relaunches?: number
  imDestroyed?: boolean
}

/**
 * On a status other than 200 the completion step and the rejected promise each reach the sink, so
 * code -1 relaunches twice there but once on status 200.
 */
const rows: Row[] = [
  { name: 'a business code resolves like a success', status: 200, body: { code: -70, msg: '你已被移出群聊' }, resolves: true, toast: [] },
  { name: 'code 0 resolves', status: 200, body: { code: 0, msg: 'ok', data: 1 }, resolves: true, toast: [] },
  { name: '-1 tears the IM client down, relaunches sign-in, then still reaches the page', status: 200, body: { code: -1, msg: '登录失效' }, resolves: true, toast: [], relaunches: 1, imDestroyed: true },
  { name: '-40 shows the modal and the toast, and reaches the page', status: 200, body: { code: -40, msg: '你的账号已经被封禁' }, resolves: true, modal: '你的账号已经被封禁', toast: ['你的账号已经被封禁'] },
  { name: '-50 shows the modal and the toast', status: 200, body: { code: -50, msg: 'x' }, resolves: true, modal: '你的账号已经被注销', toast: ['你的账号已经被注销'] },
  { name: '-60 shows only the modal', status: 200, body: { code: -60, msg: 'old' }, resolves: true, modal: '当前版本太低请下载最新版本', toast: [] },
  { name: 'an empty body stays pending and shows nothing', status: 200, body: '', resolves: false, toast: [] },
  { name: 'another status with a reply body toasts its msg and stays pending', status: 500, body: { code: 1, msg: '服务器错误' }, resolves: false, toast: ['服务器错误'] },
  { name: 'another status with a body that is no reply shows no blank toast', status: 502, body: 'Bad Gateway', resolves: false, toast: [] },
  { name: 'another status with code -1 reaches the sink twice', status: 500, body: { code: -1, msg: 'x' }, resolves: false, toast: [], relaunches: 2, imDestroyed: true },
  { name: 'no answer toasts the network text', fail: true, resolves: false, toast: ['请检查网络状态'] },
  { name: 'a call that needs the token with none stored sends nothing and relaunches sign-in', signedIn: false, isLogin: true, resolves: false, toast: [], relaunches: 1 },
]

describe('request layer and failure sink', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    // globalData is module state that outlives a test, so the IM client a row leaves behind is
    // dropped here.
    globalData.im = null
  })

  it.each(rows)('$name', async (row) => {
    let destroyed = 0
    if (row.signedIn !== false) void t.storage.set('user', USER)
    globalData.im = { destroy: () => destroyed++ }
    // The loading indicator starts out shown, so the null check below proves that the path taken
    // hid it.
    t.ui.showLoading({ text: '加载中' })
    let resolved: unknown
    // Not awaited, because a promise that never settles would hang the row; resolved simply stays
    // undefined then.
    void new HttpClient().$post({ url: '/x', isLogin: row.isLogin ?? true }).then((reply) => (resolved = reply))
    if (row.fail) t.http.last()!.fail()
    else if (row.status !== undefined) t.http.last()!.respond(row.body, row.status)
    await flush()
    expect(t.log.take('request failed')).toEqual(row.fail ? ['request failed /x request:fail'] : [])

    expect(resolved !== undefined).toBe(row.resolves)
    if (row.resolves) expect(resolved).toEqual(row.body)
    expect(t.ui.modals.map((m) => m.options.content)).toEqual(row.modal ? [row.modal] : [])
    if (row.modal) expect(t.ui.modals[0].options).toMatchObject({ title: '温馨提示！', confirmText: '确定', showCancel: true })
    // Account codes toast the request layer's own text: -50 arrives with msg 'x' but toasts
    // '你的账号已经被注销'.
    expect(t.ui.toastTexts()).toEqual(row.toast)
    expect(t.router.navigations.filter((n) => n.kind === 'relaunch').length).toBe(row.relaunches ?? 0)
    // One destroy even with two relaunches, since the sink sets globalData.im to null after the
    // first.
    expect(destroyed).toBe(row.imDestroyed ? 1 : 0)
    expect(t.ui.loading).toBeNull()
    if (row.signedIn === false) expect(t.http.sent).toHaveLength(0)
  })

  it('sends the token read from the store at the call, then the fixed client headers in order', async () => {
    void t.storage.set('user', USER)
    const client = new HttpClient()
    void client.$post({ url: '/a', isLogin: true, data: { x: 1 } })
    // The first request was built during its call, so it keeps 'tok' while the next one reads
    // 'newer'.
    void t.storage.set('user', { ...USER, token: 'newer' })
    void client.$get({ url: '/b', isLogin: true })
    void client.$post({ url: '/c' })
    const [a, b, c] = t.http.sent.map((s) => s.request)
    // Comparing entries instead of the object pins the key order too, with the token first.
    expect(Object.entries(a.header!)).toEqual([
      ['token', 'tok'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['plat', 1],
      ['source', 1],
      ['versionIndex', 3],
      ['version', '1.0.0'],
    ])
    expect(a.data).toEqual({ x: 1 })
    expect(b.header!.token).toBe('newer')
    expect(b.method).toBe('GET')
    expect(c.header).not.toHaveProperty('token')
  })

  it('confirming the account modal relaunches sign-in; cancel leaves the member on the page', async () => {
    void t.storage.set('user', USER)
    void new HttpClient().$post({ url: '/x', isLogin: true })
    t.http.last()!.respond({ code: -40, msg: '' })
    void new HttpClient().$post({ url: '/x', isLogin: true })
    t.http.last()!.respond({ code: -40, msg: '' })
    // Each -40 opened its own modal. Cancelling one and confirming the other must leave exactly
    // one navigation.
    t.ui.modals[0].answer(false)
    t.ui.modals[1].answer(true)
    await flush()
    expect(t.router.navigations).toEqual([{ kind: 'relaunch', route: 'pages/login/login', query: {} }])
  })

  it('tells the caller of every failure, so it can release what it holds', async () => {
    const failed: string[] = []
    const client = new HttpClient()
    // Nothing is stored yet, so this call ends in the sink before any request is sent.
    void client.$post({ url: '/nouser', isLogin: true, onFail: () => failed.push('no token') })
    void t.storage.set('user', USER)
    void client.$post({ url: '/a', isLogin: true, onFail: () => failed.push('no answer') })
    t.http.last()!.fail()
    void client.$post({ url: '/b', isLogin: true, onFail: () => failed.push('empty') })
    t.http.last()!.respond('')
    void client.$post({ url: '/c', isLogin: true, onFail: () => failed.push('status') })
    t.http.last()!.respond({ code: 1, msg: 'x' }, 404)
    void client.$post({ url: '/d', isLogin: true, onFail: () => failed.push('answered') })
    t.http.last()!.respond({ code: 3, msg: 'x' })
    // From here http.request throws, which the client catches and sinks like a missing answer.
    t.http.refuseToStart = true
    void client.$post({ url: '/e', isLogin: true, onFail: () => failed.push('not started') })
    await flush()
    // 'status' comes last although /c was answered before /e: its onFail runs in a promise
    // callback after the rejection, while the others run synchronously. /d resolves with code 3,
    // so 'answered' is absent.
    expect(failed).toEqual(['no token', 'no answer', 'empty', 'not started', 'status'])
    // Only the first line of each entry is compared, since a logged error can carry its stack.
    expect(t.log.take(/^request /).map((line) => line.split('\n')[0])).toEqual(['request failed /a request:fail', 'request could not start /e Error: request could not be started'])
    // A request that cannot start goes through the sink too, so the loading indicator goes.
    expect(t.ui.toastTexts().filter((text) => text === '请检查网络状态')).toHaveLength(2)
  })
})
