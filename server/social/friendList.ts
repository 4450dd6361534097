// The member's friends as the app lists them: rows with both block flags, sections by the first
// letter of the name's pinyin, and the flat hit list of a search over friends and groups.
import { pinyin } from 'pinyin-pro'
import type { FriendItem, FriendSearchHit, FriendSection } from '../../contract/replies'
import { friendNamesLike } from '../db/memberSearch'
import { textSearch } from '../db/textSearch'
import type { Member, ServerState } from '../state'
import { userSummaryOf } from '../views'
import { friendsOf, groupNamesOf, hasBlocked } from './records'

/** The section of names that begin with no letter; the app shows it as "#". */
export const NO_LETTER = 4

type Initial = string | typeof NO_LETTER

/** Every section, in the order the app lists them. */
const INITIALS: Initial[] = [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), NO_LETTER]

const flag = (value: boolean) => (value ? 1 : 0)

// Names are read as names: a surname with two readings takes its surname one (曾 is Z, 单 is S).
const readName = (name: string) => pinyin(name, { toneType: 'none', surname: 'head', type: 'array' })

const initialOf = (reading: string[]): Initial => {
  const first = (reading[0] ?? '').charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : NO_LETTER
}

/** The capital letter a name is listed under, or NO_LETTER when it begins with none. */
export function nameInitial(name: string): Initial {
  return initialOf(readName(name.trim()))
}

/** One row about another member as the viewer sees them. */
export function friendItemOf(state: ServerState, viewer: Member, other: Member): FriendItem {
  return {
    user: { ...userSummaryOf(other), create_time: state.dates.dateTimeText(other.createdAt) },
    is_active_block: flag(hasBlocked(state, viewer.id, other.id)),
    is_block: flag(hasBlocked(state, other.id, viewer.id)),
  }
}

const membersOf = (state: ServerState, ids: number[]) => ids.map((id) => state.member(id)).filter((member): member is Member => member !== undefined)

/**
 * Members as the sections list them: by initial (no letter last), reading, then id. Each name is
 * read once, unless it has blanks at either end.
 */
function inSectionOrder(members: Member[]): { member: Member; initial: Initial }[] {
  const listed = members.map((member) => {
    const reading = readName(member.nickname)
    const initial = member.nickname.trim() === member.nickname ? initialOf(reading) : nameInitial(member.nickname)
    return { member, initial, order: INITIALS.indexOf(initial), key: reading.join(' ').toLowerCase() }
  })
  listed.sort((a, b) => a.order - b.order || (a.key < b.key ? -1 : a.key > b.key ? 1 : a.member.id - b.member.id))
  return listed
}

/** The viewer's friends in the order of the sections. */
const orderedFriends = (state: ServerState, viewer: Member) => inSectionOrder(membersOf(state, friendsOf(state, viewer.id)))

/** Every friend of the viewer, in the order of the sections. */
export function friendRows(state: ServerState, viewer: Member): FriendItem[] {
  return orderedFriends(state, viewer).map(({ member }) => friendItemOf(state, viewer, member))
}

/** A section for every letter, empty ones included, then the names that begin with no letter. */
export function friendSections(state: ServerState, viewer: Member): FriendSection[] {
  const sections = new Map<Initial, FriendItem[]>(INITIALS.map((initial) => [initial, []]))
  for (const { member, initial } of orderedFriends(state, viewer)) sections.get(initial)!.push(friendItemOf(state, viewer, member))
  return [...sections].map(([initial, list]) => ({ initial, list }))
}

/**
 * Friends and groups whose name holds the text (letters in any case), friends in the order of
 * the sections; nothing for an empty text. Only the friends whose names may hold it are read.
 */
export function friendSearchHits(state: ServerState, viewer: Member, content: string): FriendSearchHit[] {
  const search = textSearch(content.trim())
  if (!search) return []
  const text = content.trim().toLowerCase()
  const holds = (name: string) => name.toLowerCase().includes(text)
  const named = friendNamesLike(state, viewer.id, search).filter((friend) => holds(friend.nickname))
  const friends = inSectionOrder(membersOf(state, named.map((friend) => friend.id))).map(({ member }) => ({
    user: { id: member.id, nickname: member.nickname, head_url: member.head_url, sex: member.sex, birthday: member.birthday },
  }))
  const groups = groupNamesOf(state, viewer.id)
    .filter((group) => holds(group.name))
    .map((group) => ({ user: { id: group.gid, nickname: group.name, head_url: group.icon, sex: '', birthday: '' }, gid: group.gid }))
  return [...friends, ...groups]
}
