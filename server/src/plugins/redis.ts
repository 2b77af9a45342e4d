import fp from 'fastify-plugin'
import { redactUrl } from '../config.js'

/** a command Redis has not answered in this long has failed: a request never waits longer on it */
const COMMAND_TIMEOUT_MS = 500
const CONNECT_TIMEOUT_MS = 2000

/**
 * The Redis connection when REDIS_URL is set (`app.redis`, else null): the rate-limit counters live
 * there. A start does not wait for a Redis that is away: the client keeps reconnecting, and until it
 * is back the limits count in the process (see rate-limit-store.ts) and `/readyz` tells it.
 */
export default fp(
  async (app) => {
    const url = app.config.redisUrl
    if (!url) {
      app.decorate('redis', null)
      return
    }
    // loaded only when configured: a start without Redis pays nothing for the client
    const { Redis: Client } = await import('ioredis')
    const redis = new Client(url, {
      lazyConnect: true,
      // a command sent while the connection is down fails at once instead of waiting in a queue
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: CONNECT_TIMEOUT_MS,
      retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
    })
    let reported = false
    redis.on('error', (err: Error) => {
      // once per outage: a client reconnecting every two seconds would fill the log
      if (!reported) app.log.warn({ err }, `Redis at ${redactUrl(url)} does not answer`)
      reported = true
    })
    redis.on('ready', () => {
      reported = false
    })
    try {
      await redis.connect()
    } catch {
      // told by the error handler above; the client goes on trying
    }
    app.decorate('redis', redis)
    app.addHook('onClose', async () => {
      const ended = new Promise((resolve) => redis.once('end', resolve))
      const atMost = <T>(work: Promise<T>) => Promise.race([work, new Promise((resolve) => setTimeout(resolve, CONNECT_TIMEOUT_MS).unref())])
      // a polite QUIT when Redis is there; then the socket goes, and the close waits till it has
      if (redis.status === 'ready') await atMost(redis.quit()).catch(() => undefined)
      redis.disconnect()
      await atMost(ended)
    })
  },
  { name: 'redis' },
)
