// The member's friends as the app lists them: rows with both block flags, sections by the first
// letter of the name's pinyin, and the flat hit list of a search over friends and groups.
import { pinyin } from 'pinyin-pro'
import type { Member, ServerState } from '../state'
import { userSummaryOf } from '../views'
import { friendsOf, groupsOf, hasBlocked } from './records'

/** The section of names that begin with no letter; the app shows it as "#". */
export const NO_LETTER = 4

type Initial = string | typeof NO_LETTER

/** Every section, in the order the app lists them. */
const INITIALS: Initial[] = [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), NO_LETTER]

const flag = (value: boolean) => (value ? 1 : 0)

// Names are read as names: a surname with two readings takes its surname one (曾 is Z, 单 is S).
const readName = (name: string) => pinyin(name, { toneType: 'none', surname: 'head', type: 'array' })

/** The capital letter a name is listed under, or NO_LETTER when it begins with none. */
export function nameInitial(name: string): Initial {
  const first = (readName(name.trim())[0] ?? '').charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : NO_LETTER
}

/** One row about another member as the viewer sees them. */
export function friendItemOf(state: ServerState, viewer: Member, other: Member) {
  return {
    user: { ...userSummaryOf(other), create_time: state.dates.dateTimeText(other.createdAt) },
    is_active_block: flag(hasBlocked(state, viewer.id, other.id)),
    is_block: flag(hasBlocked(state, other.id, viewer.id)),
  }
}

export type FriendRow = ReturnType<typeof friendItemOf>

/** The viewer's friends as the sections list them: by initial (no letter last), reading, then id. */
function orderedFriends(state: ServerState, viewer: Member): { member: Member; initial: Initial }[] {
  const friends = friendsOf(state, viewer.id)
    .map((id) => state.member(id))
    .filter((member): member is Member => member !== undefined)
    .map((member) => {
      const initial = nameInitial(member.nickname)
      return { member, initial, order: INITIALS.indexOf(initial), key: readName(member.nickname).join(' ').toLowerCase() }
    })
  friends.sort((a, b) => a.order - b.order || (a.key < b.key ? -1 : a.key > b.key ? 1 : a.member.id - b.member.id))
  return friends
}

/** Every friend of the viewer, in the order of the sections. */
export function friendRows(state: ServerState, viewer: Member): FriendRow[] {
  return orderedFriends(state, viewer).map(({ member }) => friendItemOf(state, viewer, member))
}

/** A section for every letter, empty ones included, then the names that begin with no letter. */
export function friendSections(state: ServerState, viewer: Member) {
  const sections = new Map<Initial, FriendRow[]>(INITIALS.map((initial) => [initial, []]))
  for (const { member, initial } of orderedFriends(state, viewer)) sections.get(initial)!.push(friendItemOf(state, viewer, member))
  return [...sections].map(([initial, list]) => ({ initial, list }))
}

/** Friends and groups whose name holds the text (letters in any case); nothing for an empty text. */
export function friendSearchHits(state: ServerState, viewer: Member, content: string) {
  const text = content.trim().toLowerCase()
  if (!text) return []
  const holds = (name: string) => name.toLowerCase().includes(text)
  const friends = friendRows(state, viewer)
    .filter((row) => holds(row.user.nickname))
    .map(({ user }) => ({ user: { id: user.id, nickname: user.nickname, head_url: user.head_url, sex: user.sex, birthday: user.birthday } }))
  const groups = groupsOf(state, viewer.id)
    .filter((group) => holds(group.name))
    .map((group) => ({ user: { id: group.gid, nickname: group.name, head_url: group.icon, sex: '', birthday: '' }, gid: group.gid }))
  return [...friends, ...groups]
}
