/*
 * Drives the group creation page on a testing platform, from loading the friends to the creation
 * request and the return. Each test mounts a page through opened(), acts by way of tap and tick,
 * then reads the requests, toasts and navigations the platform recorded. Requests stay pending
 * until the test responds or fails them, and a zero-length clock advance lets the waiting page
 * code continue. Time is faked, so the tap guard and the delayed return move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { friend } from '@/components/crowd/groupTestKit'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { FriendSection } from '@contract/replies'
import CrowdPage from './crowd'

const SECTIONS: FriendSection[] = [
  { initial: 'C', list: [friend(1002, '陈浩')] },
  { initial: 'Z', list: [friend(1004, '赵婷'), friend(1006, '周敏')] },
]

describe('group creation', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 1001, im_token: 'im', is_new_user: 0, city: '' })
  })
  // The tap guard belongs to the page's definition: its window closes before the next test.
  afterEach(async () => {
    // Has to run before the real timers come back: a pending fake timeout would otherwise never
    // fire, and the guard would still swallow the next test's first tap.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
  })

  async function opened(): Promise<CrowdPage> {
    const page = reactive(new CrowdPage()) as CrowdPage
    t.router.push('pages/crowd/crowd', page)
    page.onShow()
    t.http.to('/getFriendsList').at(-1)!.respond({ code: 0, msg: '', data: SECTIONS })
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  const creations = () => t.http.to('/createGroup')
  // Waits 600 ms after the tap, past the 500 ms guard, so two taps in a row both reach the checks
  // in commit.
  const tap = async (page: CrowdPage) => {
    void page.commit()
    await vi.advanceTimersByTimeAsync(600)
  }
  // An id that is in no section would reach changeItem as undefined; the "!" only silences the
  // type check.
  const tick = (page: CrowdPage, ...ids: number[]) => {
    for (const id of ids) page.changeItem(page.friendList.flatMap((s) => s.list).find((row) => row.user.id === id)!)
  }

  it('asks for the friends with page 1 at every show, keeping the ticks, the avatar and the name', async () => {
    const page = await opened()
    expect(t.http.to('/getFriendsList')[0].request.data).toEqual({ page: 1 })
    tick(page, 1004)
    page.avatar = 'http://x/g.png'
    page.tname = '桌游局'
    page.onShow()
    // The reload answers with a clone, so a tick held by row object would be lost; it survives
    // because the picker keeps ids, here the string '1004' for the numeric 1004.
    t.http.to('/getFriendsList').at(-1)!.respond({ code: 0, msg: '', data: structuredClone(SECTIONS) })
    await vi.advanceTimersByTimeAsync(0)
    expect([page.picker.members, page.avatar, page.tname]).toEqual([['1004'], 'http://x/g.png', '桌游局'])
    expect(page.picker.isTicked(page.friendList[1].list[0])).toBe(true)
  })

  // Four taps give four refusals: nothing filled in and name alone both stop at the avatar, avatar
  // alone stops at the name, and one tick stops at the members.
  it('checks the avatar, then the name, then that two friends are ticked, sending nothing until all hold', async () => {
    const page = await opened()
    await tap(page)
    page.tname = '桌游局'
    await tap(page)
    page.tname = ''
    page.avatar = 'http://x/g.png'
    await tap(page)
    page.tname = '桌游局'
    tick(page, 1006)
    expect(page.picker.commitText).toBe('完成(1)')
    await tap(page)
    expect(t.ui.toastTexts()).toEqual(['群头像不能为空', '群头像不能为空', '群昵称不能为空', '群成员不能为空'])
    expect(creations()).toEqual([])
    tick(page, 1002)
    await tap(page)
    // 1006 was ticked first, yet 1002 leads: the ids don't go out in ticking order, and they
    // travel as a JSON string.
    expect(creations()[0].request.data).toEqual({ tname: '桌游局', members: '["1002","1006"]', icon: 'http://x/g.png' })
  })

  it('holds "创建中" while the request is out, past the tap guard, and goes back once the group is made', async () => {
    const page = await opened()
    page.avatar = 'http://x/g.png'
    page.tname = ' 桌游 局'
    tick(page, 1002, 1004)
    void page.commit()
    // Falls inside the guard's 500 ms and is dropped; the third call, at 600 ms, passes the guard
    // and is stopped by isRequest instead.
    void page.commit()
    await vi.advanceTimersByTimeAsync(600)
    void page.commit()
    expect(creations()).toHaveLength(1)
    expect(creations()[0].request.data!.tname).toBe(' 桌游 局')
    expect(t.ui.toasts.at(-1)).toEqual({ text: '创建中', icon: 'none', mask: true })
    creations()[0].respond({ code: 0, msg: '创建成功' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts.at(-1)).toEqual({ text: '创建成功', icon: 'none', mask: true })
    expect(t.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.router.last()).toMatchObject({ kind: 'back' })
    // After a success isRequest stays false, so even a later tap past the guard sends nothing and
    // only shows "创建中".
    await tap(page)
    expect(creations()).toHaveLength(1)
    expect(t.ui.toastTexts().at(-1)).toBe('创建中')
  })

  it.each([
    ['a refusal, whose text it shows', (send: { respond(body: object): void }) => send.respond({ code: 1, msg: '只能邀请好友入群' }), ['只能邀请好友入群'], []],
    ['a request without answer', (send: { fail(): void }) => send.fail(), [], ['request failed /createGroup request:fail']],
  ])('can create again after %s', async (_name, answer, toasts, logged) => {
    const page = await opened()
    page.avatar = 'http://x/g.png'
    page.tname = '桌游局'
    tick(page, 1002, 1004)
    await tap(page)
    answer(creations()[0] as never)
    await vi.advanceTimersByTimeAsync(0)
    // Only masked toasts are compared, the kind commit shows for a server's answer; the request
    // without answer leaves a log line and no such toast.
    expect(t.ui.toasts.filter((toast) => toast.mask).map((toast) => toast.text)).toEqual(toasts)
    expect(t.log.take('request failed')).toEqual(logged)
    expect(page.isRequest).toBe(true)
    await tap(page)
    expect(creations()).toHaveLength(2)
  })

  it('uploads the first picture picked as the group avatar, keeping the last one when an upload fails', async () => {
    const page = await opened()
    t.media.images.push([testFile('a.png'), testFile('b.png')])
    void page.upImage()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.media.imageAsks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(t.upload.sent.map((u) => [u.request.file.name, u.request.formData])).toEqual([['a.png', { type: 7 }]])
    t.upload.sent[0].respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://x/a.png' } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.avatar).toBe('http://x/a.png')

    t.media.images.push([testFile('c.png')])
    void page.upImage()
    await vi.advanceTimersByTimeAsync(0)
    t.upload.sent[1].fail()
    // Both queued picks are used up by now, so this call ends without an upload and the count
    // stays at two.
    void page.upImage()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.upload.sent).toHaveLength(2)
    expect(page.avatar).toBe('http://x/a.png')
  })
})
