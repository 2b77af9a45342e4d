import type { Database } from 'better-sqlite3'

/** Runs `fn` once per data folder: the mark `key` is stored in seed_marks in the same transaction. */
export function seedOnce(db: Database, key: string, now: number, fn: () => void): boolean {
  return db.transaction(() => {
    const done = db.prepare('SELECT 1 FROM seed_marks WHERE key = ?').get(key)
    if (done) return false
    fn()
    db.prepare('INSERT INTO seed_marks (key, applied_at) VALUES (?, ?)').run(key, now)
    return true
  })()
}
