/*
 * Tests the profile list and the editors it opens, from the value handed over in the query to the
 * saved field in storage. Requests stay open until a test responds, which lets it look at a page
 * while a save is still out. Time is faked as well, because a successful save goes back only after
 * a delay. Every test starts from a newly installed platform holding the same signed-in user and
 * stored profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globalData } from '@/globalData'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { PageController } from '@/platform'
import type { TestingPlatform } from '@/platform/testing'
import AvatarPage from './avatar'
import CityPage from '../foundation/city'
import BirthdayPage from './birthday'
import InformationPage from './information'
import LabelPage from './label'
import NicknamePage from './nickname'

/**
 * Awaiting promises does not move the fake clock, so replies can be handled while the delayed step
 * back is still pending.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * Five labels with ids 1 to 5, enough to try a fourth choice against the limit of three.
 */
const LABELS = ['阳光', '温柔', '幽默', '旅行', '美食'].map((title, i) => ({ id: i + 1, title }))
/**
 * Carries fields that no editor test changes, so comparing with it shows that a save alters its
 * own field and leaves the rest.
 */
const STORED = { id: 9, nickname: '旧名', sex: 2, is_vip: 0, labels: ['阳光'] }

let t: TestingPlatform
beforeEach(() => {
  vi.useFakeTimers()
  t = installTestingPlatform()
  // globalData is a module object that outlives a single test. With its token emptied, the `tok`
  // expected in the upload header has to come from the stored user.
  globalData.header.token = ''
  void t.storage.set('user', { token: 'tok', user_id: 9, im_token: 'im', is_new_user: 0, city: '' })
  void t.storage.set('userInfo', STORED)
})
afterEach(() => vi.useRealTimers())

/** An editor on the stack above the profile list, as the router holds it. */
function opened<P extends PageController>(page: P, route: string): P {
  // The same proxy is pushed and returned, so `this` inside the page's methods is the very object
  // on the router's stack.
  const held = reactive(page) as P
  t.router.push('pages/mine/information', {})
  t.router.push(route, held)
  return held
}

describe('profile list', () => {
  async function shown(profile: Record<string, unknown>): Promise<InformationPage> {
    const page = reactive(new InformationPage()) as InformationPage
    page.onShow()
    // The given fields are spread last and override the defaults. The latest request is answered
    // because a test may open the list twice on one platform.
    t.http.to('/getMyUserInfo').at(-1)!.respond({ code: 0, msg: '', data: { head_url: 'http://x/a.png', nickname: '小红', birthday: '1998-05-20', labels: [], is_admin: 0, ...profile } })
    await flush()
    return page
  }

  // The string "2" reads like the number 2, while 0, an empty string and a missing value all count
  // as not set.
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, '未设置'],
    ['', '未设置'],
    [undefined, '未设置'],
  ])('reads sex %s as "%s"', async (sex, text) => {
    expect((await shown({ sex })).sex).toBe(text)
  })

  it('shows no row before the first profile is in, then the avatar or the default one, and keeps the rows while a later show asks again', async () => {
    const page = reactive(new InformationPage()) as InformationPage
    page.onShow()
    expect(page.reply.waiting).toBe(true)
    t.http.last()!.respond({ code: 0, msg: '', data: { head_url: '', nickname: '小红' } })
    await flush()
    expect([page.reply.waiting, page.avatar]).toEqual([false, '/static/images/avatar1.png'])
    page.onShow()
    // The second request is still unanswered here, yet the page does not go back to waiting, so
    // its rows stay.
    expect(page.reply.waiting).toBe(false)
    t.http.last()!.respond({ code: 0, msg: '', data: { head_url: 'http://x/b.png', nickname: '小红' } })
    await flush()
    expect(page.avatar).toBe('http://x/b.png')
  })

  it('opens each editor with the current value, and the city picker only for a member who is no administrator', async () => {
    const page = await shown({ labels: ['旅行', '美食'] })
    page.updateAvatar()
    page.updateNick()
    page.updateBirthday()
    page.updateLabel()
    page.updateCity()
    // Labels travel in the query as one string joined with slashes, the same form the label editor
    // is opened with below.
    expect(t.router.navigations.map(({ route, query }) => [route, query])).toEqual([
      ['pages/mine/avatar', { img: 'http://x/a.png' }],
      ['pages/mine/nickname', { name: '小红' }],
      ['pages/mine/birthday', { date: '1998-05-20' }],
      ['pages/mine/label', { list: '旅行/美食' }],
      ['pages/foundation/city', { type: '3' }],
    ])

    const admin = await shown({ is_admin: 1 })
    admin.updateCity()
    // Still the five navigations from before: the administrator's tap added none.
    expect(t.router.navigations).toHaveLength(5)
  })
})

