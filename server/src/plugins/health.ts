import type { FastifyInstance } from 'fastify'
import { Health } from '@tevaro/contract'
import { pingDatabase } from '../db/repositories/health.js'

/** "ok", or what failed in a few words for the operator */
async function answer(check: () => Promise<unknown>): Promise<string> {
  try {
    await check()
    return 'ok'
  } catch (err) {
    return String((err as Error).message ?? err).slice(0, 200)
  }
}

/** each dependency's answer, asked at once */
async function checks(app: FastifyInstance): Promise<Record<string, string>> {
  const redis = app.redis
  const [database, storage, shared] = await Promise.all([
    answer(() => pingDatabase(app.db)),
    answer(() => app.files.check()),
    redis ? answer(() => redis.ping()) : null,
  ])
  return { database, storage, ...(shared === null ? {} : { redis: shared }) }
}

/**
 * For a load balancer: `/healthz` says the process answers and touches nothing; `/readyz` also asks
 * the database, the file store (the data folder writable, or the bucket there) and Redis when it is
 * configured, and answers 503 while one of them does not answer.
 */
export function registerHealth(app: FastifyInstance): void {
  const open = { public: true }
  app.get('/healthz', { config: open, schema: { response: { 200: Health } } }, async () => ({ status: 'ok' }))
  app.get('/readyz', { config: open, schema: { response: { 200: Health, 503: Health } } }, async (_request, res) => {
    const result = await checks(app)
    const ready = Object.values(result).every((v) => v === 'ok')
    return res.status(ready ? 200 : 503).send({ status: ready ? 'ok' : 'unavailable', checks: result })
  })
}
