// Finding members by nickname to ask them to be friends: each hit is the member's short record
// and whether the searcher is already their friend, never more of the profile.
import type { ServerArea } from '../areas'
import { membersByNickname } from '../db/memberSearch'
import { fail, ok, parsePage } from '../reply'
import { areFriends } from '../social/records'
import { textLength } from '../../contract/texts'

export const NICKNAME_HITS_PER_PAGE = 20
const MAX_NICKNAME_SEARCH = 50

const area: ServerArea = {
  name: 'memberSearch',
  register(context) {
    // The app sends no page and gets the first; an empty text finds nobody.
    context.operation('nicknameSearch', ({ fields, member, state }) => {
      const page = parsePage(fields.page)
      const text = (fields.nickname ?? '').trim()
      if (page === null || textLength(text) > MAX_NICKNAME_SEARCH) return fail(1, '参数格式错误')
      const hits = membersByNickname(state, member.id, text, page, NICKNAME_HITS_PER_PAGE)
      return ok(hits.map((hit) => ({ ...hit, is_friends: areFriends(state, member.id, hit.id) ? 1 : 0 })))
    })
  },
}

export default area
