// The server's embedded database: one SQLite file (or an in-memory database for tests), its
// schema brought up to date by the migrations at every opening.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { migrate } from './migrate'
import type { Migration } from './migrate'
import { migrations as allMigrations } from './migrations'

export type { Database }

export const DATABASE_FILE = 'vantolo.db'

export interface OpenedDatabase {
  db: Database
  /** The database had no schema before this opening: it is new and empty. */
  created: boolean
}

/**
 * Opens the database in the data folder, or in memory without one; foreign keys are enforced
 * and a file is written through its write-ahead log.
 */
export function openDatabase(dataDir?: string, migrations: readonly Migration[] = allMigrations): OpenedDatabase {
  let db: Database
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true })
    db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE))
    db.pragma('journal_mode = WAL')
  } else {
    db = new BetterSqlite3(':memory:')
  }
  db.pragma('foreign_keys = ON')
  try {
    const { from } = migrate(db, migrations)
    return { db, created: from === 0 }
  } catch (error) {
    db.close()
    throw error
  }
}

/**
 * The prepared statements of a module, made once per database: `const sql = prepared((db) =>
 * ({ byId: db.prepare('...') }))`, then `sql(state.db).byId.get(id)`.
 */
export function prepared<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let statements = made.get(db)
    if (!statements) {
      statements = make(db)
      made.set(db, statements)
    }
    return statements
  }
}

/**
 * The LIKE pattern (with `ESCAPE '\\'`) of a text held anywhere in a column: the text is matched
 * as it stands, its % and _ escaped rather than wildcards; an empty text gives an empty pattern.
 */
export function containsPattern(text: string): string {
  return text === '' ? '' : `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
