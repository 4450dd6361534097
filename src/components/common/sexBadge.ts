// The sex-and-age badge beside a member's name. A sex never given (0, empty) is neither a man's
// nor a woman's: the badge then shows the age alone on a neutral oval.

export type SexBadgeKind = 'man' | 'woman' | 'unset'

export function sexBadgeKind(sex: number | string | null | undefined): SexBadgeKind {
  const value = Number(sex)
  if (value === 1) return 'man'
  if (value === 2) return 'woman'
  return 'unset'
}

const ICONS: Record<SexBadgeKind, string> = {
  man: '/static/mine/man1.png',
  woman: '/static/mine/gril1.png',
  unset: '',
}

const NAMES: Record<SexBadgeKind, string> = { man: '男', woman: '女', unset: '' }

export function sexBadgeIcon(kind: SexBadgeKind): string {
  return ICONS[kind]
}

/** What a screen reader says for the badge: the sex when given, then the age when known. */
export function sexBadgeName(kind: SexBadgeKind, age: number | string): string {
  return [NAMES[kind], age === '' ? '' : `${age}岁`].filter(Boolean).join(' ')
}

const TEXTS: Record<SexBadgeKind, string> = { man: '男', woman: '女', unset: '未设置' }

/** The sex as a profile row reads it. */
export function sexText(sex: number | string | null | undefined): string {
  return TEXTS[sexBadgeKind(sex)]
}

/** The ring around a member's avatar on videos and in the reward sheet: pink for a woman, blue otherwise. */
export function avatarRing(sex: number | string | null | undefined): string {
  return sexBadgeKind(sex) === 'woman' ? '#fe2d62' : '#255aee'
}
