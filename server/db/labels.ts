// The labels a member may put on the profile.
import type { ServerState } from '../state'
import { prepared } from './database'

export interface Label {
  readonly id: number
  readonly title: string
}

const sql = prepared((db) => ({
  all: db.prepare('SELECT id, title FROM labels ORDER BY id'),
}))

export function offeredLabels(state: ServerState): Label[] {
  return sql(state.db).all.all() as Label[]
}
