// Schema versions: the migrations are applied in the order of their list, each in a transaction
// of its own, and the database records which it has had. Version N is the list's N-th entry.
import type { Database } from 'better-sqlite3'

export interface Migration {
  /** Names the step; a database that recorded another name for the same version is refused. */
  name: string
  up(db: Database): void
}

interface Applied {
  version: number
  name: string
}

/** Brings the database to the list's last version; gives the version it had and has now. */
export function migrate(db: Database, migrations: readonly Migration[]): { from: number; to: number } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as Applied[]
  for (const [index, step] of applied.entries()) {
    const known = migrations[index]
    if (step.version !== index + 1 || !known || known.name !== step.name) {
      throw new Error(`The database's schema version ${step.version} (${step.name}) is not one this server knows; it was made by another version of the server.`)
    }
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (let index = applied.length; index < migrations.length; index++) {
    const step = migrations[index]
    db.transaction(() => {
      step.up(db)
      record.run(index + 1, step.name, Date.now())
    })()
  }
  return { from: applied.length, to: migrations.length }
}

/** The database's schema version: how many migrations it has had. */
export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null }
  return row.version ?? 0
}
