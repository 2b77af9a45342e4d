import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { ErrorCode } from '../constants.js'
import { ApiError } from '../lib/envelope.js'
import { memoryCounter, redisCounter, windowStore } from './rate-limit-store.js'

/**
 * One limit per client address over all routes (RATE_LIMIT_PER_MINUTE); a route tightens it with
 * `config: { rateLimit: { max: 10, timeWindow: '1 minute' } }`. No address is exempt: everything
 * that comes through the app's dev server arrives from this machine, a caller on the network too.
 * Demo mode may multiply every limit by RATE_LIMIT_SCALE (the end-to-end runs do).
 * With REDIS_URL the counts are kept in Redis, so every instance counts a caller together; without
 * it in the process. Both count by the service's clock in the same windows.
 */
export default fp(
  async (app) => {
    const scale = app.config.rateLimitScale
    if (scale !== 1) {
      // runs before the limiter's own onRoute hook, which reads the route's limit
      app.addHook('onRoute', (route) => {
        const limit = route.config?.rateLimit
        if (limit && typeof limit === 'object' && typeof limit.max === 'number') {
          // a new object: several routes may share one limit record
          route.config = { ...route.config, rateLimit: { ...limit, max: limit.max * scale } }
        }
      })
    }
    const now = app.config.now
    const counter = app.redis ? redisCounter(app.redis, app.log, now) : memoryCounter(now)
    await app.register(rateLimit, {
      global: true,
      store: windowStore(counter, now, `${app.config.redisKeyPrefix}rl:`),
      // the counter answers even while Redis is away (it counts in the process then); should it
      // still fail, a request goes through rather than being refused for a fault of ours
      skipOnError: true,
      max: app.config.rateLimitPerMinute * scale,
      timeWindow: '1 minute',
      errorResponseBuilder: (_req, ctx) =>
        new ApiError(ErrorCode.TOO_MANY_REQUESTS, `操作过于频繁，请 ${Math.max(1, Math.ceil(ctx.ttl / 1000))} 秒后再试`),
    })
  },
  { name: 'rate-limit', dependencies: ['redis'] },
)
