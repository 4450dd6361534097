// The post feed: posts narrowed per viewer, a member's own posts, publishing and deleting one's
// own, closing their comments, and the comments on posts.
import { MAX_POST_IMAGES } from '../../contract/limits'
import type { ServerArea } from '../areas'
import { engagementOf, noEngagement } from '../db/engagement'
import { addPost, feedPage, memberPostPage, postById, setOpenComment } from '../db/posts'
import type { Post } from '../db/posts'
import { PICTURE_UPLOADS, uploadAddressCheck } from '../imageAddresses'
import { registerCommentOperations } from '../posts/commentOperations'
import { parseFeedFilter } from '../posts/feedFilter'
import { listedAuthorId } from '../posts/listedAuthor'
import { publicationOf } from '../posts/publishing'
import { seedPosts } from '../posts/seed'
import { removeOwnTarget } from '../posts/targets'
import { squarePostOf } from '../posts/views'
import { fail, ok, parsePage } from '../reply'
import type { PagedList } from '../reply'
import type { ServerState } from '../state'
import { parseId } from '../state'


/** The image addresses of a `links` field: the JSON text of an array of texts; none when empty; null when it is no such array. */
function linksOf(text: string | undefined): string[] | null {
  if (text === undefined || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    // One element that is not a text spoils the whole list: `["a",1]` gives null, while `[]` gives
    // an empty list.
    return Array.isArray(value) && value.every((link): link is string => typeof link === 'string') ? value : null
  } catch {
    // JSON.parse throws on malformed text. Turning that into null gives it the same refusal as
    // JSON of the wrong shape.
    return null
  }
}

const square: ServerArea = {
  name: 'square',
  register(context, settings) {
    const pictureUploaded = uploadAddressCheck(context, settings, PICTURE_UPLOADS)

    const pageOf = (state: ServerState, page: PagedList<Post>, viewerId: number) => {
      const counts = engagementOf(state, 1, page.data.map((post) => post.id), viewerId)
      return { ...page, data: page.data.map((post) => squarePostOf(state, post, counts.get(post.id) ?? noEngagement())) }
    }

    context.operation('getSquareList', ({ fields, member, state }) => {
      const filter = parseFeedFilter(fields, member.id)
      const pageNumber = parsePage(fields.page)
      if (!filter || pageNumber === null) return fail(1, '参数格式错误')
      return ok(pageOf(state, feedPage(state, filter, pageNumber), member.id))
    })

    // Without `other_id` the member's own posts; with it, that member's.
    context.operation('getMySquareInfo', ({ fields, member, state }) => {
      const pageNumber = parsePage(fields.page)
      if (pageNumber === null) return fail(1, '参数格式错误')
      const authorId = listedAuthorId(state, member, fields.other_id)
      if (authorId === null) return fail(1, '用户不存在')
      return ok(pageOf(state, memberPostPage(state, authorId, pageNumber), member.id))
    })

    context.operation('setSquare', ({ fields, member, state }) => {
      const publication = publicationOf(member, fields)
      if ('refusal' in publication) return fail(1, publication.refusal)
      const links = linksOf(fields.links)
      if (!links || !links.every(pictureUploaded)) return fail(1, '图片地址不正确')
      if (links.length > MAX_POST_IMAGES) return fail(1, `最多${MAX_POST_IMAGES}张图片`)
      addPost(state, { memberId: member.id, ...publication, links })
      return ok(undefined, '发布成功')
    })

    context.operation('deleteSquare', ({ fields, member, state }) =>
      removeOwnTarget(state, member.id, 1, fields.square_id),
    )

    // Turns the comments of the author's own post off when they are on, and on when they are off.
    context.operation('setCommentType', ({ fields, member, state }) => {
      if (fields.type !== '1') return fail(1, '参数格式错误')
      const post = postById(state, parseId(fields.tabulation_id))
      if (!post) return fail(1, '动态不存在')
      if (post.memberId !== member.id) return fail(1, '只能设置自己的动态')
      setOpenComment(state, post.id, !post.openComment)
      return ok(undefined, post.openComment ? '已关闭评论' : '已开启评论')
    })

    registerCommentOperations(context, 1, {
      list: 'getSquareCommentList',
      answers: 'getSquareReplyCommentList',
      write: 'setSquareComment',
      remove: 'deleteSquareComment',
      idField: 'square_id',
    })

    return seedPosts
  },
}

export default square
