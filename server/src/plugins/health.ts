import type { FastifyInstance } from 'fastify'
import { accessSync, constants } from 'node:fs'
import { Health } from '@tevaro/contract'
import { pingDatabase } from '../db/repositories/health.js'

/** each dependency's answer: "ok" or what failed, in a few words for the operator */
async function checks(app: FastifyInstance): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  try {
    await pingDatabase(app.db)
    out.database = 'ok'
  } catch (err) {
    out.database = String((err as Error).message ?? err).slice(0, 200)
  }
  try {
    accessSync(app.files.root, constants.W_OK)
    out.storage = 'ok'
  } catch (err) {
    out.storage = String((err as Error).message ?? err).slice(0, 200)
  }
  return out
}

/**
 * For a load balancer: `/healthz` says the process answers and touches nothing; `/readyz` also asks
 * the database and the file store, and answers 503 while one of them does not answer.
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
