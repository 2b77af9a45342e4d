import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { ErrorCode } from '../constants.js'
import { ApiError } from '../lib/envelope.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * In demo mode callers on this machine (the app's dev server, the end-to-end runs) are not limited.
 * One limit per client address over all routes (RATE_LIMIT_PER_MINUTE); a route tightens it with
 * `config: { rateLimit: { max: 10, timeWindow: '1 minute' } }`.
 */
export default fp(
  async (app) => {
    await app.register(rateLimit, {
      global: true,
      max: app.config.rateLimitPerMinute,
      timeWindow: '1 minute',
      allowList: (request) => !app.config.rateLimitLoopback && LOOPBACK.has(request.ip),
      errorResponseBuilder: (_req, ctx) =>
        new ApiError(ErrorCode.TOO_MANY_REQUESTS, `操作过于频繁，请 ${Math.max(1, Math.ceil(ctx.ttl / 1000))} 秒后再试`),
    })
  },
  { name: 'rate-limit' },
)
