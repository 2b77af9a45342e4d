import { createServer, type Server, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppConfig } from '../src/config.js'
import { redactUrl } from '../src/config.js'
import { ErrorCode } from '../src/constants.js'
import { ok } from '../src/lib/envelope.js'
import { defineModule } from '../src/routes/module.js'
import { createTestApp, type TestApp } from './helpers.js'
import { freshRedisPrefix, TEST_REDIS_URL } from './shared-state.js'

// The rate limits count by the service's own clock in fixed windows, in the process or in Redis
// (REDIS_URL): the same limits hold in both, instances on one Redis count a caller together, and a
// Redis that is away neither stops nor holds up a request.

const probe = defineModule({
  name: 'probe',
  prefix: '/app-api/probe',
  access: 'public',
  async routes(app) {
    app.get('/limited', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ok(1))
    app.get('/other', { config: { rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ok(1))
    app.get('/open', async () => ok(1))
  },
})

const start = (overrides: Partial<AppConfig>) => createTestApp(overrides, { modules: [probe] })

/** the answers of `times` calls of `path` from `remoteAddress` */
async function answers(t: TestApp, path: string, times: number, remoteAddress = '203.0.113.7'): Promise<[number, string][]> {
  const out: [number, string][] = []
  for (let i = 0; i < times; i++) {
    const res = (await t.app.inject({ method: 'GET', url: `/app-api/probe/${path}`, remoteAddress })).json()
    out.push([res.code, res.msg])
  }
  return out
}

const codes = async (t: TestApp, path: string, times: number, remoteAddress?: string) => (await answers(t, path, times, remoteAddress)).map(([code]) => code)

const FORMS: [string, Partial<AppConfig> | null][] = [
  // an empty REDIS_URL keeps the counts in the process even in a run that gives the apps Redis
  ['in the process', { redisUrl: '' }],
  ['in Redis', TEST_REDIS_URL ? { redisUrl: TEST_REDIS_URL, redisKeyPrefix: freshRedisPrefix() } : null],
]

describe.each(FORMS)('rate limits counted %s', (_form, settings) => {
  let t: TestApp
  beforeAll(async () => {
    if (settings) t = await start(settings)
  })
  afterAll(() => t?.close())

  it.skipIf(!settings)("refuse a caller past a route's limit, tell how long the window has left, and lift with the next window of the service's clock", async () => {
    t.clock.advance(15_000)
    expect(await answers(t, 'limited', 3)).toEqual([
      [0, ''],
      [0, ''],
      [ErrorCode.TOO_MANY_REQUESTS, '操作过于频繁，请 45 秒后再试'],
    ])
    t.clock.advance(44_000)
    expect(await answers(t, 'limited', 1)).toEqual([[ErrorCode.TOO_MANY_REQUESTS, '操作过于频繁，请 1 秒后再试']])
    t.clock.advance(1_000)
    expect(await codes(t, 'limited', 3)).toEqual([0, 0, ErrorCode.TOO_MANY_REQUESTS])
  })

  it.skipIf(!settings)('count each caller address and each route on its own', async () => {
    t.clock.advance(60_000)
    expect(await codes(t, 'limited', 3, '198.51.100.1')).toEqual([0, 0, ErrorCode.TOO_MANY_REQUESTS])
    expect(await codes(t, 'limited', 3, '198.51.100.2')).toEqual([0, 0, ErrorCode.TOO_MANY_REQUESTS])
    expect(await codes(t, 'other', 3, '198.51.100.1')).toEqual([0, 0, ErrorCode.TOO_MANY_REQUESTS])
  })

  it.skipIf(!settings)('hold the global limit over routes without their own', async () => {
    const tight = await start({ ...settings, rateLimitPerMinute: 3 })
    try {
      expect(await codes(tight, 'open', 4)).toEqual([0, 0, 0, ErrorCode.TOO_MANY_REQUESTS])
      tight.clock.advance(60_000)
      expect(await codes(tight, 'open', 1)).toEqual([0])
    } finally {
      await tight.close()
    }
  })
})

describe.skipIf(!TEST_REDIS_URL)('instances on one Redis', () => {
  it('count one caller together, and instances under another prefix apart', async () => {
    const prefix = freshRedisPrefix()
    const [a, b, elsewhere] = await Promise.all([
      start({ redisUrl: TEST_REDIS_URL, redisKeyPrefix: prefix }),
      start({ redisUrl: TEST_REDIS_URL, redisKeyPrefix: prefix }),
      start({ redisUrl: TEST_REDIS_URL, redisKeyPrefix: freshRedisPrefix() }),
    ])
    try {
      expect(await codes(a, 'limited', 1)).toEqual([0])
      expect(await codes(b, 'limited', 1)).toEqual([0])
      expect(await codes(a, 'limited', 1)).toEqual([ErrorCode.TOO_MANY_REQUESTS])
      expect(await codes(b, 'limited', 1)).toEqual([ErrorCode.TOO_MANY_REQUESTS])
      expect(await codes(elsewhere, 'limited', 3)).toEqual([0, 0, ErrorCode.TOO_MANY_REQUESTS])
      // both move on to the next window by their clocks
      for (const t of [a, b]) t.clock.advance(60_000)
      expect(await codes(b, 'limited', 1)).toEqual([0])
      expect(await codes(a, 'limited', 2)).toEqual([0, ErrorCode.TOO_MANY_REQUESTS])
    } finally {
      await Promise.all([a.close(), b.close(), elsewhere.close()])
    }
    // a closed app leaves no connection behind
    expect([a, b, elsewhere].map((t) => t.app.redis?.status)).toEqual(['end', 'end', 'end'])
  })
})

/** a loopback port nothing listens on */
async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** a server that takes connections and never says a word */
async function silentServer(): Promise<{ port: number; server: Server; sockets: Set<Socket> }> {
  const sockets = new Set<Socket>()
  const server = createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { port: (server.address() as { port: number }).port, server, sockets }
}

describe('a Redis that is away', () => {
  let silent: Awaited<ReturnType<typeof silentServer>>
  beforeAll(async () => {
    silent = await silentServer()
  })
  afterAll(async () => {
    for (const socket of silent.sockets) socket.destroy()
    await new Promise((resolve) => silent.server.close(resolve))
  })

  it.each([
    ['nothing listens at its address', async () => closedPort()],
    ['it takes the connection and never answers', async () => silent.port],
  ])('when %s: requests are answered and still limited, in the process; readiness and the log tell it, without the password', async (_case, port) => {
    const lines: string[] = []
    const t = await start({
      redisUrl: `redis://:hunter2-secret@127.0.0.1:${await port()}`,
      logger: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
    })
    try {
      expect(await codes(t, 'limited', 3)).toEqual([0, 0, ErrorCode.TOO_MANY_REQUESTS])
      const ready = await t.app.inject({ method: 'GET', url: '/readyz' })
      expect(ready.statusCode).toBe(503)
      expect(ready.json().checks).toMatchObject({ database: 'ok', storage: 'ok', redis: expect.not.stringMatching(/^ok$/) })
      const told = lines.filter((line) => line.includes('does not answer'))
      expect(told).toHaveLength(1)
      expect(told[0]).toContain('redis://:***@127.0.0.1')
      expect(lines.join('\n')).not.toContain('hunter2')
    } finally {
      await t.close()
    }
  })
})

describe('addresses in messages', () => {
  it.each([
    ['redis://:hunter2@cache.internal:6379/0', 'redis://:***@cache.internal:6379/0'],
    ['rediss://app:hunter2@cache.internal:6380', 'rediss://app:***@cache.internal:6380'],
    ['postgres://svc:hunter2@db.internal:5432/tevaro', 'postgres://svc:***@db.internal:5432/tevaro'],
    ['redis://cache.internal:6379', 'redis://cache.internal:6379'],
  ])('%s is told as %s', (raw, told) => {
    expect(redactUrl(raw)).toBe(told)
  })
})
