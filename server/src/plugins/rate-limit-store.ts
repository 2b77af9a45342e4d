import type { FastifyBaseLogger } from 'fastify'
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Redis } from 'ioredis'

// The counters behind @fastify/rate-limit. A caller's requests are counted in fixed windows of the
// route's time window, numbered by the service's own clock (`config.now`), so that every instance
// sharing one Redis puts a request in the same window and a test that moves its clock past a
// window sees the limit lifted, whichever store counts.

/** adds one to a counter and gives its new value; the counter may be forgotten after `keepMs` */
export interface WindowCounter {
  incr(key: string, keepMs: number): Promise<number>
}

/**
 * What the plugin passes `child` for a route with its own limit: its merged limit options, with the
 * route under `routeInfo` (the plugin's types call it route options, which it is not quite).
 */
interface ChildOptions {
  routeInfo?: { method?: string | string[]; url?: string }
}

/**
 * The store for the plugin's `store` option: counts in `counter` under `prefix`, one counter per
 * route (a route's own limit) or for all routes (the global limit), caller and window.
 */
export function windowStore(counter: WindowCounter, now: () => number, prefix: string): FastifyRateLimitStoreCtor {
  class WindowStore implements FastifyRateLimitStore {
    private readonly scope: string

    /** the plugin passes its options; a child names its route */
    constructor(_options?: unknown, scope = '*') {
      this.scope = scope
    }

    incr(key: string, callback: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const at = now()
      const window = Math.floor(at / timeWindow)
      const ttl = (window + 1) * timeWindow - at
      // kept for two windows: instances whose clocks differ a little still find the count
      counter.incr(`${prefix}${this.scope}:${key}:${window}`, 2 * timeWindow).then(
        (current) => callback(null, { current, ttl }),
        (err: Error) => callback(err),
      )
    }

    child(options: object): WindowStore {
      const route = (options as ChildOptions).routeInfo ?? {}
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '')
      return new WindowStore(undefined, `${method}${route.url ?? ''}`)
    }
  }
  return WindowStore
}

/** at most this many counters in a process; beyond it the oldest go (a flood of addresses) */
const MEMORY_CAP = 100_000

/** counters in this process, forgotten once their time is past (by the same clock) */
export function memoryCounter(now: () => number): WindowCounter {
  const counts = new Map<string, { n: number; until: number }>()
  let nextSweep = 0
  return {
    async incr(key, keepMs) {
      const at = now()
      if (at >= nextSweep) {
        for (const [k, v] of counts) if (v.until <= at) counts.delete(k)
        nextSweep = at + 60_000
      }
      const entry = counts.get(key)
      if (entry && entry.until > at) {
        entry.n += 1
        return entry.n
      }
      if (counts.size >= MEMORY_CAP) counts.delete(counts.keys().next().value!)
      counts.set(key, { n: 1, until: at + keepMs })
      return 1
    },
  }
}

// one round trip: the count, and its expiry set when the count is new
const COUNT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`

/** after Redis failed, the counting stays in the process this long before Redis is asked again */
const PAUSE_MS = 5000

interface CountingRedis extends Redis {
  tevaroCount(key: string, keepMs: number): Promise<number>
}

/**
 * Counters in Redis, shared by every instance. When Redis does not answer (down, unreachable, too
 * slow for the command timeout), each instance counts in its own process for a few seconds and
 * then asks Redis again. A request is neither refused nor held up because the counter store is
 * away, and the limits stay in force meanwhile, only per instance; the checks that guard
 * sign-in (wrong passwords, SMS codes) are in the database and do not depend on it. `/readyz`
 * tells the outage.
 */
export function redisCounter(redis: Redis, log: FastifyBaseLogger, now: () => number): WindowCounter {
  redis.defineCommand('tevaroCount', { numberOfKeys: 1, lua: COUNT })
  const counting = redis as CountingRedis
  const local = memoryCounter(now)
  let pausedUntil = 0
  return {
    async incr(key, keepMs) {
      if (redis.status !== 'ready' || Date.now() < pausedUntil) return local.incr(key, keepMs)
      try {
        return Number(await counting.tevaroCount(key, keepMs))
      } catch (err) {
        if (Date.now() >= pausedUntil) log.warn({ err }, 'Redis did not count a request: the rate limits count in this process for now')
        pausedUntil = Date.now() + PAUSE_MS
        return local.incr(key, keepMs)
      }
    },
  }
}
