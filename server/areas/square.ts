// The post feed: posts narrowed per viewer, deleting one's own, and the comments on posts.
import type { ServerArea } from '../areas'
import { engagementOf, noEngagement, removeTargetRows } from '../db/engagement'
import { feedPage, postById, removePost } from '../db/posts'
import { registerCommentOperations } from '../posts/commentOperations'
import { parseFeedFilter } from '../posts/feedFilter'
import { seedPosts } from '../posts/seed'
import { squarePostOf } from '../posts/views'
import { fail, ok, parsePage } from '../reply'
import { parseId } from '../state'

const square: ServerArea = {
  name: 'square',
  register(context) {
    context.operation({ path: '/getSquareList', method: 'POST', token: true }, ({ fields, member, state }) => {
      const filter = parseFeedFilter(fields, member.id)
      const pageNumber = parsePage(fields.page)
      if (!filter || pageNumber === null) return fail(1, '参数格式错误')
      const page = feedPage(state, filter, pageNumber)
      const counts = engagementOf(state, 1, page.data.map((post) => post.id), member.id)
      return ok({ ...page, data: page.data.map((post) => squarePostOf(state, post, counts.get(post.id) ?? noEngagement())) })
    })

    context.operation({ path: '/deleteSquare', method: 'POST', token: true }, ({ fields, member, state }) => {
      const post = postById(state, parseId(fields.square_id))
      if (!post) return fail(1, '动态不存在')
      if (post.memberId !== member.id) return fail(1, '只能删除自己的动态')
      state.transaction(() => {
        removeTargetRows(state, 1, post.id)
        removePost(state, post.id)
      })
      return ok(undefined, '删除成功')
    })

    registerCommentOperations(context, 1, {
      list: '/getSquareCommentList',
      answers: '/getSquareReplyCommentList',
      write: '/setSquareComment',
      remove: '/deleteSquareComment',
      idField: 'square_id',
    })

    return seedPosts
  },
}

export default square
