/*
 * Checks the badge's kind, icon and spoken name together, for sex values given as numbers or as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { sexBadgeIcon, sexBadgeKind, sexBadgeName } from './sexBadge'

describe('the sex-and-age badge', () => {
  it.each([
    [1, 'man', '/static/mine/man1.png', '男 26岁'],
    ['1', 'man', '/static/mine/man1.png', '男 26岁'],
    [2, 'woman', '/static/mine/gril1.png', '女 26岁'],
    ['2', 'woman', '/static/mine/gril1.png', '女 26岁'],
    [0, 'unset', '', '26岁'],
    ['', 'unset', '', '26岁'],
    [null, 'unset', '', '26岁'],
    [3, 'unset', '', '26岁'],
  ] as const)('sex %j draws %s', (sex, kind, icon, name) => {
    // The icon and the name are both derived from the kind, so 3 or null ends up as "unset", with
    // no icon and the age alone.
    expect(sexBadgeKind(sex)).toBe(kind)
    expect(sexBadgeIcon(sexBadgeKind(sex))).toBe(icon)
    expect(sexBadgeName(sexBadgeKind(sex), 26)).toBe(name)
  })

  it('has nothing to say for a sex never given and no birthday', () => {
    expect(sexBadgeName('unset', '')).toBe('')
    expect(sexBadgeName('woman', '')).toBe('女')
  })
})
