/*
 * Checks the notice centre against lists kept in the testing storage; no request is answered,
 * since the page lives on stored records. A test stores entries, shows the page and compares each
 * row's preview and dot, which come from the last entry as it was read at the last show or tap.
 * Entries belong to an account by userId, and type tells whether they were seen, so the tests mix
 * accounts and both states.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { readList, updateList } from '@/records'
import type { NoticeEntry, NoticeListKey } from '@/records'
import TipsPage, { TIP_ROWS } from './tips'

const ME = 7
const OTHER_ACCOUNT = 8

/**
 * Own and unseen unless told otherwise. userId is the account that received the notice, which
 * decides ownership; the sender in from plays no part in it. The content doubles as the id, so
 * entries with different texts are different records.
 */
const notice = (content: string, userId = ME, type = false): NoticeEntry => ({
  from: { user_id: 11, nickname: '好友', head_url: '', sex: 2, birthday: '1999-01-01' },
  user: { id: content, content },
  type,
  userId,
})

const rowOf = (list: NoticeListKey) => TIP_ROWS.find((row) => row.list === list)!

describe('notice centre', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 'tok', user_id: ME, im_token: '', is_new_user: 0, city: '' })
  })

  // The page reads the current user's id when it is constructed, so "user" has to be stored before
  // this runs.
  function shown(): TipsPage {
    const page = reactive(new TipsPage()) as TipsPage
    page.onShow()
    return page
  }

  it("previews each list's last entry when it is the member's own, with a dot while it is unseen", () => {
    // Earlier own unseen entries are not looked at; only the last one counts.
    void t.storage.set('sysList', [notice('系统1'), notice('系统2', OTHER_ACCOUNT)])
    void t.storage.set('commentList', [notice('评论1'), notice('评论2')])
    // The last like is own but seen: its text is previewed without a dot, although the one before
    // it is unseen.
    void t.storage.set('likeList', [notice('赞1'), notice('赞2', ME, true)])
    const page = shown()
    const rows = TIP_ROWS.map((row) => [row.title, page.preview(row), page.hasDot(row)])
    expect(rows).toEqual([
      ['系统通知', '暂无系统通知', false],
      ['评论和@', '评论2', true],
      ['点赞', '赞2', false],
      ['好友', '暂无好友申请', false],
    ])
  })

  it("marks every account's entry of a tapped list seen, keeping a notice that arrived while the page was open", () => {
    void t.storage.set('likeList', [notice('赞1', OTHER_ACCOUNT), notice('赞2')])
    void t.storage.set('commentList', [notice('评论1')])
    const page = shown()
    // Written straight to the storage behind the page, whose preview still shows the entry it read
    // at onShow.
    void updateList('likeList', (list) => list.append(notice('赞3')))
    expect(page.preview(rowOf('likeList'))).toBe('赞2')

    // Works on the list as stored now, not on the page's older reading; writing that back would
    // lose the third like. The row is read again in the same call, so no flush is needed.
    page.lookLike()
    expect(readList('likeList').map((entry) => [entry.user.content, entry.type])).toEqual([
      ['赞1', true],
      ['赞2', true],
      ['赞3', true],
    ])
    expect([page.preview(rowOf('likeList')), page.hasDot(rowOf('likeList'))]).toEqual(['赞3', false])
    // Only the tapped list.
    expect(readList('commentList')[0].type).toBe(false)
  })

  it('writes nothing when a list that was never stored is tapped', () => {
    const page = shown()
    page.lookSys()
    // markSeen returns before updateList when the list is empty, so no empty list is stored in
    // place of the missing key.
    expect(t.storage.get('sysList')).toBe('')
  })

  it('reads the lists again when shown again, so a request the request page saw has no dot', () => {
    void t.storage.set('applyList', [notice('申请')])
    const page = shown()
    expect(page.hasDot(rowOf('applyList'))).toBe(true)
    // Only opens the request page and marks nothing; the next lines store the seen entry in that
    // page's place.
    page.jumpApply()
    expect(t.router.last()).toMatchObject({ kind: 'open', route: 'pages/mine/apply' })
    void t.storage.set('applyList', [notice('申请', ME, true)])
    page.onShow()
    expect(page.hasDot(rowOf('applyList'))).toBe(false)
  })
})
