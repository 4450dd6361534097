/*
 * Posts nickname searches to a running server as different demo members and checks who is found,
 * in what order and with which fields. Extra members are written straight into the server's state,
 * while the searches pass through the real operation with its trimming, page check and length
 * limit. The friendship flag depends on who asks, so the searcher's id matters in each case.
 */
import { describe, expect, it } from 'vitest'
import { post, useTestServer } from '../im/testKit'
import { NICKNAME_HITS_PER_PAGE } from './memberSearch'

// 陈浩 (1002) is a friend of 林小雨 (1001), not of 赵婷 (1004).
describe('finding members by nickname', () => {
  const running = useTestServer()
  const state = () => running.server.context.state()
  const search = (member: number, nickname: unknown, page?: unknown) =>
    post(running.server, member, '/nicknameSearch', page === undefined ? { nickname } : { nickname, page }) as Promise<{ code: number; msg: string; data: unknown }>
  const names = async (member: number, nickname: string, page?: string) => ((await search(member, nickname, page)).data as { nickname: string }[]).map((hit) => hit.nickname)
  // Counts up across the tests so that no two added members share a phone: the first gets 136
  // followed by eight zeros, the next ends in 1.
  let phones = 0
  const addMember = (nickname: string) => state().addMember({ phone: `136${String(phones++).padStart(8, '0')}`, nickname })

  it('answers the short record and the friendship of each hit, and nothing more of the profile', async () => {
    // toEqual also fails on an extra field, so a hit that carried more of the profile would be
    // caught here.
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

  it('matches the text as it stands: % and _ are no wildcards, letters match in any case', async () => {
    // 百分百好 and axb are the decoys: they would come back as well if % or _ were taken as a
    // wildcard.
    for (const nickname of ['百分百%', '百分百好', 'a_b', 'axb', 'back\\slash', 'Amy']) addMember(nickname)
    expect(await names(1001, '%')).toEqual(['百分百%'])
    expect(await names(1001, '_')).toEqual(['a_b'])
    expect(await names(1001, '\\')).toEqual(['back\\slash'])
    expect(await names(1001, "' OR 1=1 --")).toEqual([])
    expect(await names(1001, 'aMY')).toEqual(['Amy'])
  })

  it('pages the hits by the one page-number check, and refuses a page that is no count or an overlong text', async () => {
    // With 20 hits a page this adds 23 members, so page 1 holds 同名0 to 同名19 and page 2 the last
    // three.
    const added = Array.from({ length: NICKNAME_HITS_PER_PAGE + 3 }, (_, i) => addMember(`同名${i}`).nickname)
    expect(await names(1001, '同名')).toEqual(added.slice(0, NICKNAME_HITS_PER_PAGE))
    expect(await names(1001, '同名', '2')).toEqual(added.slice(NICKNAME_HITS_PER_PAGE))
    for (const page of ['0', '-1', '1.5', 'x']) expect((await search(1001, '同名', page)).code).not.toBe(0)
    // One character over the limit of 50, so the search is refused rather than cut short.
    expect((await search(1001, '长'.repeat(51))).code).not.toBe(0)
  })
})
