import fp from 'fastify-plugin'
import { ConfigError, redactUrl, type AppConfig } from '../config.js'
import { openDatabase } from '../db/database.js'
import { loadMigrations, runMigrations } from '../db/migrate.js'

/** a database that cannot be reached is told in one line with its address (no password), not as a stack */
function unreachable(config: AppConfig, err: unknown): unknown {
  const code = (err as { code?: string }).code ?? ''
  if (!config.databaseUrl || !/^(ECONNREFUSED|ENOTFOUND|ETIMEDOUT|EAI_AGAIN|28P01|28000|3D000|57P03)$/.test(code)) return err
  return new ConfigError(`the database at ${redactUrl(config.databaseUrl)} cannot be used (${code}: ${(err as Error).message})`)
}

/** Opens the database (SQLite in DATA_DIR, or PostgreSQL), applies migrations and decorates `app.db`. */
export default fp(
  async (app, opts: { config: AppConfig }) => {
    const { config } = opts
    const handle = await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: config.databasePoolSize,
      onIdleError: (err) => app.log.warn({ err }, 'an idle database connection ended'),
    })
    app.addHook('onClose', async () => {
      await handle.close()
    })
    const applied = await runMigrations(handle, await loadMigrations(), config.now()).catch((err: unknown) => {
      throw unreachable(config, err)
    })
    if (applied.length) app.log.info({ applied }, 'migrations applied')
    app.decorate('db', handle.db)
    app.decorate('dialect', handle.dialect)
  },
  { name: 'db' },
)
