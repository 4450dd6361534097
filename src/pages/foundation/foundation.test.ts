/*
 * Takes the first profile setup through a testing platform whose requests, uploads and clock are
 * moved by hand. Fields are set directly on the page or through its pickers, then `jumpIndex`
 * checks and sends them, and the server's answer decides whether the stored profile changes and
 * the home tab opens. The city row depends on the `is_admin` of the latest usable profile reply,
 * so several cases answer that request before saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globalData } from '@/globalData'
import { installTestingPlatform, testFile } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { LabelItem } from '@contract/replies'
import FoundationPage from './foundation'

/**
 * Lets promise callbacks run without moving the fake clock, so the skeleton timer stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const LABELS: LabelItem[] = ['阳光', '温柔', '幽默', '旅行', '美食'].map((title, i) => ({ id: i + 1, title }))

describe('first profile setup', () => {
  let t: TestingPlatform
  let page: FoundationPage
  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    // This object is shared by the whole module and outlives a test. Emptied here, it cannot
    // supply the token the upload case expects, which must then come from the stored user.
    globalData.header.token = ''
    void t.storage.set('user', { token: 'tok-9', user_id: 9, im_token: 'im', is_new_user: 1, city: '' })
    page = reactive(new FoundationPage()) as FoundationPage
  })
  afterEach(() => vi.useRealTimers())

  // Answers the labels only. The profile request from `onShow` stays pending, so `flagTrue` keeps
  // its empty start value and the city row counts as shown.
  async function load() {
    page.onLoad()
    page.onShow()
    t.http.to('/getLabel')[0].respond({ code: 0, msg: '', data: LABELS })
    await flush()
  }

  // The last row shows the order of the checks: with the avatar missing, its toast comes first
  // although name and birthday are set. These toasts are raised before the first `await`, so no
  // flush is needed.
  it.each([
    ['nothing set', { avatar: '', nickname: '', single: '' }, '请上传头像'],
    ['only the avatar', { avatar: 'http://x/a.png', nickname: '', single: '' }, '请上传昵称'],
    ['avatar and name', { avatar: 'http://x/a.png', nickname: '小红', single: '' }, '请选择生日'],
    ['name and birthday but no avatar', { avatar: '', nickname: '小红', single: '2000-01-01' }, '请上传头像'],
  ])('"下一步" with %s only toasts', (_name, fields, toast) => {
    Object.assign(page, fields)
    page.jumpIndex()
    expect(t.ui.toastTexts()).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
    expect(page.isComplete()).toBe(false)
  })

  it('keeps at most three labels in the order chosen, and saves them so with the whole profile', async () => {
    await load()
    const [sun, soft, fun, trip, food] = page.labels.tagList
    // The fourth tag, `food`, comes when three are chosen and is dropped without a toast.
    for (const tag of [fun, sun, trip, food]) page.labels.selectTag(tag)
    expect(page.labels.chosen).toEqual(['幽默', '阳光', '旅行'])
    expect(t.ui.toasts).toHaveLength(0)
    // Tapping a chosen tag takes it out and frees a place. The next one joins at the end, so the
    // order becomes `fun`, `trip`, `soft`, and the request below carries the titles in that order
    // as JSON text.
    page.labels.selectTag(sun)
    page.labels.selectTag(soft)
    expect(page.labels.chosen).toEqual(['幽默', '旅行', '温柔'])
    expect(page.labels.isChosen(sun)).toBe(false)
    expect(page.labels.isChosen(soft)).toBe(true)

    Object.assign(page, { avatar: 'http://x/a.png', nickname: '小红', single: '1998-05-20' })
    page.getValue({ code: '5101', name: '成都', provinceCode: '51', province: '四川省', lat: '30.6', lng: '104.0' })
    expect(page.isComplete()).toBe(true)
    page.jumpIndex()
    expect(t.http.to('/setUserInfo').map((s) => s.request.data)).toEqual([
      { head_url: 'http://x/a.png', nickname: '小红', birthday: '1998-05-20', province: '四川省', city: '成都', labels: '["幽默","旅行","温柔"]' },
    ])
    t.http.last()!.respond({ code: 0, msg: '保存成功' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['保存成功'])
    expect(t.router.navigations).toEqual([{ kind: 'switchTab', route: 'pages/home/home', query: {} }])
  })

  // Optional fields are sent empty, not left out: the label list goes as the text `[]`. After the
  // refusal the page neither navigates nor clears what was typed.
  it('saves an empty label list and empty city, and stays with its fields after a refusal', async () => {
    Object.assign(page, { avatar: 'http://x/a.png', nickname: '小红', single: '1998-05-20' })
    page.jumpIndex()
    expect(t.http.last()!.request.data).toMatchObject({ province: '', city: '', labels: '[]' })
    t.http.last()!.respond({ code: 1, msg: '昵称已被占用' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['昵称已被占用'])
    expect(t.router.navigations).toHaveLength(0)
    expect(page.nickname).toBe('小红')
  })

  it('saves no city when the row is hidden at the moment of sending, whatever was chosen while it showed', async () => {
    page.onShow()
    page.getValue({ code: '330100', name: '杭州', province: '浙江省' })
    // The last request is still the profile one, as taking a city sends nothing. The 1 hides the
    // row after the city was chosen, and `jumpIndex` looks at the row when it sends, so the city
    // goes out empty.
    t.http.last()!.respond({ code: 0, msg: '', data: { is_admin: 1 } })
    await flush()
    Object.assign(page, { avatar: 'http://x/a.png', nickname: '小红', single: '1998-05-20' })
    page.jumpIndex()
    expect(t.http.last()!.request.data).toMatchObject({ province: '', city: '' })
  })

  it('after code 0 the stored own profile carries the saved fields; a refusal or no answer leaves it as it was', async () => {
    const stored = { id: 9, nickname: '', head_url: '', sex: 2, is_vip: 0, labels: [] }
    void t.storage.set('userInfo', stored)
    Object.assign(page, { avatar: 'http://x/a.png', nickname: '小红', single: '1998-05-20' })
    // Two saves go out one after the other; the first is refused and the second gets no answer.
    // Neither may touch the stored profile.
    page.jumpIndex()
    t.http.last()!.respond({ code: 1, msg: '昵称已被占用' })
    page.jumpIndex()
    t.http.last()!.fail()
    await flush()
    expect(t.storage.get('userInfo')).toEqual(stored)

    page.labels.selectTag({ title: '旅行' })
    page.getValue({ code: '330100', name: '杭州', province: '浙江省' })
    page.jumpIndex()
    // What the member changes while the save is on its way is not what was saved.
    page.nickname = '小蓝'
    // The stored profile changes while the save is under way. The result must keep this new
    // `is_vip`, so the saved fields have to be merged into what is stored when the answer comes,
    // not into an earlier copy. The nickname stays the one sent, as the profile was put together
    // before the request.
    void t.storage.set('userInfo', { ...stored, is_vip: 1893456000 })
    t.http.last()!.respond({ code: 0, msg: '保存成功' })
    await flush()
    // Labels are stored as a list, although the request carried them as JSON text.
    expect(t.storage.get('userInfo')).toEqual({
      ...stored,
      is_vip: 1893456000,
      head_url: 'http://x/a.png',
      nickname: '小红',
      birthday: '1998-05-20',
      province: '浙江省',
      city: '杭州',
      labels: ['旅行'],
    })
    expect(t.log.take('request failed')).toEqual(['request failed /setUserInfo request:fail'])
  })

  // The empty text counts as 0, but a usable reply with a null or absent flag hides the row. The
  // undefined case leaves the key out of the reply, which sets `flagTrue` to undefined in place of
  // its start value.
  it.each<[unknown, boolean]>([
    ['', true],
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('with is_admin %j the city row shows: %s', async (isAdmin, shown) => {
    page.onShow()
    t.http.last()!.respond({ code: 0, msg: '', data: isAdmin === undefined ? { nickname: '' } : { is_admin: isAdmin } })
    await flush()
    expect(page.cityRowShown()).toBe(shown)
  })

  // Neither reply is usable: the first has code 0 but no data, the second has data under a
  // refusing code. In both cases `flagTrue` is not assigned, so the 1 in the refusal does not hide
  // the row.
  it('shows the city row before the first profile and keeps the page as it is for a reply without data or a refusal', async () => {
    expect(page.cityRowShown()).toBe(true)
    page.onShow()
    t.http.last()!.respond({ code: 0, msg: '' })
    await flush()
    expect(page.flagTrue).toBe('')
    page.onShow()
    t.http.last()!.respond({ code: 3, msg: 'no', data: { is_admin: 1 } })
    await flush()
    expect(page.cityRowShown()).toBe(true)
  })

  it('asks for the profile on every show, and a chosen city replaces the earlier one with its province', async () => {
    page.onShow()
    page.getValue({ code: '330100', name: '杭州', province: '浙江省' })
    page.chooseCity()
    // The number 2 passed by the page arrives as text in the query, the form in which the picker
    // compares its type.
    expect(t.router.last()).toEqual({ kind: 'open', route: 'pages/foundation/city', query: { type: '2' } })
    page.onShow()
    page.getValue({ code: '4401', name: '广州', provinceCode: '44', province: '广东省', lat: '23.1', lng: '113.2' })
    expect([page.province, page.city]).toEqual(['广东省', '广州'])
    expect(t.http.to('/getMyUserInfo')).toHaveLength(2)
  })

  it('uploads the first picked image as an avatar with the stored token, and keeps the old one after a failure', async () => {
    t.media.images.push([testFile('me.png'), testFile('other.png')])
    // The upload is awaited only after it has been answered below; awaiting it here would never
    // end. The flush lets the picking finish so that the upload exists.
    const picking = page.upImage()
    await flush()
    const sent = t.upload.last()!
    expect(sent.request).toMatchObject({ name: 'files', formData: { type: 4 }, header: { token: 'tok-9' } })
    expect(sent.request.file.name).toBe('me.png')
    // Upload replies arrive as text, so the body is JSON put into a string.
    sent.respond(JSON.stringify({ code: 0, msg: '上传成功', data: { url: 'http://x/u/1.png' } }))
    await picking
    expect(page.avatar).toBe('http://x/u/1.png')

    t.media.images.push([testFile('again.png')])
    const failing = page.upImage()
    await flush()
    t.upload.last()!.respond(JSON.stringify({ code: 1, msg: '不支持的文件类型' }))
    await failing
    t.media.images.push([testFile('third.png')])
    const lost = page.upImage()
    await flush()
    t.upload.last()!.fail()
    await lost
    expect(page.avatar).toBe('http://x/u/1.png')

    // No image is queued, as when the member picks nothing: no fourth upload starts. None of the
    // attempts, failed ones included, has raised a toast.
    await page.upImage()
    expect(t.upload.sent).toHaveLength(3)
    expect(t.ui.toasts).toHaveLength(0)
  })

  it('lists the labels on load, covers the page for 2200 ms and opens the label panel on the header', async () => {
    await load()
    expect(page.labels.tagList.map((tag) => tag.title)).toEqual(LABELS.map((tag) => tag.title))
    expect(page.skeletonShow).toBe(true)
    // Loading used promise turns only, so the full 2200 ms are still to run.
    vi.advanceTimersByTime(2200)
    expect(page.skeletonShow).toBe(false)
    page.labels.toggleOpen()
    expect(page.labels.open).toBe(true)
    // Choosing a label leaves the panel open; it closes on the next toggle.
    page.labels.selectTag(page.labels.tagList[0])
    expect(page.labels.open).toBe(true)
    page.labels.toggleOpen()
    expect(page.labels.open).toBe(false)
  })
})
