import type { Database } from 'better-sqlite3'

/** whether the one-time content `key` is in this data folder (a seed checks before loading its data) */
export function hasSeedMark(db: Database, key: string): boolean {
  return db.prepare('SELECT 1 FROM seed_marks WHERE key = ?').get(key) !== undefined
}

/**
 * Runs `fn` once per data folder: the mark `key` is stored in seed_marks in the same transaction,
 * which holds the write lock from its start, so two processes seeding at once cannot both run it.
 */
export function seedOnce(db: Database, key: string, now: number, fn: () => void): boolean {
  return db
    .transaction(() => {
      if (hasSeedMark(db, key)) return false
      fn()
      db.prepare('INSERT INTO seed_marks (key, applied_at) VALUES (?, ?)').run(key, now)
      return true
    })
    .immediate()
}
