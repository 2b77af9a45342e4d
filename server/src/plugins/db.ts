import fp from 'fastify-plugin'
import type { AppConfig } from '../config.js'
import { openDatabase } from '../db/database.js'
import { loadMigrations, runMigrations } from '../db/migrate.js'

/** Opens the database (SQLite in DATA_DIR, or PostgreSQL), applies migrations and decorates `app.db`. */
export default fp(
  async (app, opts: { config: AppConfig }) => {
    const { config } = opts
    const handle = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: config.databasePoolSize })
    app.addHook('onClose', async () => {
      await handle.close()
    })
    const applied = await runMigrations(handle, await loadMigrations(), config.now())
    if (applied.length) app.log.info({ applied }, 'migrations applied')
    app.decorate('db', handle.db)
    app.decorate('dialect', handle.dialect)
    // PostgreSQL has no such handle; what still reads it runs on SQLite only
    app.decorate('sqlite', handle.sqlite!)
  },
  { name: 'db' },
)
