/*
 * Checks that call turns each way a request can end into one settled outcome, and that the two
 * toast helpers show a message only for the outcomes they are meant for. A table of server
 * behaviours is run twice per row, once as a read that needs data and once as a change for which
 * code 0 is enough. Requests go through the real model and HTTP client to a testing platform,
 * where the row's answer function plays the server. The outcomes are collected in an array, so a
 * promise left pending shows up as a missing entry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import type { SentRequest, TestingPlatform } from '@/platform/testing'
import { model } from './api'
import { call, toastAnswer, toastRefusal } from './serverCall'
import type { CallOutcome } from './serverCall'

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/**
 * Stored under the key user before a call; without it both calls settle as failed, as the row with
 * no token stored expects.
 */
const USER = { token: 'tok', user_id: 7, im_token: 'im', is_new_user: 0, city: '' }

/**
 * One server behaviour with the outcomes expected from it. An unset signedIn counts as signed in,
 * and an unset logged expects no request line in the log.
 */
interface Row {
  name: string
  answer: (sent: SentRequest) => void
  signedIn?: boolean
  cannotStart?: boolean
  /** The outcome of a read, and of a change called with `needsData: false`. */
  read: CallOutcome<unknown>
  change: CallOutcome<unknown>
  /** The first lines the HTTP client logs for the two calls. */
  logged?: string[]
}

const answered = (body: object) => (sent: SentRequest) => sent.respond(body)
/**
 * The read and change columns differ only for code 0 without data or with null: the read is
 * refused because usableData finds nothing, while the change is usable and passes on the undefined
 * or null as it came.
 */
const rows: Row[] = [
  {
    name: 'code 0 with data',
    answer: answered({ code: 0, msg: 'ok', data: { id: 7 } }),
    read: { kind: 'usable', data: { id: 7 }, reply: { code: 0, msg: 'ok', data: { id: 7 } } },
    change: { kind: 'usable', data: { id: 7 }, reply: { code: 0, msg: 'ok', data: { id: 7 } } },
  },
  {
    name: 'code 0 without data',
    answer: answered({ code: 0, msg: '保存成功' }),
    read: { kind: 'refused', reply: { code: 0, msg: '保存成功' } },
    change: { kind: 'usable', data: undefined, reply: { code: 0, msg: '保存成功' } },
  },
  {
    name: 'code 0 with null data',
    answer: answered({ code: 0, msg: '', data: null }),
    read: { kind: 'refused', reply: { code: 0, msg: '', data: null } },
    change: { kind: 'usable', data: null, reply: { code: 0, msg: '', data: null } },
  },
  {
    name: 'a code other than 0, even with data',
    answer: answered({ code: 1, msg: '昵称已被占用', data: { id: 7 } }),
    read: { kind: 'refused', reply: { code: 1, msg: '昵称已被占用', data: { id: 7 } } },
    change: { kind: 'refused', reply: { code: 1, msg: '昵称已被占用', data: { id: 7 } } },
  },
  {
    name: 'an account-level code the sink acts on',
    answer: answered({ code: -40, msg: '你的账号已经被封禁' }),
    read: { kind: 'refused', reply: { code: -40, msg: '你的账号已经被封禁' } },
    change: { kind: 'refused', reply: { code: -40, msg: '你的账号已经被封禁' } },
  },
  {
    name: 'no answer',
    answer: (sent) => sent.fail(),
    read: { kind: 'failed' },
    change: { kind: 'failed' },
    logged: ['request failed /getMyUserInfo request:fail', 'request failed /setUserInfo request:fail'],
  },
  { name: 'an empty body', answer: (sent) => sent.respond(''), read: { kind: 'failed' }, change: { kind: 'failed' } },
  { name: 'another status', answer: (sent) => sent.respond({ code: 1, msg: 'x' }, 500), read: { kind: 'failed' }, change: { kind: 'failed' } },
  { name: 'no token stored', answer: () => {}, signedIn: false, read: { kind: 'failed' }, change: { kind: 'failed' } },
  {
    name: 'a request that cannot start',
    // The outcome has to come without any reply, so there is nothing to answer.
    answer: () => {},
    cannotStart: true,
    read: { kind: 'failed' },
    change: { kind: 'failed' },
    logged: ['request could not start /getMyUserInfo Error: request could not be started', 'request could not start /setUserInfo Error: request could not be started'],
  },
]

describe('calling the server from a page', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
  })

  it.each(rows)('$name settles once, as a read and as a change', async (row) => {
    if (row.signedIn !== false) void t.storage.set('user', USER)
    // Set on every row, before the first call, since the platform consults it when a request is
    // about to start.
    t.http.refuseToStart = !!row.cannotStart
    const outcomes: CallOutcome<unknown>[] = []
    void call(model.getMyUserInfo).then((outcome) => outcomes.push(outcome))
    // A row may leave nothing sent, and then there is no request to answer.
    if (t.http.last()) row.answer(t.http.last()!)
    const sentBefore = t.http.sent.length
    void call(model.setUserInfo, { nickname: '小红' }, { needsData: false }).then((outcome) => outcomes.push(outcome))
    // Comparing lengths tells whether the change sent a request of its own; if it did not, last()
    // could still be the read's request, which would then be answered twice.
    if (t.http.sent.length > sentBefore) row.answer(t.http.last()!)
    await flush()
    // The order counts: the read was called and answered first, so its outcome is pushed first.
    expect(outcomes).toEqual([row.read, row.change])
    // Only the first line of each log entry is compared, so further lines in an entry do not
    // matter.
    expect(t.log.take(/^request /).map((line) => line.split('\n')[0])).toEqual(row.logged ?? [])
  })

  // There is no flush before the check, so both requests must go out within the call itself,
  // before any reply.
  it('sends the fields to the operation, and no fields as an empty record', () => {
    void t.storage.set('user', USER)
    void call(model.setUserInfo, { city: '杭州' }, { needsData: false })
    void call(model.getLabel)
    expect(t.http.sent.map((s) => [s.request.url, s.request.data])).toEqual([
      ['/setUserInfo', { city: '杭州' }],
      ['/getLabel', {}],
    ])
  })

  // The last two columns are the toasts expected from toastRefusal and then from toastAnswer. They
  // differ only for a usable reply with a message, which toastAnswer alone shows; a message of
  // blanks counts as none.
  it.each<[string, CallOutcome<unknown>, string[], string[]]>([
    ['a refusal with a message', { kind: 'refused', reply: { code: 1, msg: '验证码错误' } }, ['验证码错误'], ['验证码错误']],
    ['a refusal with a blank message', { kind: 'refused', reply: { code: 1, msg: '  ' } }, [], []],
    ['a refusal without a message', { kind: 'refused', reply: { code: 1 } as never }, [], []],
    ['a usable reply with a message', { kind: 'usable', data: undefined, reply: { code: 0, msg: '保存成功' } }, [], ['保存成功']],
    ['a usable reply with an empty message', { kind: 'usable', data: undefined, reply: { code: 0, msg: '' } }, [], []],
    ['a failure', { kind: 'failed' }, [], []],
  ])('%s: the refusal toast shows %j, the answer toast %j', (_name, outcome, refusal, answer) => {
    toastRefusal(outcome)
    expect(t.ui.toastTexts()).toEqual(refusal)
    // Emptied so that the second expectation sees only what toastAnswer adds.
    t.ui.toasts.length = 0
    toastAnswer(outcome)
    expect(t.ui.toastTexts()).toEqual(answer)
  })
})
