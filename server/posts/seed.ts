// Demo posts with their own pictures, and a few comments and likes on them, so the feed has
// something to show; written only into a new database, after the demo members.
import { addComment } from '../db/comments'
import { toggleStar } from '../db/engagement'
import { addPost } from '../db/posts'
import type { ServerState } from '../state'

/**
 * In seconds, to match `nowSeconds()`.
 */
const HOUR = 60 * 60

/**
 * 'piano' becomes /static/demo/post-piano.svg, so a picture needs a file of that name among the
 * static ones.
 */
const image = (name: string) => `/static/demo/post-${name}.svg`

/**
 * Ids refer to demo members, who must exist before the posts are written. Answers go one level
 * deep, and an absent `openComment` is handed on as undefined, leaving the choice to `addPost`.
 */
interface DemoPost {
  author: number
  city: string
  content: string
  images: string[]
  hoursAgo: number
  openComment?: boolean
  comments?: { by: number; content: string; answers?: { by: number; content: string }[] }[]
  likedBy?: number[]
}

/**
 * Listed from oldest to newest, 30 hours ago down to 2, so the posts are inserted in the order of
 * their times.
 */
const DEMO_POSTS: DemoPost[] = [
  { author: 1005, city: '北京', content: '北京今天降温了，大家出门记得多穿点。', images: [], hoursAgo: 30 },
  {
    author: 1004,
    city: '上海',
    content: '新学的曲子，练了一整周，终于能完整弹下来了。',
    images: [image('piano')],
    hoursAgo: 26,
    comments: [{ by: 1006, content: '好厉害！下次弹给我听', answers: [{ by: 1004, content: '没问题，周末见～' }] }],
    likedBy: [1006, 1001],
  },
  { author: 1003, city: '成都', content: '成都的火锅，永远的神。评论区先关了，怕你们馋。', images: [image('hotpot')], hoursAgo: 20, openComment: false },
  {
    author: 1006,
    city: '杭州',
    content: '西湖边的咖啡馆，适合发呆一下午。',
    images: [image('coffee'), image('lake')],
    hoursAgo: 12,
    comments: [{ by: 1004, content: '求店名！' }],
  },
  { author: 1001, city: '深圳', content: '深圳湾的日落，每一天都不一样。', images: [image('bay')], hoursAgo: 8, likedBy: [1002] },
  { author: 1002, city: '广州', content: '健身第100天打卡！', images: [], hoursAgo: 5 },
  {
    author: 1002,
    city: '广州',
    content: '周末去爬了白云山，山顶的风太舒服了，晚上的城市也好看。',
    images: [image('mountain'), image('sunset'), image('city')],
    hoursAgo: 2,
  },
]

/**
 * Writes through the same storage functions as the live operations but skips the operations
 * themselves, so the comments get no text check and the publishers no notices from
 * `sendCommentNotice`.
 */
export function seedPosts(state: ServerState): void {
  // Read once, so every post is dated from the same moment.
  const now = state.nowSeconds()
  for (const demo of DEMO_POSTS) {
    const createdAt = now - demo.hoursAgo * HOUR
    const post = addPost(state, { memberId: demo.author, content: demo.content, links: demo.images, city: demo.city, openComment: demo.openComment, createdAt })
    const at = (minutes: number) => createdAt + minutes * 60
    // One counter per post, shared by comments and answers, keeps their times distinct and each
    // answer later than its comment. On the piano post the comment falls 10 minutes after the post
    // and its answer 11.
    let minutes = 10
    for (const comment of demo.comments ?? []) {
      const city = state.member(comment.by)?.city ?? ''
      const top = addComment(state, { kind: 1, targetId: post.id, parentId: null, memberId: comment.by, content: comment.content, city, createdAt: at(minutes++) })
      // Answers hang on the id of the comment just added, so that comment has to be stored first.
      for (const answer of comment.answers ?? []) {
        const answerCity = state.member(answer.by)?.city ?? ''
        addComment(state, { kind: 1, targetId: post.id, parentId: top.id, memberId: answer.by, content: answer.content, city: answerCity, createdAt: at(minutes++) })
      }
    }
    for (const liker of demo.likedBy ?? []) toggleStar(state, 1, post.id, liker)
  }
}
