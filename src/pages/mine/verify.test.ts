/*
 * Checks how the sent-requests page joins two stored lists, the requests and the conversations,
 * each time it is shown. Both lists hold entries of several accounts, so the cases mix accounts 7
 * and 8 to prove that rows and their passed state come from the current member's entries alone.
 * The lists are seeded before onShow, since the page computes its rows there and nowhere else.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { peerEntry } from '@/records'
import type { VerifyEntry } from '@/records'
import VerifyPage from './verify'

const ME = 7
const OTHER_ACCOUNT = 8

/**
 * isPass stays false in these entries, so a passed row can only come from a matching conversation.
 */
const sent = (id: number, myUserId = ME): VerifyEntry => ({ id, nickname: `好友${id}`, head_url: '', sex: 1, birthday: '1990-01-01', myUserId, isPass: false })

describe('sent-requests page', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
  })

  function shown(): VerifyPage {
    const page = reactive(new VerifyPage()) as VerifyPage
    page.onShow()
    return page
  }

  it("shows the member's own requests, passed only where the member's own conversation with the member asked exists", () => {
    void t.storage.set('verifyList', [sent(11), sent(12), sent(13, OTHER_ACCOUNT), sent(14)])
    // 11: the member's own conversation (from before the request counts too); 12: another account's only.
    void t.storage.set('chatList', [peerEntry(11, { userName: '', headImg: '' }, ME), peerEntry(12, { userName: '', headImg: '' }, OTHER_ACCOUNT)])
    const page = shown()
    expect(page.verifyList.map(({ entry, passed }) => [entry.id, passed])).toEqual([
      [11, true],
      [12, false],
      [14, false],
    ])
    // The filter and the passed state are for display: account 8's request stays stored, and 11
    // keeps isPass false.
    expect(t.storage.get('verifyList')).toEqual([sent(11), sent(12), sent(13, OTHER_ACCOUNT), sent(14)])
  })

  it('reads the conversations again at every show', () => {
    void t.storage.set('verifyList', [sent(11)])
    const page = shown()
    expect(page.verifyList[0].passed).toBe(false)
    // The conversation's id is the string '11' while the request's is the number 11; the two must
    // still match.
    void t.storage.set('chatList', [peerEntry('11', { userName: '', headImg: '' }, ME)])
    page.onShow()
    expect(page.verifyList[0].passed).toBe(true)
  })

  // anySent is taken from the whole stored list before the filter by account, so account 8's
  // request makes it true although no row is shown.
  it.each([
    ['nothing sent from the phone', undefined, false],
    ["another account's requests only", [sent(11, OTHER_ACCOUNT)], true],
  ])('with %s shows no rows, and the empty text only when nothing was ever sent', (_name, stored, anySent) => {
    if (stored) void t.storage.set('verifyList', stored)
    const page = shown()
    expect(page.verifyList).toEqual([])
    expect(page.anySent).toBe(anySent)
  })
})
