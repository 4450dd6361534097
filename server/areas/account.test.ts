/*
 * Walks through sign-in by SMS code, the launch password, the own profile and signing out, by
 * injecting requests into one server in test mode. The server reads its time from a variable that
 * the tests move, so limits of a minute, 15 minutes or a day take no real waiting. A reset before
 * each test gives a new database but leaves that variable alone, so time carries on from test to
 * test. The helpers build on each other: signing in asks for an SMS code, and asking for a code
 * moves the clock on by a minute.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import type { VantoloServer } from '../app'
import { settingsFromEnv } from '../settings'

/** The launch password's digest as the phone sends it: 32 lowercase hex digits. */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** A reply as the test reads it: `T` is what the test expects its data to be (absent on a refusal). */
interface Reply<T = unknown> {
  /**
   * 0 is success. The refusals met here are -1 for a token that may not pass, -3 for a wrong
   * launch password, -4 when none has been set yet, and 1 for refusals explained by their message.
   */
  code: number
  msg: string
  data: T
}

/**
 * The part of the /codes reply that later steps need; the reply itself also carries is_new_user,
 * city and im_token.
 */
interface SignedIn {
  token: string
  user_id: number
}

/**
 * In milliseconds, like the server's clock.
 */
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

describe('sign-in, launch password and own profile on the local server', () => {
  let server: VantoloServer
  // Collects lines across all tests and is never emptied, so a check has to look for something
  // specific, such as a phone number together with its code.
  const logged: string[] = []
  /** The server's clock, moved by the tests. */
  let now = Date.parse('2024-06-01T09:00:00+08:00')

  beforeAll(async () => {
    // The clock is passed as a function that reads `now` at each call, so assigning to the
    // variable moves the server's time at once. A clock given this way takes the place of the
    // test-mode one, and a reset does not set it back.
    server = await createServer(
      { ...settingsFromEnv(), port: 0, testMode: true },
      { clock: () => now },
    )
    // The server's log function looks up console.log when it is called, so a spy set after the
    // server is built still catches its lines.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(String(line)))
  })
  afterAll(() => server.app.close())
  beforeEach(async () => {
    // The reset opens a new database, so members, codes, limits and locks of one test do not reach
    // the next. State must therefore be fetched inside a test, not before it.
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
  })

  // Fields go into the query for a GET and into a form body for a POST. `T` is the caller's claim
  // about the data and is not checked at run time.
  async function call<T = unknown>(url: string, fields: Record<string, string> = {}, token?: string, method: 'GET' | 'POST' = 'POST'): Promise<Reply<T>> {
    const form = new URLSearchParams(fields).toString()
    const reply = await server.app.inject({
      method,
      url: method === 'GET' ? `${url}?${form}` : url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: method === 'POST' ? form : undefined,
    })
    return reply.json()
  }

  /** Asks for a code a minute after the last one, as the limits allow. */
  async function smsCodeFor(phone: string): Promise<string> {
    // The minute is added before asking, so a second code for the same phone is not refused as too
    // early. Each call moves the time for everything else too, including a running lock.
    now += MINUTE
    expect((await call('/getSmsCode', { phone })).code).toBe(0)
    // The test route hands the code back as the phone would have received it, so the tests need
    // not search the log.
    return (await call<{ code: string }>('/__test/sms', { phone }, undefined, 'GET')).data.code
  }

  // Gives back the whole reply, so callers can check the code as well as the data. The session it
  // opens still waits for its launch password.
  async function signIn(phone: string, invite_code = ''): Promise<Reply<SignedIn>> {
    return call<SignedIn>('/codes', { phone, smsCode: await smsCodeFor(phone), invite_code })
  }

  it('issues a six-digit code, writes it to the log and lets the test route read it', async () => {
    const code = await smsCodeFor('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    // One line must hold both the number and the code, as lines of other sign-ins may be in the
    // list.
    expect(logged.some((line) => line.includes('13800000001') && line.includes(code))).toBe(true)
    // This number has ten digits, one fewer than the numbers that are accepted.
    expect((await call('/getSmsCode', { phone: '1380000000' })).code).not.toBe(0)
  })

  it('creates the account of a new number, tied to its inviter, and signs a known number in', async () => {
    // The inviter is put straight into the state, so no sign-in is spent and its invite code is at
    // hand.
    const inviter = server.context.state().addMember({ phone: '13900000001', city: '杭州' })
    expect((await call('/phoneIsExist', { phone: '13800000002' })).data).toEqual({ is_exist: 0 })

    const first = await signIn('13800000002', inviter.invite_code)
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ is_new_user: 1, city: '', token: expect.any(String), im_token: expect.any(String) })
    const member = server.context.state().member(first.data.user_id)!
    expect(member.inviterId).toBe(inviter.id)
    expect((await call('/phoneIsExist', { phone: '13800000002' })).data).toEqual({ is_exist: 1 })

    // This is the inviter's number, which has an account but has never signed in. The reply must
    // carry that member's id and city instead of making a second account.
    const again = await signIn('13900000001')
    expect(again.data).toMatchObject({ is_new_user: 0, user_id: inviter.id, city: '杭州' })
    expect(again.data.token).not.toBe(first.data.token)
  })

  it.each([
    ['a wrong code', true, 'abcdef'],
    ['no code at all', true, ''],
    ['a code never issued', false, '123456'],
  ])('refuses sign-in with %s', async (_name, issueOne, smsCode) => {
    // With a code outstanding, the refusal must come from what was typed. In the last case nothing
    // was issued, so even a well-formed code has nothing to match.
    if (issueOne) await smsCodeFor('13800000003')
    const reply = await call('/codes', { phone: '13800000003', smsCode, invite_code: '' })
    expect(reply.code).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })

  it('spends a code once, and after five wrong tries', async () => {
    const phone = '13800000004'
    const code = await smsCodeFor(phone)
    expect((await call('/codes', { phone, smsCode: code })).code).toBe(0)
    // The code was right a moment ago and no time has passed, so the refusal can only come from
    // its having been used.
    expect((await call('/codes', { phone, smsCode: code })).code).not.toBe(0)

    const next = await smsCodeFor(phone)
    for (let i = 0; i < 5; i++) expect((await call('/codes', { phone, smsCode: 'wrong' })).msg).toBe('验证码错误')
    // The sixth try carries the right code and is still refused, because five wrong ones have used
    // it up.
    expect((await call('/codes', { phone, smsCode: next })).code).not.toBe(0)
  })

  it('refuses a new account with an invite code that nobody has, and leaves its SMS code unspent', async () => {
    const phone = '13800000005'
    const smsCode = await smsCodeFor(phone)
    expect(await call('/codes', { phone, smsCode, invite_code: '99999999' })).toEqual({ code: 1, msg: '邀请码不存在' })
    expect(server.context.state().memberByPhone(phone)).toBeUndefined()
    // The same SMS code works once the invite code is left empty, so an unknown invite code must
    // be refused before the SMS code is marked as used.
    expect((await call('/codes', { phone, smsCode, invite_code: '' })).data).toMatchObject({ is_new_user: 1 })
  })

  it('sends a phone one code a minute and ten a day; a refused request leaves the last code good', async () => {
    const phone = '13800000010'
    const tooOften = { code: 1, msg: '发送过于频繁，请稍后再试' }
    const code = await smsCodeFor(phone)
    const first = now
    // This is 59 seconds after the first code, one second short of the limit.
    now += MINUTE - 1000
    expect(await call('/getSmsCode', { phone })).toEqual(tooOften)
    // Another phone gets its code at the same moment, so the limit counts per number.
    expect((await call('/getSmsCode', { phone: '13800000011' })).code).toBe(0)
    expect((await call<{ code: string }>('/__test/sms', { phone }, undefined, 'GET')).data.code).toBe(code)

    // Nine more codes make ten. The refused request above must not count, or the last of these
    // would already be over the limit.
    for (let sent = 2; sent <= 10; sent++) await smsCodeFor(phone)
    // A full minute has passed since the tenth code, so the refusal that follows comes from the
    // daily limit and not from the one-minute rule.
    now += MINUTE
    expect(await call('/getSmsCode', { phone })).toEqual(tooOften)
    // A day after the first code, it no longer counts.
    now = first + DAY + 1
    // The day is a sliding 24 hours: the first code has dropped out, nine remain, and so this one
    // is the tenth again.
    expect((await call('/getSmsCode', { phone })).code).toBe(0)
  })

  it('lets a fresh sign-in reach only its profile and the launch password until the password is given', async () => {
    const { token } = (await signIn('13800000006')).data
    expect((await call('/getMyUserInfo', {}, token, 'GET')).code).toBe(0)
    expect((await call('/getLabel', {}, token, 'GET')).code).toBe(-1)
    expect((await call('/setUserInfo', { nickname: '小明' }, token)).code).toBe(-1)

    // -4 tells the app that this account has no launch password yet, unlike -3, which means that
    // the given one is wrong.
    expect(await call('/firingPassword', { firingPassword: md5('1234') }, token)).toMatchObject({ code: -4 })
    // With is_new_user '1' the first password is set without an SMS code, and setting it also
    // unlocks this sign-in, as the next call shows.
    expect((await call('/setFiringPassword', { firingPassword: md5('1234'), is_new_user: '1' }, token)).code).toBe(0)
    expect((await call('/getLabel', {}, token, 'GET')).code).toBe(0)
    // The server keeps a salted hash, never the digest the phone sent.
    const kept = server.context.state().memberByPhone('13800000006')!.firingPassword
    expect(kept).not.toContain(md5('1234'))
    // The stored text is 32 hex digits, a colon and 64 hex digits. A bare 32-digit digest would
    // not match this pattern.
    expect(kept).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)

    const { token: later } = (await signIn('13800000006')).data
    // Having given the password belongs to the sign-in and not to the member, so a new token
    // starts locked again.
    expect((await call('/getLabel', {}, later, 'GET')).code).toBe(-1)
    expect(await call('/firingPassword', { firingPassword: md5('4321') }, later)).toMatchObject({ code: -3, msg: '密码错误' })
    expect((await call('/firingPassword', { firingPassword: md5('1234') }, later)).code).toBe(0)
    expect((await call('/getLabel', {}, later, 'GET')).code).toBe(0)
  })

  it('sets a password again only with the own phone and a valid SMS code', async () => {
    const phone = '13800000007'
    const { token } = (await signIn(phone)).data
    await call('/setFiringPassword', { firingPassword: md5('1111'), is_new_user: '1' }, token)
    const { token: later } = (await signIn(phone)).data

    // Each of the four attempts from here lacks one thing: phone and code, the member's own
    // number, a valid code, or a password in digest form.
    expect((await call('/setFiringPassword', { firingPassword: md5('2222'), is_new_user: '0' }, later)).code).not.toBe(0)
    // The code is genuine but was sent to another number, so a valid code alone does not allow the
    // change.
    const code = await smsCodeFor('13800000008')
    expect((await call('/setFiringPassword', { firingPassword: md5('2222'), is_new_user: '0', phone: '13800000008', smsCode: code }, later)).code).not.toBe(0)
    expect((await call('/setFiringPassword', { firingPassword: md5('2222'), is_new_user: '0', phone, smsCode: 'abcdef' }, later)).code).not.toBe(0)
    // The phone and the code are right this time; what is wrong is the password, four plain digits
    // where a digest of 32 is expected.
    expect((await call('/setFiringPassword', { firingPassword: '2222', is_new_user: '0', phone, smsCode: await smsCodeFor(phone) }, later)).code).not.toBe(0)
    // None of the refused attempts may unlock the sign-in as a side effect.
    expect((await call('/getLabel', {}, later, 'GET')).code).toBe(-1)

    const reply = await call('/setFiringPassword', { firingPassword: md5('2222'), is_new_user: '0', phone, smsCode: await smsCodeFor(phone) }, later)
    expect(reply.code).toBe(0)
    // A successful change also counts as giving the launch password for this sign-in.
    expect((await call('/getLabel', {}, later, 'GET')).code).toBe(0)
    const { token: third } = (await signIn(phone)).data
    expect((await call('/firingPassword', { firingPassword: md5('1111') }, third)).code).toBe(-3)
    expect((await call('/firingPassword', { firingPassword: md5('2222') }, third)).code).toBe(0)
  })

  it('locks an account for 15 minutes after five wrong launch passwords in a row, on every sign-in', async () => {
    const phone = '13800000012'
    const { token } = (await signIn(phone)).data
    await call('/setFiringPassword', { firingPassword: md5('1234'), is_new_user: '1' }, token)
    const { token: later } = (await signIn(phone)).data
    // Tries a password on a chosen sign-in, by default `later`, since the lock has to be shown
    // across several tokens of one member.
    const check = (digits: string, on = later) => call('/firingPassword', { firingPassword: md5(digits) }, on)

    // A right password starts the count afresh.
    for (let i = 0; i < 4; i++) expect((await check('0000')).code).toBe(-3)
    expect((await check('1234')).code).toBe(0)
    const { token: third } = (await signIn(phone)).data
    const { token: fourth } = (await signIn(phone)).data
    // If the four earlier misses still counted, the lock would start after the first of these and
    // the later replies would no longer be -3. The fifth miss itself is still answered as a wrong
    // password.
    for (let i = 0; i < 5; i++) expect(await check('0000', third)).toEqual({ code: -3, msg: '密码错误' })
    // The password is right and this token has made no mistake, so the refusal shows that the lock
    // belongs to the account.
    expect(await check('1234', fourth)).toEqual({ code: 1, msg: '启动密码错误次数过多，请15分钟后再试' })
    // 14 of the 15 minutes have passed, and the message names the one that is left.
    now += 14 * MINUTE
    expect(await check('1234', fourth)).toEqual({ code: 1, msg: '启动密码错误次数过多，请1分钟后再试' })
    expect((await call('/getLabel', {}, fourth, 'GET')).code).toBe(-1)
    now += MINUTE
    // Exactly 15 minutes after the lock began a wrong password is again just wrong. The count
    // starts afresh, or this miss would lock the account at once.
    expect((await check('0000', fourth)).code).toBe(-3)
    expect((await check('1234', fourth)).code).toBe(0)
  })

  it('ends the lock when a new launch password is set by SMS code', async () => {
    const phone = '13800000013'
    const { token } = (await signIn(phone)).data
    await call('/setFiringPassword', { firingPassword: md5('1234'), is_new_user: '1' }, token)
    const { token: later } = (await signIn(phone)).data
    for (let i = 0; i < 5; i++) await call('/firingPassword', { firingPassword: md5('0000') }, later)
    // Code 1 instead of 0 for the right password confirms that the lock is on before the reset is
    // tried.
    expect((await call('/firingPassword', { firingPassword: md5('1234') }, later)).code).toBe(1)

    // Asking for the code moves the clock one minute and the sign-in below another, so about 13
    // minutes of the lock would remain. It is the new password that ends it, not the time.
    const reset = await call('/setFiringPassword', { firingPassword: md5('5678'), is_new_user: '0', phone, smsCode: await smsCodeFor(phone) }, later)
    expect(reset.code).toBe(0)
    const { token: next } = (await signIn(phone)).data
    expect((await call('/firingPassword', { firingPassword: md5('5678') }, next)).code).toBe(0)
  })

  it('answers the whole own profile and changes only the fields sent', async () => {
    const state = server.context.state()
    const member = state.addMember({ phone: '13800000009', city: '成都', province: '四川省', nickname: '旧名' })
    // Opening the session in the state with `true` skips the SMS code and the launch password,
    // which this test is not about.
    const token = state.openSession(member, true).token

    const labels = (await call<{ id: number; title: string }[]>('/getLabel', {}, token, 'GET')).data
    expect(labels.length).toBeGreaterThan(3)
    expect(labels[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })

    // A form carries text only, so the list of labels is sent as JSON and comes back from the
    // profile as an array.
    const saved = await call('/setUserInfo', { nickname: '新名', labels: JSON.stringify(['旅行', '美食']) }, token)
    expect(saved.code).toBe(0)
    const info = (await call('/getMyUserInfo', {}, token, 'GET')).data
    // City and province were not part of the request and must keep the values that the member was
    // created with.
    expect(info).toMatchObject({ nickname: '新名', labels: ['旅行', '美食'], city: '成都', province: '四川省', is_admin: 0, level: 0, is_vip: 0 })
    expect(info).toEqual(expect.objectContaining({ id: member.id, invite_code: member.invite_code, phone: '13800000009', wallet: { balance: 0, other_balance: 0 } }))
    // The app never asks for the sex: it stays "not given", whatever a request carries.
    expect((await call('/setUserInfo', { sex: '1' }, token)).code).toBe(0)
    expect((await call<{ sex: number }>('/getMyUserInfo', {}, token, 'GET')).data.sex).toBe(0)

    // The three cases are text that is not JSON, JSON that is no list, and a list of four labels
    // where two were accepted above.
    for (const bad of ['not json', JSON.stringify('旅行'), JSON.stringify(['a', 'b', 'c', 'd'])]) {
      expect((await call('/setUserInfo', { labels: bad }, token)).code).not.toBe(0)
    }
    // The refused requests must leave the stored labels as they were, not empty or half changed.
    expect((await call<{ labels: string[] }>('/getMyUserInfo', {}, token, 'GET')).data.labels).toEqual(['旅行', '美食'])
  })
  it('ends only the sign-in that signs out: its token is refused afterwards, another sign-in of the member goes on', async () => {
    const state = server.context.state()
    const member = state.addMember({ phone: '13800000011' })
    const first = state.openSession(member, true).token
    // Two sessions of the same member, both unlocked, so the token is the only thing that tells
    // them apart.
    const second = state.openSession(member, true).token
    expect(await call('/logout', {}, first)).toEqual({ code: 0, msg: '退出成功' })
    expect((await call('/getMyUserInfo', {}, first, 'GET')).code).toBe(-1)
    // A second sign-out with the same token is refused like an unknown one, so the session is
    // really gone.
    expect((await call('/logout', {}, first)).code).toBe(-1)
    expect((await call('/getMyUserInfo', {}, second, 'GET')).code).toBe(0)
  })
})
