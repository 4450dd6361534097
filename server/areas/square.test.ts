/*
 * Drives the post feed, its comments and their deletion through the server's operations, always as
 * a named viewer, because the same post looks different to different members. Small helpers wrap
 * the requests for feed pages, top-level comments, answers and writing; the tests combine them and
 * compare with the seeded posts. Where a reply cannot show the effect, a test reads the database
 * or the notices that reached a connected phone. Tests that add or delete posts count on from the
 * seven seeded ones.
 */
import { describe, expect, it } from 'vitest'
import { addPost } from '../db/posts'
import { post, systemNotices, until, useTestServer } from '../im/testKit'

// The seeded feed, newest first: 7 and 6 by 陈浩 (1002, 广州), 5 by 林小雨 (1001, 深圳), 4 by 周敏
// (1006, 杭州), 3 by 王磊 (1003, 成都, comments closed), 2 by 赵婷 (1004, 上海), 1 by 刘洋 (1005, 北京).
// 林小雨 and 周敏 like post 2; 周敏 commented on 2, 赵婷 answered there and commented on 4.
interface Row {
  id: number
  user: { id: number; nickname: string }
  links: string[]
  is_star: number
  star_num: number
  comment_num: number
  is_reward: number
  is_open_comment: number
  create_time: string
}
interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}
interface CommentRow {
  id: number
  /**
   * Empty for a comment made directly on the post, otherwise the id of the comment it answers.
   */
  pid: number | ''
  content: string
  reply_num: number
  user_id: number
  /**
   * The member who published the post, not the one who wrote the comment; that one is user_id.
   */
  lssuer_id: number
  city: string
  user: { nickname: string }
}

