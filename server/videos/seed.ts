// Demo videos, one per demo clip, with a few comments and likes, so the video tab has more than
// one page to show; written only into a new database, after the demo members. Clip 1 is the
// newest, so the feed shows the clips in the order of their numbers.
import { addComment } from '../db/comments'
import { toggleStar } from '../db/engagement'
import { addVideo } from '../db/videos'
import type { ServerState } from '../state'
import { DEMO_CLIPS, demoVideoName } from './demoFiles'

const HOUR = 60 * 60

/** Who published each clip, in clip order, round and round. */
const AUTHORS = [1002, 1004, 1001, 1006, 1003, 1005]

const CAPTIONS = [
  '周末的城市夜景，灯光一点点亮起来。',
  '第一次学跳舞，动作还不太熟练，大家多包涵～',
  '海边的风好大，浪花一层一层地拍过来。',
  '今天的晚饭：番茄炒蛋和一碗热汤。',
  '下班路上的晚霞，忍不住停下来拍了一段。',
  '北京的早高峰，地铁里人好多。',
  '健身房打卡，今天练腿。',
  '新买的吉他，试弹一小段。',
  '和朋友去爬山，山顶的云海太美了。',
  '雨天的咖啡馆，适合发呆。',
  '火锅沸腾的那一刻，幸福感满满。',
  '晨跑五公里，空气特别好。',
  '给家里的猫拍了一段，它一直在睡觉。',
  '周末去看展，颜色搭配太喜欢了。',
  '学做蛋糕，第一次就成功了！',
  '骑车穿过老街，感受城市的慢节奏。',
  '夏天的夜市，烟火气十足。',
  '公园里的银杏叶黄了。',
  '练了一个月的书法，写得怎么样？',
  '江边散步，风吹得很舒服。',
  '新发型，大家觉得怎么样？',
  '周末在家做了一桌菜。',
  '第一次潜水，海底的颜色好梦幻。',
  '旅行的最后一天，有点舍不得。',
]

/** Comments closed by the publisher on these clips. */
const CLOSED = new Set([5, 11, 17])

interface DemoTalk {
  clip: number
  by: number
  content: string
  answers?: { by: number; content: string }[]
}

const TALK: DemoTalk[] = [
  { clip: 1, by: 1001, content: '好漂亮的夜景！', answers: [{ by: 1002, content: '谢谢，下次带你去看' }] },
  { clip: 1, by: 1006, content: '这是在哪里拍的？' },
  { clip: 2, by: 1002, content: '跳得很好呀' },
  { clip: 3, by: 1004, content: '好想去海边' },
]

const LIKES: [clip: number, by: number][] = [
  [1, 1001],
  [1, 1004],
  [2, 1006],
  [3, 1002],
  [4, 1001],
]

export function seedVideos(state: ServerState): void {
  const now = state.nowSeconds()
  const ids = new Map<number, number>()
  for (const clip of DEMO_CLIPS) {
    const author = AUTHORS[(clip.number - 1) % AUTHORS.length]
    const createdAt = now - clip.number * HOUR
    const video = addVideo(state, {
      memberId: author,
      content: CAPTIONS[(clip.number - 1) % CAPTIONS.length],
      videoUrl: `/uploads/${demoVideoName(clip)}`,
      city: state.member(author)?.city ?? '',
      openComment: !CLOSED.has(clip.number),
      createdAt,
    })
    ids.set(clip.number, video.id)
  }
  let minutes = 0
  const at = () => now - 30 * 60 + minutes++ * 60
  for (const talk of TALK) {
    const targetId = ids.get(talk.clip)!
    const cityOf = (id: number) => state.member(id)?.city ?? ''
    const top = addComment(state, { kind: 2, targetId, parentId: null, memberId: talk.by, content: talk.content, city: cityOf(talk.by), createdAt: at() })
    for (const answer of talk.answers ?? []) {
      addComment(state, { kind: 2, targetId, parentId: top.id, memberId: answer.by, content: answer.content, city: cityOf(answer.by), createdAt: at() })
    }
  }
  for (const [clip, by] of LIKES) toggleStar(state, 2, ids.get(clip)!, by)
}
