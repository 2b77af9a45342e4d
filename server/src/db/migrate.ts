import type { Database } from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** A migration file `NNN_name.ts` exports `up(db)`; it runs once, inside a transaction. */
export interface Migration {
  id: number
  name: string
  up: (db: Database) => void
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const FILE = /^(\d{3,})_([a-z0-9_]+)\.(ts|js)$/

export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const seen = new Map<number, string>()
  const out: Migration[] = []
  for (const file of readdirSync(dir).sort()) {
    if (file.endsWith('.d.ts')) continue
    const m = FILE.exec(file)
    if (!m) continue
    const id = Number(m[1])
    // Number() drops leading zeros, so 001_a.ts and 0001_b.ts both become 1 and collide here.
    if (seen.has(id)) throw new Error(`migrations ${seen.get(id)} and ${file} share the number ${id}`)
    seen.set(id, file)
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { up?: Migration['up'] }
    if (typeof mod.up !== 'function') throw new Error(`migration ${file} must export up(db)`)
    out.push({ id, name: m[2], up: mod.up })
  }
  // The file names were sorted as text, which puts 1000_x before 999_x; this puts 999 first.
  return out.sort((a, b) => a.id - b.id)
}

/** Applies the migrations not yet recorded in schema_migrations, in number order. */
export function runMigrations(db: Database, migrations: Migration[], now: number): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const applied: number[] = []
  const isDone = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?')
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  for (const m of migrations) {
    // each migration takes the write lock before it looks: of several processes starting on one
    // folder, one applies it and the others, waiting their turn, find it done
    const ran = db
      .transaction(() => {
        if (isDone.get(m.id)) return false
        m.up(db)
        record.run(m.id, m.name, now)
        return true
      })
      .immediate()
    if (ran) applied.push(m.id)
  }
  return applied
}
