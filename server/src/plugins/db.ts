import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { join } from 'node:path'
import type { AppConfig } from '../config.js'
import { loadMigrations, runMigrations } from '../db/migrate.js'

/** Opens DATA_DIR/service.db (WAL), applies migrations and decorates `app.db`. */
export default fp(
  async (app, opts: { config: AppConfig }) => {
    const db = new Database(join(opts.config.dataDir, 'service.db'))
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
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
