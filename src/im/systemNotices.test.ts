/*
 * Drives fileSystemNotice on a fresh testing platform with one member signed in, and checks two
 * outcomes: what lands in storage and which events go out. The notice helper builds what the
 * server sends, and entry builds the record expected from it when both get the same id and sender.
 * The first two tables cover stored codes and event codes. The remaining cases cover ignored
 * codes, repeats, renewed friend requests, a change of account and incomplete notices.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestingPlatform } from '@/platform/testing'
import type { NoticeEntry, SysMsgAttach } from '@/records'
import { fileSystemNotice } from './systemNotices'
import { ME, phoneOf, sender, signIn } from './testKit'

/**
 * The content is derived from the id, so notice(103, 5) and entry(5) agree on every field without
 * spelling them out twice.
 */
const notice = (code: number, id: number | string = 1, from = 1002): SysMsgAttach => ({
  code,
  from_info: sender(from),
  msg: { id, content: `通知${id}` },
})

/**
 * The owner is the signed-in member at filing time, not the sender; entry(22, 1002, 1004) is
 * notice 22 from 1002 filed while 1004 was signed in.
 */
const entry = (id: number | string = 1, from = 1002, owner: number | string = ME): NoticeEntry => ({
  from: sender(from),
  user: { id, content: `通知${id}` },
  type: false,
  userId: owner,
})

describe('system notices', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = phoneOf()
  })

  // Each stored code has its own list and its own event name; the two names differ, as with 104,
  // which fills applyList but raises "add".
  const stored: { code: number; list: string; event: string }[] = [
    { code: 101, list: 'sysList', event: 'sys' },
    { code: 102, list: 'commentList', event: 'comment' },
    { code: 103, list: 'likeList', event: 'like' },
    { code: 104, list: 'applyList', event: 'add' },
  ]

  it.each(stored)('$code is stored in $list, then "$event" carries the whole stored list', ({ code, list, event }) => {
    let seenInStore: unknown
    // The listener reads storage while the event is being delivered, so the last assertion fails
    // if the event ever goes out before the list is written.
    t.events.on(event, () => (seenInStore = t.storage.get(list)))
    // The code is passed as a string here, because the switch converts it with Number and must
    // treat "101" like 101.
    fileSystemNotice({ ...notice(code), code: String(code) })
    expect(t.storage.get(list)).toEqual([entry()])
    expect(t.events.emitted).toEqual([{ name: event, payload: [entry()] }])
    expect(seenInStore).toEqual([entry()])
  })

  // Codes 203 to 205 carry the bare group id as payload, while the others carry an object with
  // just the fields named here.
  const events: { code: number; attach: Partial<SysMsgAttach>; event: string; payload: unknown }[] = [
    { code: 201, attach: { type: 1, mute_id: 1003 }, event: 'prohibition', payload: { type: 1, mute_id: 1003 } },
    { code: 202, attach: { members: [1003], gid: 1 }, event: 'kick', payload: { members: [1003], gid: 1 } },
    { code: 203, attach: { gid: 1 }, event: 'leaveGroup', payload: 1 },
    { code: 204, attach: { gid: 1 }, event: 'destroy', payload: 1 },
    { code: 205, attach: { gid: 1 }, event: 'update', payload: 1 },
    { code: 206, attach: { gid: 1, tid: 80000001, members: [1007] }, event: 'invite', payload: { gid: 1, tid: 80000001, members: [1007] } },
    { code: 208, attach: { gid: 1, tid: 80000001, members: [1007] }, event: 'refuseInvite', payload: { gid: 1, tid: 80000001, members: [1007] } },
  ]

  it.each(events)('$code stores nothing and raises "$event"', ({ code, attach, event, payload }) => {
    fileSystemNotice({ code, ...attach })
    expect(t.events.emitted).toEqual([{ name: event, payload }])
    // The "user" key comes from signing in. Codes 206 and 208 also look through applyList, but
    // with no matching request they must leave it unwritten.
    expect(t.storage.keys().filter((key) => key !== 'user')).toEqual([])
  })

  // 207 and 999 match no case of the switch, and "abc" becomes NaN, which matches none either.
  it.each([207, 999, 'abc'])('%s stores nothing and raises nothing', (code) => {
    fileSystemNotice({ code, gid: 1, from_info: sender(1002), msg: { id: 1, content: '' } })
    expect(t.events.emitted).toEqual([])
    expect(t.storage.keys()).toEqual(['user'])
  })

  it('keeps a second like or comment from the same member, and drops only a repeat of the same notice', () => {
    fileSystemNotice(notice(103, 1))
    fileSystemNotice(notice(103, 2))
    // The id "1" counts as the same notice as 1, so the list keeps [1, 2]; the event still goes
    // out, which is why "like" appears three times below.
    fileSystemNotice(notice(103, '1'))
    fileSystemNotice(notice(102, 5))
    fileSystemNotice(notice(102, 6))
    fileSystemNotice(notice(101, 8, 1))
    fileSystemNotice(notice(101, 9, 1))
    expect((t.storage.get('likeList') as NoticeEntry[]).map((e) => e.user.id)).toEqual([1, 2])
    expect((t.storage.get('commentList') as NoticeEntry[]).map((e) => e.user.id)).toEqual([5, 6])
    expect((t.storage.get('sysList') as NoticeEntry[]).map((e) => e.user.id)).toEqual([8, 9])
    expect(t.events.names()).toEqual(['like', 'like', 'like', 'comment', 'comment', 'sys', 'sys'])
  })

  it('a renewed friend request replaces the older one of the same sender, so its request id is current', () => {
    fileSystemNotice(notice(104, 11))
    fileSystemNotice(notice(104, 12, 1003))
    // Request 13 removes 11 and is appended at the end, so the entry of 1003 now comes first.
    fileSystemNotice(notice(104, 13))
    expect((t.storage.get('applyList') as NoticeEntry[]).map((e) => [e.from.user_id, e.user.id])).toEqual([
      [1003, 12],
      [1002, 13],
    ])
  })

  it('keeps the notices of two accounts on one phone apart', () => {
    // This join request has the same sender and owner as the friend request filed next, and must
    // survive it: only friend requests replace each other.
    const joinRequest = { from: { ...sender(1002), invite_id: 9, gid: 1, groupName: '群' }, user: { id: 50, content: '' }, type: false, userId: ME }
    void t.storage.set('applyList', [joinRequest])
    fileSystemNotice(notice(104, 21))
    fileSystemNotice(notice(103, 1))
    // Signing in again changes the user record and leaves the lists in place, so notice 1 is
    // stored a second time, now for 1004.
    signIn(t, 1004)
    fileSystemNotice(notice(104, 22))
    fileSystemNotice(notice(103, 1))
    expect(t.storage.get('applyList')).toEqual([joinRequest, entry(21), entry(22, 1002, 1004)])
    expect(t.storage.get('likeList')).toEqual([entry(1), entry(1, 1002, 1004)])
  })

  it('ignores a notice without attachment, and a stored notice without sender or content', () => {
    fileSystemNotice(undefined)
    // A like without a sender is dropped before its list is touched, so not even the event goes
    // out.
    fileSystemNotice({ code: 103, msg: { id: 1, content: '' } })
    expect(t.events.emitted).toEqual([])
  })
})
