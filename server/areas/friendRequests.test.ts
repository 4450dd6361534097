/*
 * Follows a friend request from asking to acceptance, and then remark names, over HTTP against a
 * test server. Where a reply does not show the outcome, the test reads the friend_requests table
 * or the IM notices of a member who is online. The friendship itself is checked through the
 * profile each side sees of the other.
 */
import { describe, expect, it } from 'vitest'
import { friendRequestById } from '../db/friendRequests'
import { post, systemNotices, until, useTestServer } from '../im/testKit'

// 王磊 (1003) and 林小雨 (1001) are no friends; 1001 and 1002 are. 刘洋 (1005) blocked 王磊.
describe('friend requests and remark names on the server', () => {
  const running = useTestServer()
  const ask = (from: number, to: string) => post(running.server, from, '/setFriends', { friend_id: to })

  it('keeps one waiting request per applicant and member asked, and tells the member asked over IM with its id', async () => {
    // The member asked goes online before the request is made, so there is a connection for the
    // notice to arrive on.
    const [asked] = await running.online(1001)
    expect(await ask(1003, '1001')).toEqual({ code: 0, msg: '已发送添加申请' })
    // The notice travels over IM, apart from the HTTP reply, so the test waits for it instead of
    // expecting it at once.
    await until(() => systemNotices(asked).length === 1)
    const [first] = systemNotices(asked)
    expect(first).toMatchObject({
      code: 104,
      from_info: { user_id: 1003, nickname: '王磊', sex: 1, birthday: '1993-11-21' },
      msg: { content: '王磊请求添加你为好友' },
    })
    // The id in the notice is the id of the stored request, the same one that accepting takes.
    expect(friendRequestById(running.server.context.state(), Number(first.msg!.id))).toMatchObject({ applicantId: 1003, targetId: 1001, status: 'pending' })

    // Asking again renews the request that waits: the same id, told again.
    await ask(1003, '1001')
    await until(() => systemNotices(asked).length === 2)
    expect(systemNotices(asked)[1].msg!.id).toBe(first.msg!.id)
    // The other way round is a request of its own.
    expect((await ask(1001, '1003')).code).toBe(0)
    // Three asks leave two rows: 1003 asked 1001 twice, which reused one row, and 1001 asked 1003
    // once.
    const reverse = running.server.context.state().db.prepare('SELECT applicant_id, target_id FROM friend_requests ORDER BY id').all()
    expect(reverse).toEqual([
      { applicant_id: 1003, target_id: 1001 },
      { applicant_id: 1001, target_id: 1003 },
    ])
  })

  // The block case relies on the seeded data, where 1005 has blocked 1003. "10 01" must be refused
  // as a whole and not read as 10 or 1001.
  it.each([
    ['a friend already', 1001, '1002', '对方已经是你的好友'],
    ['oneself', 1001, '1001', '不能对自己操作'],
    ['a member who blocked the applicant', 1003, '1005', '你已被对方拉黑，无法添加'],
    ['nobody', 1001, '4242', '用户不存在'],
    ['an id that is no number', 1001, '10 01', '用户不存在'],
  ])('refuses a request to %s and files none', async (_name, from, to, msg) => {
    const [asked] = await running.online(1002)
    expect(await ask(from, to)).toEqual({ code: 1, msg })
    expect(running.server.context.state().db.prepare('SELECT COUNT(*) AS n FROM friend_requests').get()).toEqual({ n: 0 })
    expect(systemNotices(asked)).toEqual([])
  })

  describe('accepting', () => {
    const accept = (by: number, id: unknown) => post(running.server, by, '/agreeFriendsApply', { id })
    // The reply to asking carries no id, so the waiting row is looked up by its two members.
    // Filtering on pending leaves out requests already settled.
    const requestId = async (from: number, to: string) => {
      await ask(from, to)
      const row = running.server.context.state().db.prepare("SELECT id FROM friend_requests WHERE applicant_id = ? AND target_id = ? AND status = 'pending'").get(from, Number(to))
      return (row as { id: number }).id
    }
    // The flag as one viewer gets it, 1 or 0. A friendship has two sides, so tests that make one
    // ask from both.
    const friends = async (viewer: number, other: string) =>
      ((await post(running.server, viewer, '/getOtherUserInfo', { other_user_id: other })).data as { is_friends: number }).is_friends

    it('makes the friendship for the member asked alone, settles the reverse request too, and refuses a second accept', async () => {
      const id = await requestId(1003, '1001')
      const reverse = await requestId(1001, '1003')
      // Neither an outsider, 1002, nor the applicant, 1003, may accept. Both get the answer for an
      // unknown id, which does not tell them that the request exists.
      expect(await accept(1002, id)).toEqual({ code: 1, msg: '申请不存在' })
      expect(await accept(1003, id)).toEqual({ code: 1, msg: '申请不存在' })
      expect(await friends(1001, '1003')).toBe(0)

      expect(await accept(1001, id)).toEqual({ code: 0, msg: '添加成功' })
      expect([await friends(1001, '1003'), await friends(1003, '1001')]).toEqual([1, 1])
      const statuses = running.server.context.state().db.prepare('SELECT id, status FROM friend_requests ORDER BY id').all()
      expect(statuses).toEqual([
        { id, status: 'accepted' },
        { id: reverse, status: 'accepted' },
      ])
      expect(await accept(1001, id)).toEqual({ code: 1, msg: '该申请已处理' })
      // 1003 is the member asked in the reverse request and could have accepted it, but accepting
      // the first one has already settled it.
      expect(await accept(1003, reverse)).toEqual({ code: 1, msg: '该申请已处理' })
    })

    // A real request is waiting in each case, so the refusal comes from the id and not from an
    // empty table. A lenient parser such as parseInt would read "1 or 1=1" as 1.
    it.each([
      ['no id', undefined],
      ['an id that is no number', '1 or 1=1'],
      ['an unknown id', '4242'],
    ])('refuses %s', async (_name, id) => {
      await requestId(1003, '1001')
      expect(await accept(1001, id)).toEqual({ code: 1, msg: '申请不存在' })
      expect(await friends(1001, '1003')).toBe(0)
    })

    it('refuses the member asked once the applicant has blocked them', async () => {
      const id = await requestId(1003, '1001')
      // The block comes after the request was filed, so the check made when asking cannot catch
      // it; accepting has to look at blocks again.
      await post(running.server, 1003, '/setBlacklist', { other_id: '1001' })
      expect(await accept(1001, id)).toEqual({ code: 1, msg: '你已被对方拉黑，无法添加' })
      expect(await friends(1001, '1003')).toBe(0)
    })
  })

  it("keeps a remark name per viewer, shows it in that viewer's profile of the member only, and takes it away when empty", async () => {
    // The viewer, 1002 by default, gives 1001 a name.
    const remark = (nickname: string, by = 1002) => post(running.server, by, '/setRemark', { passive_id: '1001', nickname })
    const seen = async (viewer: number) => ((await post(running.server, viewer, '/getOtherUserInfo', { other_user_id: '1001' })).data as { remark_nickname: string }).remark_nickname
    expect(await remark('  小雨  ')).toEqual({ code: 0, msg: '设置成功' })
    // The outer blanks are gone from the stored name, and 1003, who set no remark, gets an empty
    // text.
    expect([await seen(1002), await seen(1003)]).toEqual(['小雨', ''])
    expect(await remark('雨')).toEqual({ code: 0, msg: '设置成功' })
    expect(await seen(1002)).toBe('雨')
    // 21 characters, one over the limit.
    expect(await remark('一'.repeat(21))).toEqual({ code: 1, msg: '备注最多20个字' })
    // U+202E is the right-to-left override: invisible itself, it reverses how the text after it is
    // displayed.
    expect(await remark('a\u202eb')).toEqual({ code: 1, msg: '备注含有不支持的字符' })
    // Both refusals leave the earlier remark in place.
    expect(await seen(1002)).toBe('雨')
    expect(await remark('')).toEqual({ code: 0, msg: '设置成功' })
    expect(await seen(1002)).toBe('')
    expect(await post(running.server, 1002, '/setRemark', { passive_id: '1002', nickname: '我' })).toEqual({ code: 1, msg: '不能对自己操作' })
  })
})
