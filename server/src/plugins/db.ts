import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { join } from 'node:path'
import type { AppConfig } from '../config.js'
import { loadMigrations, runMigrations } from '../db/migrate.js'

const PRIVATE = 0o600

/**
 * The database holds code and token hashes, which the secrets turn into sign-ins: like the secrets,
 * it is readable by this user only. SQLite gives its -wal and -shm files the mode of the database
 * file, so creating that one private covers all three; files left by an older start are tightened.
 */
function openPrivate(file: string): Database.Database {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, PRIVATE)
  return new Database(file)
}

/** Opens DATA_DIR/service.db (WAL), applies migrations and decorates `app.db`. */
export default fp(
  async (app, opts: { config: AppConfig }) => {
    const db = openPrivate(join(opts.config.dataDir, 'service.db'))
    // first: a second process on this folder waits for the first's locks instead of failing at once
    db.pragma('busy_timeout = 5000')
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('synchronous = NORMAL')
    const applied = runMigrations(db, await loadMigrations(), opts.config.now())
    if (applied.length) app.log.info({ applied }, 'migrations applied')
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
