// Members found by a part of their nickname: for the add-friend page among all members, and for
// the friend list's search among the searcher's friends. Names are looked up in `member_names`.
import type { ServerState } from '../state'
import { prepared } from './database'
import { textSearch } from './textSearch'
import type { TextSearch } from './textSearch'

export interface NicknameHit {
  id: number
  nickname: string
  head_url: string
  sex: number
  birthday: string
}

const HIT = 'm.id, m.nickname, m.head_url, m.sex, m.birthday'
const PAGE = "AND n.rowid <> @searcher AND n.nickname LIKE @pattern ESCAPE '\\' ORDER BY n.rowid LIMIT @limit OFFSET @offset"
const IS_FRIEND = `(EXISTS (SELECT 1 FROM friendships WHERE low_id = @member AND high_id = n.rowid)
  OR EXISTS (SELECT 1 FROM friendships WHERE low_id = n.rowid AND high_id = @member))`

const sql = prepared((db) => ({
  indexedPage: db.prepare(`SELECT ${HIT} FROM member_names n CROSS JOIN members m ON m.id = n.rowid WHERE member_names MATCH @phrase ${PAGE}`),
  scannedPage: db.prepare(`SELECT ${HIT} FROM member_names n CROSS JOIN members m ON m.id = n.rowid WHERE TRUE ${PAGE}`),
  indexedFriends: db.prepare(`SELECT n.rowid AS id, n.nickname FROM member_names n WHERE member_names MATCH @phrase AND ${IS_FRIEND}`),
  friendNames: db.prepare(`SELECT f.id, n.nickname FROM
      (SELECT high_id AS id FROM friendships WHERE low_id = @member UNION ALL SELECT low_id FROM friendships WHERE high_id = @member) f
    CROSS JOIN member_names n ON n.rowid = f.id`),
}))

/** One page of the members other than the searcher whose nickname holds the text (letters in any case), by id. */
export function membersByNickname(state: ServerState, searcher: number, text: string, page: number, perPage: number): NicknameHit[] {
  const search = textSearch(text)
  if (!search) return []
  const statements = sql(state.db)
  const read = search.indexed ? statements.indexedPage : statements.scannedPage
  return read.all({ searcher, phrase: search.phrase, pattern: search.pattern, limit: perPage, offset: (page - 1) * perPage }) as NicknameHit[]
}

/**
 * The member's friends that may hold the text in their nickname, as id and nickname: those the
 * trigram index finds, or for a shorter text every friend. The caller decides each by its own
 * reading of "holds".
 */
export function friendNamesLike(state: ServerState, memberId: number, search: TextSearch): { id: number; nickname: string }[] {
  const statements = sql(state.db)
  return (search.indexed ? statements.indexedFriends : statements.friendNames).all({ member: memberId, phrase: search.phrase }) as { id: number; nickname: string }[]
}