describe('one-field editors', () => {
  // Each opener is a function because the table is built while tests are collected, before
  // beforeEach has installed a platform. It returns the save action to run once the page is
  // loaded.
  it.each([
    ['nickname', () => {
      const page = opened(new NicknamePage(), 'pages/mine/nickname')
      page.onLoad({ name: '' })
      return () => page.uptate()
    }, '昵称不能为空'],
    ['birthday', () => {
      const page = opened(new BirthdayPage(), 'pages/mine/birthday')
      page.onLoad({ date: '1998-05-20' })
      // Loaded with a date and then cleared, since the case to refuse is a picker the member
      // emptied.
      page.date = ''
      return () => page.commit()
    }, '请选择日期'],
    ['labels', () => {
      const page = opened(new LabelPage(), 'pages/mine/label')
      page.onLoad({ list: '' })
      return () => page.commit()
    }, '标签不能为空'],
  ])('the %s editor refuses an empty value with a toast and sends nothing', (_name, open, refusal) => {
    open()()
    expect(t.ui.toastTexts()).toEqual([refusal])
    expect(t.http.sent).toHaveLength(0)
  })

  it('sends the nickname as typed, blanks too, toasts the reply and stays after a refusal', async () => {
    const page = opened(new NicknamePage(), 'pages/mine/nickname')
    page.onLoad({ name: '小红' })
    page.name = '  '
    page.uptate()
    // Two blanks are not an empty string, so they pass the editor's own check and the server is
    // the one to refuse them.
    expect(t.http.to('/setUserInfo')[0].request.data).toEqual({ nickname: '  ' })
    t.http.to('/setUserInfo')[0].respond({ code: 1, msg: '昵称不能为空' })
    await flush()
    // Well past the half second a successful save waits, so a step back wrongly scheduled after
    // the refusal would show.
    vi.advanceTimersByTime(1000)
    expect(t.ui.toastTexts()).toEqual(['昵称不能为空'])
    expect(t.router.navigations).toHaveLength(0)
    expect(t.storage.get('userInfo')).toEqual(STORED)
  })

  it('after code 0 stores the saved field, goes back half a second later, and sends no second save meanwhile', async () => {
    const page = opened(new BirthdayPage(), 'pages/mine/birthday')
    page.onLoad({ date: '1998-05-20' })
    page.date = '1999-01-02'
    page.commit()
    // The second commit falls while the first request is out; the one after the reply falls in the
    // wait before going back. Neither may send.
    page.commit()
    expect(t.http.to('/setUserInfo')).toHaveLength(1)
    t.http.to('/setUserInfo')[0].respond({ code: 0, msg: '保存成功' })
    await flush()
    page.commit()
    expect(t.http.to('/setUserInfo')).toHaveLength(1)
    expect(t.ui.toastTexts()).toEqual(['保存成功'])
    expect(t.storage.get('userInfo')).toEqual({ ...STORED, birthday: '1999-01-02' })
    // 499 ms and then 1 ms more pin the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(t.router.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.router.navigations).toEqual([{ kind: 'back', route: '', query: {}, delta: 1 }])
  })

  it.each([
    ['an editor', () => {
      const page = opened(new BirthdayPage(), 'pages/mine/birthday')
      page.onLoad({ date: '1998-05-20' })
      page.commit()
    }],
    ['the city picker', () => {
      const page = opened(new CityPage(), 'pages/foundation/city')
      page.onLoad({ type: '3' })
      page.select({ code: '110100', name: '北京', province: '北京市' })
    }],
  ])('%s does not go back a second time when the member went back before the half second was over', async (_name, save) => {
    save()
    t.http.to('/setUserInfo')[0].respond({ code: 0, msg: '保存成功' })
    await flush()
    // Taking the page off the stack directly stands for the member's own step back and records no
    // navigation, so any entry found below would come from the save.
    t.router.stack.pop()
    vi.advanceTimersByTime(1000)
    expect(t.router.navigations).toHaveLength(0)
  })

  it('uploads the picked avatar with the stored token, shows it at once and saves it; a cancelled pick changes nothing', async () => {
    const page = opened(new AvatarPage(), 'pages/mine/avatar')
    page.onLoad({ img: 'http://x/old.png' })
    // No image is queued, which counts as a cancelled pick and settles by itself, so it can be
    // awaited. The later call cannot, as its upload waits for the response given below.
    await page.upImage()
    expect(t.upload.sent).toHaveLength(0)

    t.media.images.push([testFile('me.png')])
    void page.upImage()
    await flush()
    expect(t.upload.last()!.request).toMatchObject({ formData: { type: 4 }, header: { token: 'tok' } })
    // The upload's reply is handed over as JSON text, unlike the http replies, which are given as
    // objects.
    t.upload.last()!.respond(JSON.stringify({ code: 0, msg: '', data: { url: 'http://x/new.png' } }))
    await flush()
    // The save has not been answered yet, so the new picture shows without waiting for it.
    expect(page.img).toBe('http://x/new.png')
    expect(t.http.to('/setUserInfo')[0].request.data).toEqual({ head_url: 'http://x/new.png' })
  })
})

