// Other members' profiles and the member's groups, with the demo community as seed.
import type { ServerArea } from '../areas'
import { fail, ok } from '../reply'
import { groupOf, groupsOf } from '../social/records'
import { seedDemo } from '../social/seed'
import { groupDetailOf, myGroupOf, otherInfoOf } from '../social/views'
import { parseId } from '../state'

const area: ServerArea = {
  name: 'social',
  register(context) {
    context.operation({ path: '/getOtherUserInfo', method: 'POST', token: true }, ({ fields, member, state }) => {
      const other = state.member(parseId(fields.other_user_id))
      return other ? ok(otherInfoOf(state, member, other)) : fail(1, '用户不存在')
    })

    context.operation({ path: '/getUserGroupInfoList', method: 'GET', token: true }, ({ member, state }) =>
      ok(groupsOf(state, member.id).map((group) => myGroupOf(state, group))),
    )

    context.operation({ path: '/getGroupDetail', method: 'POST', token: true }, ({ fields, member, state }) => {
      const group = groupOf(state, parseId(fields.gid))
      if (!group || group.dissolved) return fail(-80, '该群已解散')
      if (!group.members.has(member.id)) return fail(-70, '你已被踢出群聊')
      return ok(groupDetailOf(group, member))
    })

    return seedDemo
  },
}

export default area
