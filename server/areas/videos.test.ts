/*
 * Drives the video operations over the server's own endpoints and compares their replies with the
 * seeded videos. The `list`, `ids` and `mine` helpers read the feed and one member's videos; tests
 * that check a refusal call `post` directly, so they see the whole reply. Expected ids and counts
 * follow from the seed described below, so a change to the seed changes them too. Some tests write
 * to the database through the running server's state, and they read the result back through the
 * same operations.
 */
import { describe, expect, it } from 'vitest'
import { addVideo } from '../db/videos'
import { post, useTestServer } from '../im/testKit'

// The seeded videos: ids 1 to 24, newest first, by 陈浩 (1002), 赵婷 (1004), 林小雨 (1001), 周敏
// (1006), 王磊 (1003) and 刘洋 (1005) in turn, each in the author's city; 王磊 closed the comments
// of 5, 11 and 17. 林小雨 likes 1 and 4 and commented on 1; 周敏 commented on 1.
interface VideoRow {
  id: number
  video_url: string
  content: string
  user: { id: number; sex: number; labels: string[] }
  city: string
  /**
   * 1 when the asking viewer likes the video, 0 otherwise, whereas `star_num` counts the likes of
   * all members: for video 1 both 1001 and 1003 get `star_num` 2, but only 1001 gets `is_star` 1.
   */
  is_star: number
  star_num: number
  comment_num: number
  forward_num: number
  is_open_comment: number
}
/**
 * One page of a paged reply. `last_page` follows from `total` at twenty rows a page: 24 rows give
 * 2.
 */
interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

