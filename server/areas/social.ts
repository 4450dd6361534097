// Other members' profiles, with the demo community as seed.
import type { ServerArea } from '../areas'
import { fail, ok } from '../reply'
import { seedDemo } from '../social/seed'
import { otherInfoOf } from '../social/views'
import { parseId } from '../state'

const area: ServerArea = {
  name: 'social',
  register(context) {
    context.operation('getOtherUserInfo', ({ fields, member, state }) => {
      // A text that is not a plain decimal id, such as 0x3E9, finds nobody and is answered like an
      // unknown member.
      const other = state.member(parseId(fields.other_user_id))
      return other ? ok(otherInfoOf(state, member, other)) : fail(1, '用户不存在')
    })

    // Seeding waits in the returned function, which needs a state to fill.
    return (state) => seedDemo(state, context.testMode)
  },
}

export default area
