/*
 * Checks how member texts are counted, cut and refused, each with a table of cases or a few direct
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { cutText, textLength, textRules, writtenTextRefusal } from './texts'

describe('texts as a member counts them', () => {
  it.each([
    ['好'.repeat(10), 10],
    ['😀'.repeat(10), 10],
    ['a😀b', 3],
    ['', 0],
  ])('counts %j as %i characters', (text, length) => {
    expect(textLength(text)).toBe(length)
  })

  it('cuts after whole characters, never inside an emoji', () => {
    // Each of these emoji takes two UTF-16 units, so cutting by string length would keep 150 of
    // them, not 300.
    expect(cutText('😀'.repeat(301), 300)).toBe('😀'.repeat(300))
    expect(cutText('ab😀cd', 3)).toBe('ab😀')
    expect(cutText('短', 300)).toBe('短')
  })

  it.each([
    ['', textRules.groupName, '群昵称不能为空'],
    ['😀'.repeat(10), textRules.groupName, null],
    ['😀'.repeat(11), textRules.groupName, '群昵称最多10个字'],
    ['周末\u202E群', textRules.groupName, '群昵称含有不支持的字符'],
    ['第一行\n第二行', textRules.published, null],
    ['第一行\n第二行', textRules.comment, '评论含有不支持的字符'],
  ])('refuses %j by its rule as %j', (text, rule, refusal) => {
    expect(writtenTextRefusal(text, rule)).toBe(refusal)
  })
})