describe('label editor', () => {
  async function open(list: string): Promise<LabelPage> {
    const page = opened(new LabelPage(), 'pages/mine/label')
    page.onLoad({ list })
    page.onReady()
    t.http.to('/getLabel').at(-1)!.respond({ code: 0, msg: '', data: LABELS })
    await flush()
    return page
  }
  const tag = (title: string) => LABELS.find((label) => label.title === title)!

  it('starts from the labels handed over, takes no fourth, and lets another in once one is taken off', async () => {
    const page = await open('幽默/阳光')
    // The order handed over is kept, although the server lists 阳光 before 幽默.
    expect(page.labels.chosen).toEqual(['幽默', '阳光'])
    page.labels.selectTag(tag('旅行'))
    // A fourth choice is dropped silently: the three stay as they are and no toast appears.
    page.labels.selectTag(tag('美食'))
    expect(page.labels.chosen).toEqual(['幽默', '阳光', '旅行'])
    expect(t.ui.toasts).toHaveLength(0)
    // Tapping a chosen label takes it off, leaving 幽默 and 旅行, so 美食 now fits and goes to the end.
    page.labels.selectTag(tag('阳光'))
    page.labels.selectTag(tag('美食'))
    expect(page.labels.text).toBe('幽默/旅行/美食')
    expect(page.labels.isChosen(tag('美食'))).toBe(true)
    expect(page.labels.isChosen(tag('阳光'))).toBe(false)

    page.commit()
    // The request carries the labels as a JSON string, while the stored profile checked below gets
    // them as an array.
    expect(t.http.to('/setUserInfo')[0].request.data).toEqual({ labels: '["幽默","旅行","美食"]' })
    t.http.to('/setUserInfo')[0].respond({ code: 0, msg: '保存成功' })
    await flush()
    expect(t.storage.get('userInfo')).toEqual({ ...STORED, labels: ['幽默', '旅行', '美食'] })
  })

  it('shows "点击选择标签" (an empty text) once every label is taken off, and refuses to save none', async () => {
    const page = await open('温柔')
    page.labels.toggleOpen()
    expect(page.labels.open).toBe(true)
    page.labels.selectTag(tag('温柔'))
    expect(page.labels.text).toBe('')
    page.commit()
    expect(t.ui.toastTexts()).toEqual(['标签不能为空'])
    expect(t.http.to('/setUserInfo')).toHaveLength(0)
  })
})
