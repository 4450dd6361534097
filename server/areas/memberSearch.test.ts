/*
 * Runs nickname searches through the nicknameSearch endpoint of a test server and checks who is
 * found, in what order and with which fields. Members are added straight into the server's state,
 * then looked up by a post sent as a chosen demo member. Search texts come both shorter than three
 * characters and longer, since the two lengths are matched by different lookups.
 */
import { describe, expect, it } from 'vitest'
import { post, useTestServer } from '../im/testKit'
import { NICKNAME_HITS_PER_PAGE } from './memberSearch'

// 陈浩 (1002) is a friend of 林小雨 (1001), not of 赵婷 (1004).
describe('finding members by nickname', () => {
  const running = useTestServer()
  const state = () => running.server.context.state()
  // A missing page is left out of the body altogether, so such calls go through the handler's
  // default of the first page.
  const search = (member: number, nickname: unknown, page?: unknown) =>
    post(running.server, member, '/nicknameSearch', page === undefined ? { nickname } : { nickname, page }) as Promise<{ code: number; msg: string; data: unknown }>
  const names = async (member: number, nickname: string, page?: string) => ((await search(member, nickname, page)).data as { nickname: string }[]).map((hit) => hit.nickname)
  // Counts on through the whole suite, so each added member gets a phone of its own: 136 followed
  // by 00000000, then by 00000001.
  let phones = 0
  const addMember = (nickname: string) => state().addMember({ phone: `136${String(phones++).padStart(8, '0')}`, nickname })

  it('answers the short record and the friendship of each hit, and nothing more of the profile', async () => {
    expect(await search(1004, '陈')).toEqual({
      code: 0,
      msg: expect.any(String),
      data: [{ id: 1002, nickname: '陈浩', head_url: '/static/demo/avatar-1002.svg', sex: 1, birthday: '1995-07-02', is_friends: 0 }],
    })
    expect(((await search(1001, ' 陈浩 ')).data as { is_friends: number }[]).map((hit) => hit.is_friends)).toEqual([1])
  })

  it('never finds the searcher, and finds nobody for an empty text', async () => {
    expect(await names(1002, '陈浩')).toEqual([])
    expect(await names(1002, '  ')).toEqual([])
  })

  // One or two characters scan the names; three or more go through the trigram index.
  it.each([
    ['%', ['百分百%']],
    ['_', ['a_b']],
    ['\\', ['back\\slash']],
    ['分百%', ['百分百%']],
    ['a_b', ['a_b']],
    ['k\\s', ['back\\slash']],
    ['"ab"', ['say "ab"']],
    ["' OR 1=1 --", []],
    ['aMY', ['Amy']],
    ['AM', ['Amy']],
  ])('matches %j as it stands: %%, _ and quotes are no wildcards, letters match in any case', async (text, found) => {
    // Near misses such as axb and 百分百好 are added too: they would turn up if _ or % were read as a
    // wildcard.
    for (const nickname of ['百分百%', '百分百好', 'a_b', 'axb', 'back\\slash', 'Amy', 'say "ab"', 'say ab']) addMember(nickname)
    expect(await names(1001, text)).toEqual(found)
  })

  it('finds a member by the nickname as changed, never by the one before', async () => {
    const member = addMember('欧阳小明')
    state().updateProfile(member.id, { nickname: '司马小红' })
    expect(await names(1001, '阳小明')).toEqual([])
    expect(await names(1001, '马小红')).toEqual(['司马小红'])
    expect(await names(1001, '小红')).toEqual(['司马小红'])
  })

  it('pages the hits by the one page-number check, and refuses a page that is no count or an overlong text', async () => {
    // With 20 hits a page, 23 members fill page one and leave three for page two; the order of
    // adding is also the order expected back.
    const added = Array.from({ length: NICKNAME_HITS_PER_PAGE + 3 }, (_, i) => addMember(`同名者${i}`).nickname)
    for (const text of ['同名', '同名者']) {
      expect(await names(1001, text)).toEqual(added.slice(0, NICKNAME_HITS_PER_PAGE))
      expect(await names(1001, text, '2')).toEqual(added.slice(NICKNAME_HITS_PER_PAGE))
    }
    for (const page of ['0', '-1', '1.5', 'x']) expect((await search(1001, '同名', page)).code).not.toBe(0)
    expect((await search(1001, '长'.repeat(51))).code).not.toBe(0)
  })
})
