/*
 * Exercises saving and reading a member's own profile on a running server: refused values must
 * leave the profile as it was, accepted ones must read back unchanged. One server serves all the
 * tests, and before each of them its clock is put back, its data reset and a real picture uploaded
 * whose address the tests can use. The clock is a variable of the suite, so a test can move
 * today's date.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { post, startServer } from '../im/testKit'
import type { Running } from '../im/testKit'
import { demoToken } from '../social/seed'

/**
 * Resolved from this file's own place, so the working directory does not matter. It must be a real
 * PNG, as the upload endpoint checks the leading bytes against the declared type.
 */
const AVATAR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../public/static/images/avatar1.png')
// The server's clock stands on 2024-06-01 at noon, Shanghai time.
const NOW = Date.parse('2024-06-01T12:00:00+08:00')
/**
 * Has the shape of a stored upload, 32 hexadecimal characters and an extension, but no test stores
 * a file under it.
 */
const SOME_NAME = `${'a'.repeat(32)}.png`

describe('the values of the own profile', () => {
  let server: Running
  // Filled before each test, thus after the case tables are built; rows that need the address are
  // functions taking it.
  let uploaded = ''
  let now = NOW
  beforeAll(async () => {
    // The server asks this function for the time, so assigning now moves its clock without a
    // restart.
    server = await startServer({}, { clock: () => now })
  })
  afterAll(() => server.app.close())
  beforeEach(async () => {
    now = NOW
    await server.app.inject({ method: 'POST', url: '/__test/reset' })
    const body = new FormData()
    body.append('type', '4')
    body.append('files', new Blob([readFileSync(AVATAR)], { type: 'image/png' }), 'avatar.png')
    const reply = await fetch(`${server.address}/uploadFile`, { method: 'POST', body, headers: { token: demoToken(1001) } })
    uploaded = (JSON.parse(await reply.text()) as { data: { url: string } }).data.url
  })

  const profile = async () => (await server.app.inject({ method: 'GET', url: '/getMyUserInfo', headers: { token: demoToken(1001) } })).json().data

  // The message tells which check refused. Checks run in order, so four labels are refused for
  // their number before duplicates or the offered list are looked at.
  it.each([
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickname: '   ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { nickname: '好'.repeat(21) }, '昵称最多20个字'],
    ['a nickname with a line break', { nickname: '林\n小雨' }, '昵称含有不支持的字符'],
    ['a nickname that turns the text around', { nickname: '林\u202E雨小' }, '昵称含有不支持的字符'],
    ['a nickname with an isolate mark', { nickname: '林\u2067小雨' }, '昵称含有不支持的字符'],
    ['a birthday that is no date text', { birthday: '1998-5-20' }, '生日格式不正确'],
    ['a birthday that no calendar has', { birthday: '1999-02-29' }, '生日格式不正确'],
    ['a birthday with a time', { birthday: '1998-05-20 00:00' }, '生日格式不正确'],
    ['a birthday tomorrow', { birthday: '2024-06-02' }, '生日不能晚于今天'],
    ['labels that are no JSON', { labels: '旅行' }, '标签格式不正确'],
    ['labels that are no list', { labels: '"旅行"' }, '标签格式不正确'],
    ['four labels', { labels: '["旅行","美食","健身","音乐"]' }, '标签最多选择3个'],
    ['a label twice', { labels: '["旅行","旅行"]' }, '标签不能重复'],
    ['a label nobody offered', { labels: '["旅行","爱旅行"]' }, '请从可选标签中选择'],
    ['a city without its province', { province: '', city: '杭州' }, '请选择正确的城市'],
    ['a province without a city', { province: '浙江省', city: '' }, '请选择正确的城市'],
    ['a city under another province', { province: '江苏省', city: '杭州' }, '请选择正确的城市'],
    ['the full name of a city', { province: '浙江省', city: '杭州市' }, '请选择正确的城市'],
    ['a city alone', { city: '杭州' }, '请选择正确的城市'],
    ['an avatar from another site', { head_url: 'https://example.com/a.png' }, '头像地址不正确'],
    ['an avatar the server never stored', (url: string) => ({ head_url: `${new URL(url).origin}/uploads/${SOME_NAME}` }), '头像地址不正确'],
    ['an upload address with a query', (url: string) => ({ head_url: `${url}?x=1` }), '头像地址不正确'],
    ['an upload address on another host', (url: string) => ({ head_url: url.replace('127.0.0.1', 'localhost') }), '头像地址不正确'],
    ['an upload address as a bare path', (url: string) => ({ head_url: new URL(url).pathname }), '头像地址不正确'],
    ['a static path out of its folder', { head_url: '/static/../package.json' }, '头像地址不正确'],
    ['a static file that is no image', { head_url: '/static/images/nothing.png' }, '头像地址不正确'],
    ['a script as background', { background_url: 'javascript:alert(1)' }, '背景图地址不正确'],
  ])('refuses %s with code 1 and says why, changing nothing', async (_name, fields: Record<string, string> | ((uploaded: string) => Record<string, string>), msg) => {
    const before = await profile()
    const asked = typeof fields === 'function' ? fields(uploaded) : fields
    // A valid nickname goes along with the bad value, unless the row brings its own. Changes are
    // collected first and stored only when none is refused, so even this nickname must not be
    // saved.
    expect(await post(server, 1001, '/setUserInfo', { nickname: '新名字', ...asked })).toEqual({ code: 1, msg })
    expect(await profile()).toEqual(before)
  })

  // The emoji counts as one character though it takes two UTF-16 units: that nickname is 20
  // characters long with a string length of 21.
  it.each([
    ['a nickname of 20 characters, emoji among them', { nickname: `${'好'.repeat(19)}😀` }],
    ['a birthday today', { birthday: '2024-06-01' }],
    ['a leap day', { birthday: '2000-02-29' }],
    ['three offered labels', { labels: '["旅行","读书","咖啡"]' }],
    ['no labels', { labels: '[]' }],
    ['a hot city', { province: '广东省', city: '深圳' }],
    ['a row of the city table', { province: '内蒙古自治区', city: '阿拉善盟' }],
    ['no city', { province: '', city: '' }],
    ['an avatar of the app', { head_url: '/static/images/avatar1.png' }],
    ['a background of the app', { background_url: '/static/demo/group-1.svg' }],
  ])('saves %s', async (_name, fields: Record<string, string>) => {
    expect(await post(server, 1001, '/setUserInfo', fields)).toEqual({ code: 0, msg: '保存成功' })
    const saved = await profile()
    // Labels are sent as JSON text and come back as an array, so they are turned into text again;
    // the rows are written without spaces to match that form.
    for (const [key, value] of Object.entries(fields)) expect(key === 'labels' ? JSON.stringify(saved.labels) : saved[key]).toBe(value)
  })

  it("takes today as the members' today, wherever the machine's clock stands", async () => {
    // Half past midnight in Shanghai, still the day before by UTC.
    now = Date.parse('2024-06-02T00:30:00+08:00')
    // At this moment it is 16:30 on June 1 by UTC, so a server taking the UTC date would refuse
    // June 2 as the future.
    expect(await post(server, 1001, '/setUserInfo', { birthday: '2024-06-02' })).toEqual({ code: 0, msg: '保存成功' })
    expect(await post(server, 1001, '/setUserInfo', { birthday: '2024-06-03' })).toEqual({ code: 1, msg: '生日不能晚于今天' })
  })

  it('saves an avatar the upload endpoint stored', async () => {
    expect((await post(server, 1001, '/setUserInfo', { head_url: uploaded, background_url: uploaded })).code).toBe(0)
    expect(await profile()).toMatchObject({ head_url: uploaded, background_url: uploaded })
  })

  it("seeds the demo members with values they could have saved themselves: offered labels and the picker's place names", async () => {
    for (const id of [1001, 1002, 1003, 1004, 1005, 1006]) {
      const own = (await server.app.inject({ method: 'GET', url: '/getMyUserInfo', headers: { token: demoToken(id) } })).json().data
      // Labels go back as JSON text, the form setUserInfo expects. One seeded value outside the
      // rules would fail the whole save, as the first refusal ends the check.
      const again = { nickname: own.nickname, birthday: own.birthday, province: own.province, city: own.city, labels: JSON.stringify(own.labels), head_url: own.head_url }
      expect(await post(server, id, '/setUserInfo', again)).toEqual({ code: 0, msg: '保存成功' })
    }
  })
})
