/*
 * Drives the me tab from its three sources: the notice lists in storage, read synchronously at a
 * show; the notice events, which reach the page from its first show until unload; and the profile
 * request, whose reply counts only once the promises have settled. Lists a case depends on are
 * therefore stored before the show. Profile cases compare the page with the stored copy, since a
 * usable reply has to reach both and another reply neither.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { appEvents } from '@/records'
import type { NoticeEntry } from '@/records'
import MinePage from './mine'

const ME = 7
const OTHER_ACCOUNT = 8
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * The field type holds the seen mark. The cast lets a numeric 0 through, which must count as
 * unseen just like false.
 */
const notice = (owner: number, seen: boolean | number): NoticeEntry => ({
  from: { user_id: 30, nickname: '小美', head_url: '', sex: 2, birthday: '' },
  user: { id: 1, content: '赞了你的动态' },
  type: seen as boolean,
  userId: owner,
})

const profile = { id: ME, nickname: '林小雨', head_url: '/a.png', sex: 2, level: 12, is_vip: 1_900_000_000, invite_code: '101001' }
/**
 * Differs from the fetched profile in name, sex and VIP end, so a comparison shows which of the
 * two is stored.
 */
const STORED_PROFILE = { id: ME, nickname: '旧的', sex: 1, is_vip: 1_800_000_000 }

describe('the me tab', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
    void t.storage.set('userInfo', STORED_PROFILE)
  })

  const flags = (page: MinePage) => [page.showDone, page.showDone2, page.showDone3, page.showDone4]

  function shown(): MinePage {
    const page = reactive(new MinePage()) as MinePage
    page.onShow()
    return page
  }

  // The owner of a notice plays no part: one unseen entry lights its flag whichever account it
  // belongs to. A list missing from storage keeps the flag's earlier value, here the initial
  // false, while a stored empty list sets false.
  it.each([
    ['all four lists missing', {}, [false, false, false, false]],
    ['an unseen like of another account on the phone', { likeList: [notice(ME, true), notice(OTHER_ACCOUNT, false)] }, [false, true, false, false]],
    ['an unseen request of the own account, and an older writer\'s 0 for a comment', { applyList: [notice(ME, false)], commentList: [notice(OTHER_ACCOUNT, 0)] }, [true, false, true, false]],
    ['every notice seen, whoever owns it', { applyList: [notice(ME, true)], sysList: [notice(OTHER_ACCOUNT, true)], likeList: [] }, [false, false, false, false]],
    ['an unseen system notice', { sysList: [notice(OTHER_ACCOUNT, true), notice(OTHER_ACCOUNT, false)] }, [false, false, false, true]],
  ])('lights the flags from the stored lists at a show: %s', (_name, lists, expected) => {
    for (const [key, list] of Object.entries(lists)) void t.storage.set(key, list)
    const page = shown()
    expect(flags(page)).toEqual(expected)
    expect(page.showDot).toBe(expected.includes(true))
  })

  it('keeps its four handlers from the first show on, while hidden too, and removes only its own on unload', async () => {
    const page = shown()
    // Further shows find the unsubscribe function already set, so no second set of handlers is
    // added.
    page.onShow()
    page.onShow()
    // The tab is hidden now (another tab is shown): a like and a request arrive.
    appEvents.emit('like', [notice(OTHER_ACCOUNT, false)])
    appEvents.emit('add', [notice(ME, false)])
    expect(flags(page)).toEqual([true, true, false, false])
    // The request page marked every request seen; the like list was never stored, so its flag stays.
    void t.storage.set('applyList', [notice(ME, true)])
    appEvents.emit('add', [notice(ME, true)])
    // The event has cleared the request flag, and this show reads the same from the stored list.
    // Likes have no stored list, so flagOfStored hands back the true that the event had set.
    page.onShow()
    expect(flags(page)).toEqual([false, true, false, false])
    expect(page.showDot).toBe(true)

    // The second listener shows that unload takes off only the page's handlers: it hears the one
    // sys event, while the page's comment and system flags stay false.
    let heardByAnother = 0
    const off = appEvents.subscribe({ sys: () => heardByAnother++ })
    page.onUnload()
    appEvents.emit('sys', [notice(ME, false)])
    appEvents.emit('comment', [notice(ME, false)])
    expect(flags(page)).toEqual([false, true, false, false])
    expect(heardByAnother).toBe(1)
    off()
  })

  it('shows and stores the profile of each show, so a bought membership reaches the stored profile', async () => {
    const page = shown()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: profile })
    await flush()
    expect(page.userInfo).toEqual(profile)
    expect(t.storage.get('userInfo')).toEqual(profile)

    page.onShow()
    const renewed = { ...profile, is_vip: 2_000_000_000 }
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: renewed })
    await flush()
    expect(t.storage.get('userInfo')).toEqual(renewed)
    expect(t.http.to('/getMyUserInfo')).toHaveLength(2)
  })

  // None of these replies yields a usable profile, so getMyUser returns before it writes. A good
  // reply comes first in the case, and both copies must still equal it afterwards.
  it.each([
    ['a refusal that carries a record', { code: 1, msg: '系统繁忙', data: { id: ME } }],
    ['code 0 with a text', { code: 0, msg: '', data: 'ok' }],
    ['code 0 with a list', { code: 0, msg: '', data: [] }],
    ['code 0 without data', { code: 0, msg: '' }],
  ])('leaves the card and the stored profile alone after %s', async (_name, reply) => {
    const page = shown()
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: profile })
    await flush()
    page.onShow()
    t.http.to('/getMyUserInfo').at(-1)!.respond(reply)
    await flush()
    expect(page.userInfo).toEqual(profile)
    expect(t.storage.get('userInfo')).toEqual(profile)
  })

  it('leaves the stored profile alone when the request gets no answer', async () => {
    const page = shown()
    t.http.to('/getMyUserInfo').at(-1)!.fail()
    await flush()
    expect(page.userInfo).toEqual({})
    expect(t.storage.get('userInfo')).toEqual(STORED_PROFILE)
    expect(t.log.take('request failed')).toEqual(['request failed /getMyUserInfo request:fail'])
  })

  it('opens the page of each menu item, the card, the banners, the bell and settings; 我的客服 opens nothing', () => {
    const page = shown()
    for (const item of page.menuList) page.jumpPage(item.id)
    page.jumpHomepage()
    page.jumpInvite()
    page.jumpVip()
    page.jumpTips()
    page.jumpSet()
    expect(page.menuList.map((item) => item.name)).toEqual(['好友列表', '我的钱包', '我的视频', '我的动态', '我的客服'])
    // Five menu items give four routes, as id 5 has no entry in MENU_ROUTES; with the five direct
    // jumps that makes nine, in the order called.
    expect(t.router.navigations.map(({ kind, route }) => `${kind} ${route}`)).toEqual([
      'open pages/mine/friendList',
      'open pages/mine/wallet',
      'open pages/mine/myVedio',
      'open pages/mine/trends',
      'open pages/mine/homepage',
      'open pages/mine/invite',
      'open pages/mine/vip',
      'open pages/mine/tips',
      'open pages/mine/set',
    ])
  })
})
