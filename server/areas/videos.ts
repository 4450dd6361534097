// Short videos: the public feed narrowed per viewer, a member's own videos, publishing and
// deleting one's own, and the comments on videos. The demo clips are put into the upload folder
// before the server answers.
import { refusals } from '../../contract/refusals'
import type { ServerArea } from '../areas'
import { engagementOf, noEngagement } from '../db/engagement'
import { addVideo, memberVideoPage, videoFeedPage } from '../db/videos'
import type { Video } from '../db/videos'
import { registerCommentOperations } from '../posts/commentOperations'
import { parseFeedFilter } from '../posts/feedFilter'
import { listedAuthorId } from '../posts/listedAuthor'
import { publicationOf } from '../posts/publishing'
import { removeOwnTarget } from '../posts/targets'
import { uploadAddressCheck, VIDEO_UPLOADS } from '../imageAddresses'
import { videoPostOf } from '../posts/views'
import { fail, ok, parsePage } from '../reply'
import type { PagedList } from '../reply'
import { publicUrlOf } from '../settings'
import type { ServerState } from '../state'
import { installedFfmpeg } from '../videoPosters'
import { DEMO_CLIPS, provideDemoVideos } from '../videos/demoFiles'
import { seedVideos } from '../videos/seed'
import { textLength } from '../../contract/texts'

/**
 * The longest search text, counted after trimming: 50 characters pass, 51 are refused.
 */
const MAX_SEARCH = 50

/**
 * The number 2 passed to the engagement, deletion and comment functions marks the target as a
 * video, where the post feed passes 1. Ids of posts and videos overlap, so a wrong number here
 * would reach the likes or comments of a post.
 */
const videos: ServerArea = {
  name: 'videos',
  async register(context, settings) {
    // A configured FFmpeg path goes before an installed one. With fewer clips than planned the
    // area only logs the shortfall and still registers its operations.
    const present = await provideDemoVideos(settings.uploadDir, settings.ffmpegPath ?? installedFfmpeg())
    if (present < DEMO_CLIPS.length) context.log(`演示视频只有 ${present} / ${DEMO_CLIPS.length} 个：没有可用的 FFmpeg 来生成其余的`)

    const videoUploaded = uploadAddressCheck(context, settings, VIDEO_UPLOADS)

    // Turns a page of stored videos into reply rows and keeps its paging fields. Engagement is
    // fetched once for the whole page; a video without an entry gets the empty counts.
    const pageOf = (state: ServerState, page: PagedList<Video>, viewerId: number) => {
      // Worked out per request, because the server has no address until it is listening, which is
      // later than this registration.
      const base = publicUrlOf(settings, context.app.server.address())
      const counts = engagementOf(state, 2, page.data.map((video) => video.id), viewerId)
      return { ...page, data: page.data.map((video) => videoPostOf(state, video, counts.get(video.id) ?? noEngagement(), base)) }
    }

    context.operation('getVideoList', ({ fields, member, state }) => {
      const filter = parseFeedFilter(fields, member.id)
      const pageNumber = parsePage(fields.page)
      const search = (fields.content ?? '').trim()
      // A missing search text becomes empty and passes; a bad filter, page or length gives one and
      // the same refusal.
      if (!filter || pageNumber === null || textLength(search) > MAX_SEARCH) return fail(1, '参数格式错误')
      return ok(pageOf(state, videoFeedPage(state, filter, search, pageNumber), member.id))
    })

    // Without `other_id` the member's own videos; with it, that member's.
    context.operation('getMyVideoInfo', ({ fields, member, state }) => {
      const pageNumber = parsePage(fields.page)
      if (pageNumber === null) return fail(1, '参数格式错误')
      // Decides whose videos are listed; the viewer's id still goes to `pageOf`, so the likes
      // shown are the viewer's, not the owner's.
      const ownerId = listedAuthorId(state, member, fields.other_id)
      if (ownerId === null) return fail(1, '用户不存在')
      return ok(pageOf(state, memberVideoPage(state, ownerId, pageNumber), member.id))
    })

    context.operation('setVideo', ({ fields, member, state }) => {
      // Gives either a refusal or the fields to store, hence the check before it is spread into
      // the new video.
      const publication = publicationOf(member, fields)
      if ('refusal' in publication) return fail(1, publication.refusal)
      const videoUrl = fields.video_url ?? ''
      // Tested before the address check, so that a missing video gets its own message and not the
      // one for a wrong address.
      if (videoUrl === '') return fail(1, refusals.noVideo)
      if (!videoUploaded(videoUrl)) return fail(1, '视频地址不正确')
      addVideo(state, { memberId: member.id, ...publication, videoUrl })
      return ok(undefined, '发布成功')
    })

    context.operation('deleteVideo', ({ fields, member, state }) =>
      removeOwnTarget(state, member.id, 2, fields.video_id),
    )

    // `idField` names the request field that carries the video's id in these four operations.
    registerCommentOperations(context, 2, {
      list: 'getVideoCommentList',
      answers: 'getVideoReplyCommentList',
      write: 'setVideoComment',
      remove: 'deleteVideoComment',
      idField: 'video_id',
    })

    // Handed back uncalled; whoever registers the area decides when to seed.
    return seedVideos
  },
}

export default videos
