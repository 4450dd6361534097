/*
 * Sends the feedback form and then reads the stored rows straight from the database, to tie each
 * answer to what was kept.
 */
import { describe, expect, it } from 'vitest'
import { post, useTestServer } from '../im/testKit'

describe('feedback', () => {
  const running = useTestServer()
  const kept = () => running.server.context.state().db.prepare('SELECT member_id, type, content FROM feedback').all()

  // Each case breaks one rule and satisfies the others, so the message shows which check refused
  // it.
  it.each([
    ['an empty text', { type: '1', content: '' }, '请输入意见内容'],
    ['a text of blanks', { type: '1', content: '   ' }, '请输入意见内容'],
    ['a text of 301 characters', { type: '2', content: '好'.repeat(301) }, '意见内容最多300字'],
    ['an unknown kind', { type: '4', content: '能加夜间模式吗' }, '请选择反馈类型'],
  ])('refuses %s and keeps nothing', async (_name, fields, msg) => {
    expect(await post(running.server, 1001, '/feedback', fields)).toEqual({ code: 1, msg })
    expect(kept()).toEqual([])
  })

  it('keeps a text of 300 characters, emoji counted as one, with its kind and sender', async () => {
    // 299 characters and one emoji make 300 code points but 301 UTF-16 units, so a limit based on
    // length would refuse this text.
    const content = `${'好'.repeat(299)}😀`
    expect(await post(running.server, 1001, '/feedback', { type: '3', content })).toEqual({ code: 0, msg: '提交成功' })
    expect(kept()).toEqual([{ member_id: 1001, type: 3, content }])
  })
})
