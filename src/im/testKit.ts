// Shared set-up of the messaging tests: a signed-in phone on the testing platform.
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { ImMessage, NoticeSender } from '@/records'
import { arrivals } from './onFirstArrival'

// The tests run as a phone does once something has arrived: with the intake loaded, so that
// what the IM client raises is filed at once.
await arrivals.ready()

/**
 * Numeric here, while IM messages carry account ids as strings; comparisons in the code under test
 * have to accept both forms.
 */
export const ME = 1001
export const T = 1700000000000

export function phoneOf(member: number | string = ME): TestingPlatform {
  const t = installTestingPlatform()
  signIn(t, member)
  return t
}

/**
 * Replaces just the user record, so a second call on the same platform acts as a change of account
 * with all stored lists kept. Member 1004 gets the tokens tok-1004 and im-1004.
 */
export function signIn(t: TestingPlatform, member: number | string): void {
  void t.storage.set('user', { token: `tok-${member}`, user_id: member, im_token: `im-${member}`, is_new_user: 0, city: '' })
}

/** Lets the replies answered so far reach their continuations. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The nickname and avatar follow from the id, so two calls with the same id give equal senders.
 */
export const sender = (id: number, nickname = `会员${id}`): NoticeSender => ({
  user_id: id,
  nickname,
  head_url: `/h/${id}.png`,
  sex: 1,
  birthday: '1995-07-02',
  dates: '2024-05-01 10:00:00',
})

/**
 * Returns a JSON string because that is how `ext` arrives. The given fields are spread last and so
 * override the defaults.
 */
export function customText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ messageId: ME, img: '/h/1002.png', sex: 1, birthday: '1995-07-02', contentType: 1, time: T, contentAddress: '', ...fields })
}

/** A one-to-one text from 1002 to me, unless told otherwise. */
export function direct(fields: Partial<ImMessage> = {}): ImMessage {
  // The message time is T + 5 while the time inside `ext` is T, so a test can tell which of the
  // two a record took.
  return { scene: 'p2p', type: 'text', from: '1002', to: String(ME), fromNick: '陈浩', time: T + 5, body: '你好', ext: customText(), ...fields }
}

/**
 * A string, as in a message's `to` and `target`; myGroup holds the same id as a number.
 */
export const TEAM = '80000001'

/** A group text from 1002 in team 80000001 (group 1). */
export function team(fields: Partial<ImMessage> = {}): ImMessage {
  return {
    scene: 'team',
    type: 'text',
    from: '1002',
    to: TEAM,
    target: TEAM,
    fromNick: '陈浩',
    time: T + 5,
    body: '大家好',
    ext: JSON.stringify({ messageId: 1, img: '/h/1002.png', contentType: 1, time: T, gid: 1, contentAddress: '' }),
    ...fields,
  }
}

/**
 * The group that team 80000001 belongs to: gid 1 is the app's own id, tid the IM service's.
 */
export const myGroup = { gid: 1, tid: Number(TEAM), group_name: '周末约饭群', group_info: { icon: '/g/1.png', group_num: 5 }, create_time: '2024-05-01 10:00:00', user_id: 1001, user: {} }
