// The friend list, the forward targets, friend requests, remark names, the blacklist, and
// ending a friendship.
import { writtenTextRefusal } from '../../contract/texts'
import type { TextRule } from '../../contract/texts'
import { systemNoticeCodes } from '../../contract/notices'
import type { ServerArea } from '../areas'
import { acceptFriendRequest, askFriend, friendRequestById } from '../db/friendRequests'
import { imNotify } from '../im/notify'
import { fail, ok, parsePage } from '../reply'
import { friendItemOf, friendRows, friendSearchHits, friendSections } from '../social/friendList'
import { addBlock, addFriendship, areFriends, blockedPage, hasBlocked, removeBlock, removeFriendship, setRemark } from '../social/records'
import { noticeSenderOf } from '../social/views'
import { parseId } from '../state'
import type { Member, ServerState } from '../state'

const REFUSED = 1
const REMARK: TextRule = { what: '备注', max: 20 }
let testPhones = 0
export const BLACKLIST_PAGE_SIZE = 15

/** The other member an operation names, when the member may act on them. */
function otherMember(state: ServerState, member: Member, value: string | undefined): Member | string {
  const other = state.member(parseId(value))
  if (!other) return '用户不存在'
  if (other.id === member.id) return '不能对自己操作'
  return other
}

const area: ServerArea = {
  name: 'friends',
  register(context) {
    const notify = imNotify(context)

    // The member asked hears of the request over IM, with the id they accept it by.
    context.operation('setFriends', ({ fields, member, state }) => {
      const other = otherMember(state, member, fields.friend_id)
      if (typeof other === 'string') return fail(REFUSED, other)
      if (areFriends(state, member.id, other.id)) return fail(REFUSED, '对方已经是你的好友')
      if (hasBlocked(state, other.id, member.id)) return fail(REFUSED, '你已被对方拉黑，无法添加')
      const request = askFriend(state, member.id, other.id)
      notify.systemNotice(other.id, {
        code: systemNoticeCodes.friendRequest,
        from_info: noticeSenderOf(state, member),
        msg: { id: request.id, content: `${member.nickname}请求添加你为好友` },
      })
      return ok(undefined, '已发送添加申请')
    })

    // Only the member asked accepts a request, and only while it waits.
    context.operation('agreeFriendsApply', ({ fields, member, state }) => {
      const request = friendRequestById(state, parseId(fields.id))
      if (!request || request.targetId !== member.id) return fail(REFUSED, '申请不存在')
      if (request.status !== 'pending') return fail(REFUSED, '该申请已处理')
      if (hasBlocked(state, request.applicantId, member.id)) return fail(REFUSED, '你已被对方拉黑，无法添加')
      acceptFriendRequest(state, request)
      return ok(undefined, '添加成功')
    })

    // An empty name takes the remark away.
    context.operation('setRemark', ({ fields, member, state }) => {
      const other = otherMember(state, member, fields.passive_id)
      if (typeof other === 'string') return fail(REFUSED, other)
      const remark = (fields.nickname ?? '').trim()
      const refusal = remark === '' ? null : writtenTextRefusal(remark, REMARK)
      if (refusal) return fail(REFUSED, refusal)
      setRemark(state, member.id, other.id, remark)
      return ok(undefined, '设置成功')
    })

    // Without `content` (or with `page`, which the pickers send) the sections; with it the hits.
    context.operation('getFriendsList', ({ fields, member, state }) =>
      fields.content === undefined ? ok(friendSections(state, member)) : ok({ data: friendSearchHits(state, member, fields.content) }),
    )

    context.operation('getFriendsInfo', ({ member, state }) => ok({ data: friendRows(state, member) }))

    context.operation('setBlacklist', ({ fields, member, state }) => {
      const other = otherMember(state, member, fields.other_id)
      if (typeof other === 'string') return fail(REFUSED, other)
      return state.transaction(() => {
        if (hasBlocked(state, member.id, other.id)) {
          removeBlock(state, member.id, other.id)
          return ok(undefined, '已移除黑名单')
        }
        addBlock(state, member.id, other.id)
        return ok(undefined, '已拉入黑名单')
      })
    })

    context.operation('getBlacklist', ({ fields, member, state }) => {
      const page = parsePage(fields.page)
      if (page === null) return fail(REFUSED, '参数格式错误')
      const blocked = blockedPage(state, member.id, page, BLACKLIST_PAGE_SIZE)
      const rows = blocked.data.map((id) => state.member(id)).filter((other): other is Member => other !== undefined)
      return ok({ ...blocked, data: rows.map((other) => friendItemOf(state, member, other)) })
    })

    // From the friend list it ends the friendship only: a block the member set stays, so deleting
    // never lets a blocked member back in. From the blacklist (`unblock` 1) the member is rid of
    // the other member altogether: the friendship and the member's own block both end, so no
    // block is left that no list shows.
    context.operation('deleteFriends', ({ fields, member, state }) => {
      const other = otherMember(state, member, fields.other_user_id)
      if (typeof other === 'string') return fail(REFUSED, other)
      if (fields.unblock !== '1') {
        if (!removeFriendship(state, member.id, other.id)) return fail(REFUSED, '对方不是你的好友')
        return ok(undefined, '删除成功')
      }
      return state.transaction(() => {
        const blocked = removeBlock(state, member.id, other.id)
        const befriended = removeFriendship(state, member.id, other.id)
        return blocked || befriended ? ok(undefined, '删除成功') : fail(REFUSED, '对方不在你的黑名单中')
      })
    })

    // A member with many friends, for the browser roads that need a list longer than the screen.
    context.test.route('POST', '/__test/friends', async (request) => {
      const { id, nicknames } = request.body as { id: number; nicknames: string[] }
      const state = context.state()
      return ok(
        state.transaction(() =>
          nicknames.map((nickname) => {
            const friend = state.addMember({ phone: `137${String(testPhones++).padStart(8, '0')}`, nickname, sex: 2, birthday: '2000-01-01' })
            addFriendship(state, id, friend.id)
            return friend.id
          }),
        ),
      )
    })
  },
}

export default area
