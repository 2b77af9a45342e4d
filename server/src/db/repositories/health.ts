import type { Database } from 'better-sqlite3'

/** the cheapest question the database answers: whether it answers at all (throws when not) */
export function pingDatabase(db: Database): void {
  db.prepare('SELECT 1').get()
}