describe('the post feed and its comments on the server', () => {
  const running = useTestServer()

  const feed = async (viewer: number, fields: Record<string, string> = {}) => {
    // An empty text or '0' leaves that filter off, so without overrides the whole feed is asked
    // for.
    const reply = await post(running.server, viewer, '/getSquareList', { page: '1', sex: '', is_star: '0', is_comment: '0', city: '', ...fields })
    expect(reply.code).toBe(0)
    return reply.data as Page<Row>
  }
  const ids = async (viewer: number, fields: Record<string, string> = {}) => (await feed(viewer, fields)).data.map((row) => row.id)
  const comments = async (viewer: number, squareId: number, page = 1) =>
    (await post(running.server, viewer, '/getSquareCommentList', { square_id: String(squareId), page: String(page) })).data as Page<CommentRow>
  // Lists the direct answers to the comment pid only; deeper levels need a call with the id of the
  // answer in between.
  const answers = async (viewer: number, squareId: number, pid: number, page = 1) =>
    (await post(running.server, viewer, '/getSquareReplyCommentList', { square_id: String(squareId), pid: String(pid), page: String(page) })).data as Page<CommentRow>
  // The default lssuer 1005 did not publish any post the tests write to, so a server that believed
  // this field would answer with the wrong publisher.
  const write = (writer: number, squareId: number, content: string, pid: number | '' = '', lssuer = '1005') =>
    post(running.server, writer, '/setSquareComment', { square_id: String(squareId), lssuer_id: lssuer, content, pid: String(pid) })

  // Filters combine: both posts from 广州 are by a man, so adding sex 2 leaves nothing. The like and
  // comment filters follow the viewer, which is why the same is_star gives 2 for 1001 and 5 for
  // 1002.
  it.each([
    ['every post, newest first', 1001, {}, [7, 6, 5, 4, 3, 2, 1]],
    ['one city', 1001, { city: '广州' }, [7, 6]],
    ['women only', 1001, { sex: '2' }, [5, 4, 2]],
    ['men only', 1001, { sex: '1' }, [7, 6, 3, 1]],
    ['a city and a sex that have nothing together', 1001, { city: '广州', sex: '2' }, []],
    ['the posts this viewer liked', 1001, { is_star: '1' }, [2]],
    ['the posts another viewer liked', 1002, { is_star: '1' }, [5]],
    ['the posts this viewer commented on, answers included', 1004, { is_comment: '1' }, [4, 2]],
    ['none commented on yet', 1001, { is_comment: '1' }, []],
  ])('lists %s', async (_name, viewer, fields: Record<string, string>, expected) => {
    expect(await ids(viewer, fields)).toEqual(expected)
  })

  it('gives each post its author, images and what this viewer sees of likes, comments and rewards', async () => {
    const rows = (await feed(1001)).data
    const mountain = rows.find((row) => row.id === 7)!
    expect(mountain).toMatchObject({
      user: { id: 1002, nickname: '陈浩' },
      links: ['/static/demo/post-mountain.svg', '/static/demo/post-sunset.svg', '/static/demo/post-city.svg'],
      is_star: 0,
      star_num: 0,
      is_reward: 0,
      is_open_comment: 1,
    })
    expect(mountain.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The 2 comments are one comment and one answer to it, so answers count towards the post's
    // number.
    expect(rows.find((row) => row.id === 2)).toMatchObject({ is_star: 1, star_num: 2, comment_num: 2 })
    expect(rows.find((row) => row.id === 3)).toMatchObject({ is_open_comment: 0 })
    // The number of likes is the same for everyone, while is_star tells only whether this viewer
    // is among them. 1003 is not.
    expect((await feed(1003)).data.find((row) => row.id === 2)).toMatchObject({ is_star: 0, star_num: 2 })
  })

  it('pages the feed by ten and says which page is the last', async () => {
    const state = running.server.context.state()
    // 7 seeded posts and 15 new ones make 22, that is pages of 10, 10 and 2.
    for (let i = 0; i < 15; i++) addPost(state, { memberId: 1003, content: `第${i}条`, city: '成都', createdAt: 1 })
    const first = await feed(1001)
    expect(first).toMatchObject({ current_page: 1, last_page: 3, total: 22 })
    expect(first.data).toHaveLength(10)
    expect((await feed(1001, { page: '3' })).data).toHaveLength(2)
  })

  it("keeps each filter's total to the posts it lists as posts are published and deleted", async () => {
    const state = running.server.context.state()
    for (const [memberId, city] of [
      [1003, '成都'],
      [1004, '成都'],
      [1004, '上海'],
    ] as const) {
      addPost(state, { memberId, content: '新动态', city, createdAt: 1 })
    }
    expect((await post(running.server, 1004, '/deleteSquare', { square_id: '2' })).code).toBe(0)
    // Seven posts plus three, less the deleted post 2, leave 9. For women, 5, 4 and 2 lose one and
    // gain two, which gives 4; 成都 has post 3 and two new ones.
    for (const [filter, count] of [
      [{}, 9],
      [{ city: '成都' }, 3],
      [{ sex: '2' }, 4],
      [{ sex: '1' }, 5],
      [{ city: '上海', sex: '2' }, 1],
      [{ city: '北京', sex: '2' }, 0],
    ] as const) {
      const first = await feed(1001, filter)
      const listed = [...first.data]
      for (let page = 2; page <= first.last_page; page++) listed.push(...(await feed(1001, { ...filter, page: String(page) })).data)
      // Compares the claimed total and the rows actually listed with the same count. The second
      // argument of expect puts the filter into the failure message, since the loop runs through
      // several.
      expect([first.total, listed.length], JSON.stringify(filter)).toEqual([count, count])
    }
  })

  // Each bad value is refused with an error and not quietly taken as no filter or as the first
  // page.
  it.each([
    ['a sex the feed does not offer', { sex: '3' }],
    ['a flag that is no flag', { is_star: 'yes' }],
    ['a page that is no count', { page: '-1' }],
  ])('refuses %s', async (_name, fields: Record<string, string>) => {
    expect(await post(running.server, 1001, '/getSquareList', { page: '1', ...fields })).toEqual({ code: 1, msg: '参数格式错误' })
  })

  it('lets only the author delete a post, which takes its comments and likes with it', async () => {
    expect(await post(running.server, 1001, '/deleteSquare', { square_id: '2' })).toEqual({ code: 1, msg: '只能删除自己的动态' })
    expect(await ids(1001)).toContain(2)
    expect(await post(running.server, 1004, '/deleteSquare', { square_id: '2' })).toEqual({ code: 0, msg: '删除成功' })
    expect(await ids(1001)).not.toContain(2)
    const db = running.server.context.state().db
    // Post 2 starts with two comments and two likes, so a count of 0 shows that the deletion
    // removed them and left no rows pointing at a missing post.
    expect(db.prepare('SELECT COUNT(*) AS n FROM comments WHERE kind = 1 AND target_id = 2').get()).toEqual({ n: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM stars WHERE kind = 1 AND target_id = 2').get()).toEqual({ n: 0 })
    expect(await post(running.server, 1004, '/deleteSquare', { square_id: '2' })).toEqual({ code: 1, msg: '动态不存在' })
  })

  it('takes the publisher from the post, whatever the phone sends, and tells the publisher of the comment', async () => {
    const publisher = (await running.online(1002))[0]
    // The text is sent with spaces around it and a wrong publisher. The reply must have the text
    // trimmed and name 1002, who published post 7.
    const sent = await write(1001, 7, '  风景真好  ', '', '1005')
    expect(sent).toMatchObject({ code: 0, msg: '评论成功', data: { content: '风景真好', lssuer_id: 1002, user_id: 1001, pid: '' } })
    const [row] = (await comments(1003, 7)).data
    // The city is that of the commenter, 深圳, not the 广州 of the post.
    expect(row).toMatchObject({ content: '风景真好', lssuer_id: 1002, user_id: 1001, city: '深圳', reply_num: 0, user: { nickname: '林小雨' } })
    await until(() => systemNotices(publisher).length === 1)
    expect(systemNotices(publisher)[0]).toEqual({
      code: 102,
      from_info: expect.objectContaining({ user_id: 1001, nickname: '林小雨' }),
      msg: { id: row.id, content: '林小雨评论了你的动态：风景真好' },
    })
    // Publishers get no notice of their own comments. The pause gives a wrong one time to arrive,
    // and the count must then still be 1.
    await write(1002, 7, '谢谢！')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(systemNotices(publisher)).toHaveLength(1)
  })

  it('threads answers to any depth, counting the answers of each comment', async () => {
    const top = (await write(1001, 7, '第一层')).data as CommentRow
    const second = (await write(1002, 7, '第二层', top.id)).data as CommentRow
    await write(1006, 7, '第三层', second.id)
    await write(1004, 7, '也是第二层', top.id)
    // reply_num counts direct answers only: the first comment has 2, although a third one sits a
    // level deeper.
    expect((await comments(1001, 7)).data.map((row) => [row.content, row.reply_num])).toEqual([['第一层', 2]])
    const level2 = await answers(1001, 7, top.id)
    expect(level2.total).toBe(2)
    // Answers come newest first, so the one written last leads the list.
    expect(level2.data.map((row) => [row.content, row.reply_num, row.pid])).toEqual([
      ['也是第二层', 0, top.id],
      ['第二层', 1, top.id],
    ])
    expect((await answers(1001, 7, second.id)).data.map((row) => row.content)).toEqual(['第三层'])
    // Unlike reply_num, the post's own number takes in each level: 1 + 2 + 1 = 4.
    expect((await feed(1001)).data.find((row) => row.id === 7)!.comment_num).toBe(4)
  })

  it('pages 25 comments as 20 and 5', async () => {
    // The comments are written one after another, each awaited. A comment page holds 20 rows where
    // a feed page holds 10.
    for (let i = 0; i < 25; i++) await write(1001, 6, `评论${i}`)
    const first = await comments(1002, 6)
    expect(first).toMatchObject({ last_page: 2, total: 25 })
    expect(first.data).toHaveLength(20)
    expect((await comments(1002, 6, 2)).data).toHaveLength(5)
  })

  // 301 characters are one over the limit. U+202E is the Unicode control that makes the text after
  // it run right to left. The word elsewhere stands in for a comment id that is known only once
  // the server runs.
  it.each([
    ['an empty text', 1001, 7, '   ', '', '评论不能为空'],
    ['a text too long', 1001, 7, '好'.repeat(301), '', '评论最多300个字'],
    ['a text that turns around', 1001, 7, '好\u202E看', '', '评论含有不支持的字符'],
    ['a post whose comments are closed', 1001, 3, '想吃', '', '由于对方设置，你无法评论该条动态'],
    ['a post that is gone', 1001, 99, '在吗', '', '动态不存在'],
    ['an answer to a comment of another post', 1001, 7, '串门', 'elsewhere', '评论不存在'],
  ])('refuses %s', async (_name, writer, squareId, content, pid, msg) => {
    // A real comment, but on post 2. Answering it under post 7 must fail, since an answer has to
    // belong to the same post as the comment it answers.
    const otherPostComment = (await comments(1001, 2)).data[0].id
    const reply = await write(writer, squareId, content, pid === 'elsewhere' ? otherPostComment : '')
    expect(reply).toEqual({ code: 1, msg })
  })

  it('lets the publisher comment on a post with closed comments', async () => {
    // 1003 published post 3. Closing the comments shuts out other members, not the publisher.
    expect((await write(1003, 3, '偷偷吃一口')).code).toBe(0)
  })

  // The comment is written by 1001 on a post of 1002, so both of them may delete it and 1006 may
  // not.
  it.each([
    ['the writer', 1001, 0],
    ["the post's publisher", 1002, 0],
    ['anyone else', 1006, 1],
  ])('deleting a comment: %s', async (_name, deleter, code) => {
    const top = (await write(1001, 7, '要删的')).data as CommentRow
    await write(1004, 7, '下面的回答', top.id)
    const reply = await post(running.server, deleter, '/deleteSquareComment', { square_id: '7', comment_id: String(top.id) })
    expect(reply.code).toBe(code)
    const left = (await comments(1001, 7)).data
    if (code === 0) {
      expect(left).toEqual([])
      // The answer by 1004 goes with the comment it hangs on, so the post's number falls from 2 to
      // 0 and not to 1.
      expect((await feed(1001)).data.find((row) => row.id === 7)!.comment_num).toBe(0)
    } else {
      expect(reply.msg).toBe('只能删除自己的评论')
      expect(left).toHaveLength(1)
    }
  })

  it('deletes a comment only through the post it belongs to', async () => {
    const [onTwo] = (await comments(1004, 2)).data
    // 1002 may delete comments under post 7, which is theirs, but this one is on post 2. Naming
    // post 7 in the request must not lend them that right.
    expect(await post(running.server, 1002, '/deleteSquareComment', { square_id: '7', comment_id: String(onTwo.id) })).toEqual({ code: 1, msg: '评论不存在' })
    expect((await comments(1004, 2)).data).toHaveLength(1)
  })
})
