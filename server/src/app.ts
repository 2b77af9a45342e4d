import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppConfig, TrustProxy } from './config.js'
import { ServiceInfo } from '@tevaro/contract'
import { ok, reply } from './lib/envelope.js'
import { lazySchemaCompilers } from './lib/lazy-schemas.js'
import { loggerOptions } from './lib/log.js'
import { collapseSlashes } from './lib/url.js'
import './types.js'
import cors from './plugins/cors.js'
import envelope, { answerClientError, answerFrameworkError } from './plugins/envelope.js'
import hosts from './plugins/hosts.js'
import housekeeping from './plugins/housekeeping.js'
import { registerHealth } from './plugins/health.js'
import { withFolderLock } from './db/folder-lock.js'
import { withDatabaseLock } from './db/database.js'
import { syncIdSequences } from './db/migrate.js'
import db from './plugins/db.js'
import auth, { declareAccess } from './plugins/auth.js'
import files from './plugins/files.js'
import multipart from './plugins/multipart.js'
import finiteNumbers from './plugins/finite-numbers.js'
import rateLimit from './plugins/rate-limit.js'
import redis from './plugins/redis.js'
import sms from './plugins/sms.js'
import openapi from './plugins/openapi.js'
import { modules as allModules } from './routes/index.js'
import type { RouteModule, SeedContext } from './plugins/route-module.js'

export interface BuildOptions {
  /** replaces the module list (tests of the frame) */
  modules?: RouteModule[]
  /** runs before any plugin or route is registered (tests add hooks that watch every reply) */
  instrument?: (app: FastifyInstance) => void
}

/** a hop count trusts the connection and the hops before it, so the caller is the entry just beyond them */
function trustProxyOption(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

/**
 * The service as a composition of plugins: envelope and errors, CORS, db (migrations), files,
 * auth, multipart, rate limits, SMS codes, then the route modules; seeds run once ready.
 * Resolves when the app is ready to listen or to answer inject().
 */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logger),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustProxyOption(config.trustProxy),
    // the app sends "/app-api/x" and "app-api/x/" alike; "//app-api//x" is routed as "/app-api/x"
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // `x-refusal`: a schema's own refusal text for a value it does not take (see validationMessage)
    ajv: { customOptions: { verbose: true, coerceTypes: 'array', removeAdditional: true, useDefaults: true, keywords: ['x-refusal'] } },
    schemaController: { compilersFactory: lazySchemaCompilers() },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('config', config)
  options.instrument?.(app)
  await app.register(envelope)
  await app.register(hosts)
  await app.register(cors)
  await app.register(db, { config })
  // before any plugin that adds routes, so that it sees them all
  await app.register(openapi)
  await app.register(files)
  await app.register(auth)
  await app.register(formbody, { bodyLimit: config.bodyLimitBytes })
  await app.register(multipart)
  await app.register(finiteNumbers)
  await app.register(redis)
  await app.register(rateLimit)
  await app.register(sms)
  await app.register(housekeeping)

  // the address printed at start-up answers something readable
  app.get('/', { config: { public: true }, schema: { response: reply(ServiceInfo) } }, async () => ok({ service: 'Tevaro法律服务 本地服务', mode: config.mode, api: '/app-api/', web: '/web/testament/', map: '/map/' }))

  registerHealth(app)

  const modules = options.modules ?? allModules
  for (const m of modules) {
    await app.register(
      async (scope) => {
        declareAccess(scope, m.access ?? 'session')
        await scope.register(m.routes)
      },
      { prefix: m.prefix },
    )
  }

  await app.ready()

  // several processes starting on one database seed one after another; each finds the others' work
  const seedAll = async () => {
    const running: Promise<unknown>[] = []
    const alongside = (work: Promise<unknown>) => {
      // a failure is reported once the steps are through, not as an unhandled rejection before
      work.catch(() => undefined)
      running.push(work)
    }
    const ctx: SeedContext = { db: app.db, config, files: app.files, log: app.log, now: config.now(), alongside }
    try {
      for (const m of modules) await m.seedReference?.(ctx)
      if (config.mode === 'demo') for (const m of modules) await m.seedDemo?.(ctx)
    } finally {
      // the work handed over ends before the seed lock is let go, whatever became of the steps
      const failed = (await Promise.allSettled(running)).find((outcome) => outcome.status === 'rejected')
      if (failed) throw failed.reason
    }
    await syncIdSequences(app.db, app.dialect)
  }
  if (app.dialect === 'postgres') await withDatabaseLock(app.db, 'seed', seedAll)
  else await withFolderLock(config.dataDir, 'seed', seedAll)
  return app
}
