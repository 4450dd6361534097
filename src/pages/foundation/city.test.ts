import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CityChoice } from '@/components/common/cityRecord'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import CityPage from './city'

/**
 * Fake timers would hold back a `setTimeout` wait for good, so this passes a few promise turns
 * instead and leaves the clock where it is.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/**
 * Has no `provinceCode` or coordinates, unlike the other city used here; saving needs only `name`
 * and `province`.
 */
const BEIJING_HOT = { code: '110100', name: '北京', province: '北京市' }

class Receiver {
  got: CityChoice[] = []
  getValue(choice: CityChoice) {
    this.got.push(choice)
  }
}

describe('city picker page', () => {
  let t: TestingPlatform
  beforeEach(() => {
    vi.useFakeTimers()
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: 5, im_token: 'im', is_new_user: 0, city: '' })
  })
  afterEach(() => vi.useRealTimers())

  // The page below must be pushed before the picker, since the picker looks it up by its own place
  // in the stack. An undefined `type` becomes a query without that key.
  function open(type: string | undefined, below: object = new Receiver()): CityPage {
    t.router.push('pages/below/below', below)
    const page = reactive(new CityPage()) as CityPage
    t.router.push('pages/foundation/city', page)
    page.onLoad(type === undefined ? {} : { type })
    return page
  }

  it.each([
    ['1', true],
    ['2', false],
    ['3', false],
    ['5', false],
    [undefined, false],
  ])('type %s offers "所有": %s', (type, showAll) => {
    expect(open(type).showAll).toBe(showAll)
  })

  it.each(['1', '2', '5', '9', undefined])('type %s hands the choice to the page below and goes back at once', (type) => {
    const below = new Receiver()
    const page = open(type, below)
    page.select(BEIJING_HOT)
    expect(below.got).toEqual([BEIJING_HOT])
    expect(t.router.navigations).toEqual([{ kind: 'back', route: '', query: {}, delta: 1 }])
    expect(t.http.sent).toHaveLength(0)
  })

  // The second page below has no `getValue`, so the optional call does nothing and the step back
  // still follows.
  it('hands back an empty text for "所有", and goes back even when the page below takes nothing', () => {
    const below = new Receiver()
    open('1', below).select('')
    expect(below.got).toEqual([''])
    open('2', {}).select(BEIJING_HOT)
    expect(t.router.navigations.map((n) => n.kind)).toEqual(['back', 'back'])
  })

  it('type 3 saves the choice to the profile and goes back 500 ms after success', async () => {
    const below = new Receiver()
    const page = open('3', below)
    page.select({ code: '3301', name: '杭州', provinceCode: '33', province: '浙江省', lat: '30.29', lng: '120.16' })
    // Only the two profile fields are sent; code and coordinates stay behind.
    expect(t.http.to('/setUserInfo').map((s) => s.request.data)).toEqual([{ province: '浙江省', city: '杭州' }])
    t.http.last()!.respond({ code: 0, msg: '保存成功' })
    await flush()
    expect(t.ui.toastTexts()).toEqual(['保存成功'])
    // Checks both sides of the delay: nothing at 499 ms, the step back at 500. The page below
    // receives nothing, because type 3 returns before the hand-back.
    vi.advanceTimersByTime(499)
    expect(t.router.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.router.navigations.map((n) => n.kind)).toEqual(['back'])
    expect(below.got).toEqual([])
  })

  it('type 3 puts the saved city into the stored own profile once the server took it', async () => {
    void t.storage.set('userInfo', { id: 5, nickname: '阿明', province: '', city: '' })
    const page = open('3')
    page.select({ code: '3301', name: '杭州', provinceCode: '33', province: '浙江省', lat: '30.29', lng: '120.16' })
    t.http.last()!.respond({ code: 1, msg: '保存失败' })
    await flush()
    expect(t.storage.get('userInfo')).toEqual({ id: 5, nickname: '阿明', province: '', city: '' })
    // A refusal does not mark the picker as leaving, so this second choice is sent. Its success
    // changes province and city and keeps the id and nickname already stored.
    page.select(BEIJING_HOT)
    t.http.last()!.respond({ code: 0, msg: '保存成功' })
    await flush()
    expect(t.storage.get('userInfo')).toEqual({ id: 5, nickname: '阿明', province: '北京市', city: '北京' })
  })

  it('type 3 goes back once, however many choices answer in the 500 ms', async () => {
    const page = open('3')
    page.select(BEIJING_HOT)
    t.http.last()!.respond({ code: 0, msg: '保存成功' })
    await flush()
    // The first save has succeeded and the picker is waiting to leave, so `select` returns at
    // once: no second request, and no second step back that would close the page below too.
    page.select({ code: '3301', name: '杭州', provinceCode: '33', province: '浙江省', lat: '30.29', lng: '120.16' })
    vi.advanceTimersByTime(1000)
    expect(t.http.to('/setUserInfo')).toHaveLength(1)
    expect(t.router.navigations.map((n) => n.kind)).toEqual(['back'])
  })

  it('type 3 stays open after a refusal, and without an answer', async () => {
    const page = open('3')
    page.select(BEIJING_HOT)
    t.http.last()!.respond({ code: 1, msg: '保存失败' })
    await flush()
    page.select(BEIJING_HOT)
    t.http.last()!.fail()
    await flush()
    // Twice the leaving delay, enough to show that neither failure started the timer.
    vi.advanceTimersByTime(1000)
    expect(t.ui.toastTexts()).toEqual(['保存失败', '请检查网络状态'])
    expect(t.router.navigations).toHaveLength(0)
    // Only the lost request is logged; a refusal is an answer and leaves no such line.
    expect(t.log.take('request failed')).toEqual(['request failed /setUserInfo request:fail'])
  })
})
