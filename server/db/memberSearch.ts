// Members found by a part of their nickname, for the add-friend page.
import type { ServerState } from '../state'
import { containsPattern, prepared } from './database'

export interface NicknameHit {
  id: number
  nickname: string
  head_url: string
  sex: number
  birthday: string
}

const sql = prepared((db) => ({
  page: db.prepare(`SELECT id, nickname, head_url, sex, birthday FROM members
    WHERE id <> @searcher AND nickname LIKE @pattern ESCAPE '\\'
    ORDER BY id LIMIT @limit OFFSET @offset`),
}))

/** One page of the members other than the searcher whose nickname holds the text (letters in any case). */
export function membersByNickname(state: ServerState, searcher: number, text: string, page: number, perPage: number): NicknameHit[] {
  if (text === '') return []
  return sql(state.db).page.all({ searcher, pattern: containsPattern(text), limit: perPage, offset: (page - 1) * perPage }) as NicknameHit[]
}
