/*
 * Drives publishing, listing, comment switching and video deletion through HTTP requests to a
 * running server. Media is first uploaded for real, and the address that comes back is what a post
 * or video is published with. After each change or refusal the lists are read again, so the tests
 * check what was stored as well as the reply. The expected ids and totals build on the seeded
 * posts and videos.
 */
import { describe, expect, it } from 'vitest'
import { post, useTestServer } from '../im/testKit'
import { samples } from '../mediaSamples'
import { demoToken } from '../social/seed'

// 林小雨 (1001) is a woman of level 12 in 深圳, 周敏 (1006) a woman of level 20 in 杭州, 陈浩 (1002) a
// man of level 8. 林小雨 has the seeded post 5 and the seeded videos 3, 9, 15 and 21.
interface PostRow {
  id: number
  user: { id: number }
  content: string
  links: string[]
  city: string
  is_open_comment: number
}
interface VideoRow {
  id: number
  video_url: string
  content: string
  is_open_comment: number
}
/**
 * The total counts rows over all pages, while data holds just the page asked for.
 */
interface Page<T> {
  data: T[]
  last_page: number
  total: number
}

describe('publishing, a member’s posts, closing comments and deleting videos on the server', () => {
  // The tests count from the seed: one adds ten posts for 1001, and a later one still expects her
  // to have a single post. They therefore rely on each test starting from the seeded state.
  const running = useTestServer()

  // Returns the public address of the stored file. The samples must be genuine media, since the
  // endpoint refuses content that does not match the declared type.
  async function upload(member: number, kind: 'png' | 'mp4'): Promise<string> {
    const body = new FormData()
    body.append('type', kind === 'png' ? '2' : '1')
    body.append('files', new Blob([samples[kind]], { type: kind === 'png' ? 'image/png' : 'video/mp4' }), `file.${kind}`)
    const reply = await fetch(`${running.server.address}/uploadFile`, { method: 'POST', body, headers: { token: demoToken(member) } })
    return (JSON.parse(await reply.text()) as { data: { url: string } }).data.url
  }
  // Reads the first page as the viewer sees it; fields can name another member through other_id or
  // override the page.
  const postsOf = async (viewer: number, fields: Record<string, string> = {}) =>
    (await post(running.server, viewer, '/getMySquareInfo', { page: '1', ...fields })).data as Page<PostRow>
  const videosOf = async (viewer: number) => (await post(running.server, viewer, '/getMyVideoInfo', { page: '1' })).data as Page<VideoRow>
  // The defaults make a post that 1001 may publish. The given fields are spread last, so each case
  // states only what it changes.
  const publishPost = (member: number, fields: Record<string, string>) =>
    post(running.server, member, '/setSquare', { content: '新动态', links: '[]', is_open_comment: '1', city: '深圳', ...fields })
  // There is no default video_url, so each caller has to supply one.
  const publishVideo = (member: number, fields: Record<string, string>) =>
    post(running.server, member, '/setVideo', { content: '新视频', is_open_comment: '1', city: '深圳', ...fields })

  it("lists the member's own posts without other_id and another member's with it, newest first, ten a page", async () => {
    expect((await postsOf(1001)).data.map((row) => [row.id, row.user.id])).toEqual([[5, 1001]])
    expect((await postsOf(1001, { other_id: '1002' })).data.map((row) => row.id)).toEqual([7, 6])
    expect((await postsOf(1002, { other_id: '1003' })).data.map((row) => row.id)).toEqual([3])
    // Ten new posts and the seeded one make 11, which gives a full first page of ten, a second
    // page with one, and 第9条 on top as the newest.
    for (let i = 0; i < 10; i++) expect((await publishPost(1001, { content: `第${i}条` })).code).toBe(0)
    const first = await postsOf(1002, { other_id: '1001' })
    expect([first.data.length, first.last_page, first.total, first.data[0].content]).toEqual([10, 2, 11, '第9条'])
    expect(await post(running.server, 1001, '/getMySquareInfo', { page: '1', other_id: '9999' })).toEqual({ code: 1, msg: '用户不存在' })
  })

  it('publishes a post with uploaded images in their order, or with none, and with comments closed when asked', async () => {
    const images = [await upload(1001, 'png'), await upload(1001, 'png')]
    expect(await publishPost(1001, { content: '  两张图  ', links: JSON.stringify(images), is_open_comment: '0' })).toEqual({ code: 0, msg: '发布成功' })
    expect(await publishPost(1001, { content: '没有图', links: '[]' })).toEqual({ code: 0, msg: '发布成功' })
    // An empty links field counts as no images, like an empty list, and the line break inside the
    // text is kept.
    expect(await publishPost(1001, { content: '第一行\n第二行', links: '' })).toEqual({ code: 0, msg: '发布成功' })
    // Newest first, so the three posts come back in the reverse of the order they were published
    // in.
    const [lines, none, two] = (await postsOf(1001)).data
    expect(two).toMatchObject({ content: '两张图', links: images, city: '深圳', is_open_comment: 0 })
    expect(none).toMatchObject({ links: [], is_open_comment: 1 })
    expect(lines.content).toBe('第一行\n第二行')
  })

  it.each([
    ['no text', 1001, { content: '  ' }, '内容不能为空'],
    ['a text with a control character', 1001, { content: 'a\u0007b' }, '内容含有不支持的字符'],
    ['no area', 1001, { city: '' }, '请选择发布区域'],
    ['an area not the member’s own city', 1001, { city: '北京' }, '发布区域须为你所在的城市'],
    ['a man below level 20', 1002, { city: '广州' }, '需会员等级20级以后才能发布'],
    ['an image of another site', 1001, { links: JSON.stringify(['https://example.com/a.png']) }, '图片地址不正确'],
    ['an image path of the app', 1001, { links: JSON.stringify(['/static/demo/post-bay.svg']) }, '图片地址不正确'],
    ['links that are no list', 1001, { links: 'a.png' }, '图片地址不正确'],
  ])('refuses a post with %s', async (_name, member, fields: Record<string, string>, msg) => {
    expect(await publishPost(member, fields)).toEqual({ code: 1, msg })
    // 1001 starts with one post and 1002 with two, so an unchanged total shows that the refused
    // post was not stored.
    expect((await postsOf(member)).total).toBe(member === 1001 ? 1 : 2)
  })

  it('refuses a post of an uploaded video and one of more than nine images', async () => {
    // The address is a genuine upload by the same member, so only the kind of file can be the
    // reason for refusal.
    expect(await publishPost(1001, { links: JSON.stringify([await upload(1001, 'mp4')]) })).toEqual({ code: 1, msg: '图片地址不正确' })
    const image = await upload(1001, 'png')
    // Ten links to one valid image: the count alone breaks the limit of nine.
    expect(await publishPost(1001, { links: JSON.stringify(Array(10).fill(image)) })).toEqual({ code: 1, msg: '最多9张图片' })
  })

  it('publishes an uploaded video for a woman of any level, first in her grid, and refuses what is no uploaded video', async () => {
    const video = await upload(1006, 'mp4')
    // The city must be the member's own, so 杭州 replaces the default 深圳 for 1006.
    expect(await publishVideo(1006, { video_url: video, city: '杭州', is_open_comment: '0' })).toEqual({ code: 0, msg: '发布成功' })
    expect((await videosOf(1006)).data[0]).toMatchObject({ video_url: video, content: '新视频', is_open_comment: 0 })

    // One request for each reason: no address, an uploaded image, an address on another site, and
    // a proper video from a man whose level is too low.
    const refused = [
      await publishVideo(1001, { video_url: '' }),
      await publishVideo(1001, { video_url: await upload(1001, 'png') }),
      await publishVideo(1001, { video_url: 'https://example.com/v.mp4' }),
      await publishVideo(1002, { video_url: await upload(1002, 'mp4'), city: '广州' }),
    ]
    expect(refused.map((reply) => reply.msg)).toEqual(['视频不能为空', '视频地址不正确', '视频地址不正确', '需会员等级20级以后才能发布'])
    // Still the four seeded videos, so neither of her refused uploads nor the foreign address
    // added a row.
    expect((await videosOf(1001)).total).toBe(4)
  })

  it("toggles the comments of the author's own post only", async () => {
    // The request does not say whether to open or close: the same call flips the current setting,
    // which is why sending it twice restores the first state.
    const toggle = (member: number, id: string, type = '1') => post(running.server, member, '/setCommentType', { tabulation_id: id, type })
    expect(await toggle(1001, '5')).toEqual({ code: 0, msg: '已关闭评论' })
    expect((await postsOf(1001)).data[0].is_open_comment).toBe(0)
    expect(await toggle(1001, '5')).toEqual({ code: 0, msg: '已开启评论' })
    expect((await postsOf(1001)).data[0].is_open_comment).toBe(1)
    expect(await toggle(1002, '5')).toEqual({ code: 1, msg: '只能设置自己的动态' })
    expect(await toggle(1001, '999')).toEqual({ code: 1, msg: '动态不存在' })
    expect(await toggle(1001, '5', '2')).toEqual({ code: 1, msg: '参数格式错误' })
    // The refused calls by another member, for an unknown post and with a wrong type must not have
    // flipped the setting.
    expect((await postsOf(1001)).data[0].is_open_comment).toBe(1)
  })

  it("deletes the author's own video with its comments, and no one else's", async () => {
    // The stranger's attempt comes first, while the video still exists; afterwards the reply would
    // be that there is no such video.
    expect(await post(running.server, 1002, '/deleteVideo', { video_id: '3' })).toEqual({ code: 1, msg: '只能删除自己的视频' })
    expect(await post(running.server, 1001, '/deleteVideo', { video_id: '3' })).toEqual({ code: 0, msg: '删除成功' })
    expect((await videosOf(1001)).data.map((row) => row.id)).toEqual([9, 15, 21])
    // Once the video is gone its comment list is refused as well, instead of being answered as an
    // empty page.
    expect(await post(running.server, 1001, '/getVideoCommentList', { video_id: '3', page: '1' })).toEqual({ code: 1, msg: '视频不存在' })
    expect(await post(running.server, 1001, '/deleteVideo', { video_id: '3' })).toEqual({ code: 1, msg: '视频不存在' })
  })
})
