/*
 * Drives the friend search page against the testing platform, where requests, storage, navigations
 * and logs are all observable. A test opens the page, picks a sent request by its position,
 * answers or fails it, flushes, and then reads what the page shows or where it navigated. Because
 * requests stay pending until a test answers them, replies can be delivered out of order to check
 * that only the latest one counts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry, readList } from '@/records'
import type { FriendSearchHit } from '@contract/replies'
import SearchPage, { NO_HIT_TITLE, PROMPT_TITLE } from './search'

const ME = 7
const OTHER_ACCOUNT = 8
/**
 * The page assigns its list only after awaiting the reply inside getFriendList, so a test has to
 * let several rounds of promise callbacks run before it reads the result.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Shared by all tests and never reset. Counting up from 100 keeps generated ids clear of the fixed
 * ones used here: 5, 7, 8 and 55.
 */
let nextId = 100
const friend = (nickname: string): FriendSearchHit => ({ user: { id: nextId++, nickname, head_url: `/a/${nickname}.png`, sex: 1, birthday: '1995-07-02' } })
/**
 * The gid is what makes isGroupHit take this for a group; the user id is set to the same number.
 */
const group = (nickname: string, gid = nextId++): FriendSearchHit => ({ user: { id: gid, nickname, head_url: '/g.png', sex: '', birthday: '' }, gid })

describe('the friend search', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
    // A man without membership: the search opens chats all the same.
    void t.storage.set('userInfo', { id: ME, sex: 1, is_vip: 0 })
  })

  function opened(): SearchPage {
    const page = reactive(new SearchPage()) as SearchPage
    // onLoad stores the member's id and onShow sends the first search with empty text, so request
    // 0 belongs to the opening in every test.
    page.onLoad()
    page.onShow()
    return page
  }
  const asked = () => t.http.to('/getFriendsList').map((sent) => sent.request.data)
  // The index is the order of sending, not of answering. The hits sit two levels deep, in the data
  // of the body's data, where getFriendList looks for them.
  const answer = (index: number, hits: unknown, code = 0) => t.http.to('/getFriendsList')[index].respond({ code, msg: '', data: { data: hits } })
  const names = (page: SearchPage) => page.lastList.map((hit) => hit.user.nickname)

  // In the last row all three surnames start with z, so their keys tie and the given order must
  // survive the sort.
  it.each([
    ['Latin names, in any case', ['carl', 'Amy', 'bob'], ['Amy', 'bob', 'carl']],
    ['names in ideographs, by the first letter of the syllable', ['周敏', '陈浩', '林小雨'], ['陈浩', '林小雨', '周敏']],
    ['Latin and ideographs mixed, friends and a group', ['周末约饭群', 'dave', '陈浩', 'Bella'], ['Bella', '陈浩', 'dave', '周末约饭群']],
    ['names of one key keep the order the server gave', ['赵婷', '周敏', '张伟'], ['赵婷', '周敏', '张伟']],
  ])('sorts the hits by the name key: %s', async (_name, given, expected) => {
    const page = opened()
    answer(0, given.map((name) => (name.endsWith('群') ? group(name) : friend(name))))
    await flush()
    expect(names(page)).toEqual(expected)
  })

  it('searches at every show with the text in the box and at every keystroke, showing what each reply lists', async () => {
    const page = opened()
    expect(page.title).toBe(PROMPT_TITLE)
    page.watchInput('周')
    page.onShow()
    expect(asked()).toEqual([{ content: '' }, { content: '周' }, { content: '周' }])
    // Request 2 comes from the second show and is the latest; 0 and 1 stay unanswered, which must
    // not hold it up.
    answer(2, [friend('周敏')])
    await flush()
    expect(names(page)).toEqual(['周敏'])
    // The code is not looked at; a reply without a list shows no hits and the line.
    page.watchInput('周末')
    answer(3, [group('周末约饭群')], 1)
    await flush()
    expect(names(page)).toEqual(['周末约饭群'])
    page.watchInput('周末x')
    t.http.to('/getFriendsList')[4].respond({ code: 0, msg: '', data: null })
    await flush()
    expect(page.lastList).toEqual([])
    // The title follows the text in the box, not the number of hits: any text that isn't blank
    // selects this line.
    expect(page.title).toBe(NO_HIT_TITLE)
  })

  it('never lets a late reply for an earlier text replace the hits of the current one', async () => {
    const page = opened()
    page.watchInput('周')
    page.watchInput('周敏')
    answer(2, [friend('周敏')])
    await flush()
    // Both late replies would change the list if they were applied: this one to two hits, the next
    // one to none.
    answer(1, [friend('周敏'), group('周末约饭群')])
    answer(0, [])
    await flush()
    expect(names(page)).toEqual(['周敏'])
    // A failure of the latest leaves what is shown.
    page.watchInput('周敏x')
    t.http.to('/getFriendsList')[3].fail()
    await flush()
    expect(names(page)).toEqual(['周敏'])
    expect(t.log.take('request failed')).toEqual(['request failed /getFriendsList request:fail'])
  })

  it('opens a group hit as it is, without any conversation entry', async () => {
    const page = opened()
    const hit = group('周末约饭群', 5)
    answer(0, [hit])
    await flush()
    page.open(page.lastList[0])
    await flush()
    expect(readList('chatList')).toEqual([])
    // The gid went in as the number 5 and is recorded in the query as a string.
    expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/crowd/chatRoom', query: { id: '5' } })
  })

  it('opens a friend hit with one entry at the front, made once and only while no account on the phone has one', async () => {
    // The entry for peer 55 belongs to the other account, yet it must still block a second one for
    // the same peer at the end of this test.
    void t.storage.set('chatList', [peerEntry(55, { userName: '别人', headImg: '' }, OTHER_ACCOUNT)])
    const page = opened()
    const hit = friend('周敏')
    answer(0, [hit])
    await flush()
    page.open(page.lastList[0])
    // The second tap finds the entry made by the first, so the list holds two: the new one and the
    // one for 55.
    page.open(page.lastList[0])
    await flush()
    const entries = readList('chatList')
    expect(entries).toHaveLength(2)
    expect(entries[0]).toEqual(peerEntry(hit.user.id, { userName: '周敏', headImg: hit.user.head_url, sex: 1, birthday: '1995-07-02' }, ME))
    expect(t.router.last()).toMatchObject({ route: 'pages/home/chat', query: { fromUserId: String(hit.user.id), messageId: String(hit.user.id) } })

    page.open({ user: { ...hit.user, id: 55 } })
    await flush()
    expect(readList('chatList')).toHaveLength(2)
    expect(t.ui.modals).toEqual([])
  })
})