describe('videos on the server', () => {
  const running = useTestServer()

  // Sends each filter in its switched-off form and lays `fields` over it, so a test names only
  // what it narrows by. A refused request fails here, at the code, before its missing data is
  // read.
  const list = async (viewer: number, fields: Record<string, string> = {}) => {
    const reply = await post(running.server, viewer, '/getVideoList', { page: '1', content: '', sex: '', is_star: '0', is_comment: '0', city: '', ...fields })
    expect(reply.code).toBe(0)
    return reply.data as Page<VideoRow>
  }
  const ids = async (viewer: number, fields: Record<string, string> = {}) => (await list(viewer, fields)).data.map((row) => row.id)
  // Does not check the code, so a refusal shows up only as missing data.
  const mine = async (viewer: number, fields: Record<string, string> = {}) => (await post(running.server, viewer, '/getMyVideoInfo', { page: '1', ...fields })).data as Page<VideoRow>
  // Both ends are included: `range(21, 24)` is 21, 22, 23, 24.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  it('pages the feed by exactly twenty, newest first, and says which page is the last', async () => {
    const first = await list(1001)
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 24 })
    expect(first.data.map((row) => row.id)).toEqual(range(1, 20))
    const second = await list(1001, { page: '2' })
    expect(second.data.map((row) => row.id)).toEqual(range(21, 24))
  })

  // The authors repeat every six videos, so the expected ids can be worked out: the women hold
  // places 2, 3 and 4 of each six, and 成都 is the city of 王磊, who has 5, 11, 17 and 23. As
  // wildcards, `%` would match every video and `感_满` would match 福感满满 in video 11; the empty
  // results show that both are taken literally. Video 11 is not among the likes of 1001, so adding
  // `is_star` empties that search.
  it.each([
    ['women only', 1001, { sex: '2' }, [2, 3, 4, 8, 9, 10, 14, 15, 16, 20]],
    ['one city', 1001, { city: '成都' }, [5, 11, 17, 23]],
    ['the videos this viewer liked', 1001, { is_star: '1' }, [1, 4]],
    ['the videos this viewer commented on', 1006, { is_comment: '1' }, [1]],
    ['a viewer who answered a comment counts as commenting', 1002, { is_comment: '1' }, [1, 2]],
    ['a search in the published text', 1001, { content: '火锅' }, [11]],
    ['a search whose wildcard is only a character', 1001, { content: '%' }, []],
    ['a search of three characters or more, through the text index', 1001, { content: '福感满满' }, [11]],
    ['a longer search whose wildcards are only characters', 1001, { content: '感_满' }, []],
    ['a longer search among the videos this viewer liked', 1001, { content: '福感满满', is_star: '1' }, []],
  ])('lists %s', async (_name, viewer, fields: Record<string, string>, expected) => {
    // Twelve videos are by women; cutting to ten keeps that row short and leaves the other rows
    // whole.
    expect((await ids(viewer, fields)).slice(0, 10)).toEqual(expected)
  })

  it('gives each video its author, its full address and what this viewer sees of likes and comments', async () => {
    const rows = (await list(1001)).data
    expect(rows[0]).toMatchObject({
      user: { id: 1002, nickname: '陈浩', sex: 1, labels: ['健身'] },
      content: '周末的城市夜景，灯光一点点亮起来。',
      city: '广州',
      is_star: 1,
      star_num: 2,
      comment_num: 3,
      forward_num: 0,
      is_open_comment: 1,
    })
    // Videos are stored with a path such as `/uploads/x.mp4`; the server's address is put in front
    // when the row is built for the reply.
    expect(rows[0].video_url).toMatch(new RegExp(`^${running.server.address}/uploads/[0-9a-f]{32}\\.mp4$`))
    expect(rows[4]).toMatchObject({ id: 5, is_open_comment: 0 })
    expect((await list(1003)).data[0]).toMatchObject({ is_star: 0, star_num: 2 })
  })

  it('serves a seeded video in ranges and its cover as a picture', async () => {
    const [video] = (await list(1001)).data
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const part = await fetch(video.video_url, { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-type')).toBe('video/mp4')
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    // The cover has no address of its own: the snapshot query on the video's address makes the
    // server answer with a JPEG.
    const cover = await fetch(`${video.video_url}?x-oss-process=video/snapshot,t_100,f_jpg,ar_auto`)
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toBe('image/jpeg')
  })

  it.each([
    ['a sex the feed does not offer', { sex: '3' }],
    ['a page that is no number', { page: 'NaN' }],
    ['a search text too long', { content: '长'.repeat(51) }],
  ])('refuses %s', async (_name, fields: Record<string, string>) => {
    // The search text of 51 characters is one over the limit of 50.
    expect(await post(running.server, 1001, '/getVideoList', { page: '1', ...fields })).toEqual({ code: 1, msg: '参数格式错误' })
  })

  it("gives the member's own videos, or another member's with other_id, twenty at a time", async () => {
    expect((await mine(1001)).data.map((row) => row.id)).toEqual([3, 9, 15, 21])
    expect((await mine(1001, { other_id: '1003' })).data.map((row) => [row.id, row.is_open_comment])).toEqual([
      [5, 0],
      [11, 0],
      [17, 0],
      [23, 1],
    ])
    // 赵婷 has four seeded videos (2, 8, 14 and 20); twenty more make 24, just enough to need a
    // second page.
    const state = running.server.context.state()
    for (let i = 0; i < 20; i++) addVideo(state, { memberId: 1004, content: `第${i}条`, videoUrl: '/uploads/x.mp4', city: '上海', createdAt: 1 })
    expect(await mine(1001, { other_id: '1004', page: '2' })).toMatchObject({ current_page: 2, last_page: 2, total: 24 })
    expect(await post(running.server, 1001, '/getMyVideoInfo', { page: '1', other_id: '9999' })).toEqual({ code: 1, msg: '用户不存在' })
    // Text that is no plain id gets the same answer as an id nobody has.
    expect(await post(running.server, 1001, '/getMyVideoInfo', { page: '1', other_id: '1 OR 1=1' })).toEqual({ code: 1, msg: '用户不存在' })
  })

  it('takes comments on videos with the rules of the post comments', async () => {
    // An empty `pid` writes a comment on the video itself, a comment's id writes an answer to that
    // comment. `lssuer_id` is sent as 1 each time, yet the replies carry the writer's own id.
    const write = (writer: number, videoId: number, content: string, pid = '') =>
      post(running.server, writer, '/setVideoComment', { video_id: String(videoId), lssuer_id: '1', content, pid })
    expect(await write(1001, 5, '想看')).toEqual({ code: 1, msg: '由于对方设置，你无法评论该条动态' })
    // Closed comments still let the video's author write.
    expect(await write(1003, 5, '自己可以评论')).toMatchObject({ code: 0, data: { lssuer_id: 1003 } })
    expect(await write(1001, 999, '没有这个视频')).toEqual({ code: 1, msg: '视频不存在' })

    const sent = await write(1004, 2, '谢谢大家')
    expect(sent).toMatchObject({ code: 0, msg: '评论成功', data: { lssuer_id: 1004, user_id: 1004 } })
    const comments = (await post(running.server, 1001, '/getVideoCommentList', { video_id: '2', page: '1' })).data as Page<{ id: number; content: string }>
    // Newest first, so the seeded comment is second and its id is taken from index 1.
    expect(comments.data.map((row) => row.content)).toEqual(['谢谢大家', '跳得很好呀'])
    const head = comments.data[1].id
    await write(1004, 2, '多谢', String(head))
    const answers = await post(running.server, 1002, '/getVideoReplyCommentList', { video_id: '2', pid: String(head), page: '1' })
    expect(answers).toMatchObject({ code: 0, data: { total: 1, data: [{ content: '多谢', lssuer_id: 1004 }] } })
    // The comment of one video is not found through another.
    expect(await post(running.server, 1004, '/deleteVideoComment', { video_id: '1', comment_id: String(head) })).toEqual({ code: 1, msg: '评论不存在' })
    expect(await post(running.server, 1004, '/deleteVideoComment', { video_id: '2', comment_id: String(head) })).toEqual({ code: 0, msg: '删除成功' })
    // The deleted comment and the answer 多谢 under it no longer count, which leaves 谢谢大家.
    expect((await list(1001)).data[1]).toMatchObject({ id: 2, comment_num: 1 })
  })

  it('toggles likes on videos and pays rewards for them', async () => {
    // Type 2 means a video. The first click adds a like (1 to 2) and the same click again takes it
    // back.
    expect(await post(running.server, 1003, '/clickStar', { tabulation_id: '2', type: '2' })).toEqual({ code: 0, msg: '点赞成功', data: { is_star: 1, star_num: 2 } })
    expect((await list(1003)).data[1]).toMatchObject({ is_star: 1, star_num: 2 })
    expect(await post(running.server, 1003, '/clickStar', { tabulation_id: '2', type: '2' })).toMatchObject({ code: 0, data: { is_star: 0, star_num: 1 } })
    expect(await post(running.server, 1003, '/clickStar', { tabulation_id: '999', type: '2' })).toEqual({ code: 1, msg: '视频不存在' })

    expect(await post(running.server, 1002, '/setReward', { tabulation_id: '2', type: '2', money: '10' })).toEqual({ code: 0, msg: '打赏成功' })
    // One reward writes two lines, the giver's before the receiver's; ordering by id makes that
    // order testable.
    const ledger = running.server.context.state().db.prepare("SELECT member_id, content FROM ledger WHERE kind = 'reward' ORDER BY id").all()
    expect(ledger).toEqual([
      { member_id: 1002, content: '打赏视频' },
      { member_id: 1004, content: '收到打赏' },
    ])
  })
})
