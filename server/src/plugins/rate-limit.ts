import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { ErrorCode } from '../constants.js'
import { ApiError } from '../lib/envelope.js'

/**
 * One limit per client address over all routes (RATE_LIMIT_PER_MINUTE); a route tightens it with
 * `config: { rateLimit: { max: 10, timeWindow: '1 minute' } }`.
 */
export default fp(
  async (app) => {
    await app.register(rateLimit, {
      global: true,
      max: app.config.rateLimitPerMinute,
      timeWindow: '1 minute',
      errorResponseBuilder: (_req, ctx) =>
        new ApiError(ErrorCode.TOO_MANY_REQUESTS, `操作过于频繁，请 ${Math.max(1, Math.ceil(ctx.ttl / 1000))} 秒后再试`),
    })
  },
  { name: 'rate-limit' },
)
