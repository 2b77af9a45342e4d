/*
 * Tests what the service does around its routes: the reply envelope and its error codes, sessions,
 * tenant, CORS, rate limits, the seed step at start, and what is kept in the data folder. Small
 * modules defined here are passed to the app beside the real ones, to force cases that the real
 * routes do not offer on demand. The groups that need the probe module build an app with it, and
 * the seed tests define modules of their own, using a shared promise and list to show the order of
 * work.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { loadMigrations } from '../src/db/migrate.js'
import { fail, ok } from '../src/lib/envelope.js'
import { defineModule } from '../src/routes/module.js'
import { modules } from '../src/routes/index.js'
import { Type } from '@fastify/type-provider-typebox'
import { createTestApp, signUp, type TestApp } from './helpers.js'

// a module that exercises the frame's error paths
const probe = defineModule({
  name: 'probe',
  prefix: '/app-api/probe',
  async routes(app) {
    // The text of this error is what the test below searches the reply for: `exploded` and
    // `secret` must stay out of the body.
    app.get('/boom', { config: { public: true } }, async () => {
      throw new Error('database exploded at /secret/path')
    })
    // The `title` of a field is the name the messages use, as in 年龄不能小于 0 for an `age` of -1.
    app.post(
      '/typed',
      {
        config: { public: true },
        schema: { body: Type.Object({ name: Type.String({ minLength: 1, title: '姓名' }), age: Type.Integer({ minimum: 0, title: '年龄' }) }) },
      },
      async (request) => ok(request.body),
    )
    // Without `public: true`, this is the one probe route that needs a session.
    app.get('/mine', async (request) => ok(request.auth?.userId))
    app.get('/refuse', { config: { public: true } }, async () => {
      throw fail('不可以')
    })
    app.get('/limited', { config: { public: true, rateLimit: { max: 2, timeWindow: '1 minute' } } }, async () => ok(1))
  },
})

describe('envelope and error handling', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({}, { modules: [...modules, probe] })
  })
  afterAll(() => t.close())

  const json = { 'content-type': 'application/json' }

  it.each([
    ['malformed JSON', { method: 'POST', url: '/app-api/probe/typed', headers: json, payload: '{"name": "a",' }, 400, '不是有效的 JSON'],
    ['wrong type', { method: 'POST', url: '/app-api/probe/typed', payload: { name: 'a', age: 'old' } }, 400, '年龄类型不正确'],
    ['missing field', { method: 'POST', url: '/app-api/probe/typed', payload: { age: 3 } }, 400, '姓名不能为空'],
    ['empty text', { method: 'POST', url: '/app-api/probe/typed', payload: { name: '', age: 3 } }, 400, '姓名不能为空'],
    ['below minimum', { method: 'POST', url: '/app-api/probe/typed', payload: { name: 'a', age: -1 } }, 400, '年龄不能小于 0'],
    ['oversized body', { method: 'POST', url: '/app-api/probe/typed', headers: json, payload: JSON.stringify({ name: 'x'.repeat(1_100_000), age: 1 }) }, 413, '请求内容过大'],
    ['unsupported content type', { method: 'POST', url: '/app-api/probe/typed', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }, 415, '不支持'],
    ['unknown id', { method: 'GET', url: '/app-api/system/area/extend/getByPositionCode?id=999999' }, 404, '地区不存在'],
    ['unexpected error', { method: 'GET', url: '/app-api/probe/boom' }, 500, '系统繁忙'],
    ['business refusal', { method: 'GET', url: '/app-api/probe/refuse' }, 400, '不可以'],
  ] as const)('%s → HTTP 200, code %i, a Chinese msg', async (_name, req, code, msg) => {
    const res = await t.call(req as never)
    // Errors of a known route travel as HTTP 200 and the envelope's `code` holds the real result,
    // even for 413 and 500; an unknown path is the exception, tested next.
    expect(res.status).toBe(200)
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
    expect(res.data).toBeNull()
    expect(res.res.body).not.toMatch(/stack|exploded|secret/)
  })

  it('answers unknown paths with a 404 envelope', async () => {
    const res = await t.call({ method: 'GET', url: '/app-api/nothing/here' })
    expect([res.status, res.code]).toEqual([404, 404])
    expect(res.msg).toContain('/app-api/nothing/here')
  })

  it('takes an empty JSON body as an empty record', async () => {
    const res = await t.call({ method: 'POST', url: '/app-api/probe/typed', headers: json, payload: '' })
    // The complaint is about the missing name, not about invalid JSON, so the empty body got as
    // far as validation as `{}`.
    expect(res.msg).toContain('姓名不能为空')
  })

  it('needs a session under /app-api unless the route is public', async () => {
    expect((await t.call({ method: 'GET', url: '/app-api/probe/mine' })).code).toBe(401)
    expect((await t.call({ method: 'GET', url: '/app-api/probe/mine', token: 'forged' })).msg).toBe('登录已过期，请重新登录')
    const u = await signUp(t)
    const res = await t.call({ method: 'GET', url: '/app-api/probe/mine', token: u.accessToken })
    expect([res.code, res.data]).toEqual([0, u.userId])
  })

  it('reaches a route written with a leading or trailing slash', async () => {
    for (const url of ['//app-api/system/version/new', '/app-api/system/version/new/']) {
      expect((await t.call({ method: 'GET', url })).code).toBe(0)
    }
  })

  it('refuses a foreign Tenant-Id and accepts ours or none', async () => {
    const url = '/app-api/system/version/new'
    expect((await t.call({ method: 'GET', url, headers: { 'tenant-id': '2' } })).msg).toBe('租户不存在')
    expect((await t.call({ method: 'GET', url, headers: { 'tenant-id': '1' } })).code).toBe(0)
  })

  it('limits a route to its rate and answers 429 in the envelope', async () => {
    const codes = []
    // The calls run one after another, and no other test on this app calls this route, so the
    // third is the first over the limit of 2.
    for (let i = 0; i < 3; i++) codes.push((await t.call({ method: 'GET', url: '/app-api/probe/limited' })).code)
    expect(codes).toEqual([0, 0, 429])
  })

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://localhost:5180', true],
    ['http://127.0.0.1:5180', true],
    // another program's page on this machine
    ['http://127.0.0.1:4173', false],
    ['http://localhost:3000', false],
    ['https://evil.example', false],
  ])('CORS preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/app-api/member/user/get',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,terminal,tenant-id' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toContain('Tenant-Id')
  })
})

describe('rate limits in demo mode', () => {
  // the app's dev server forwards everyone from 127.0.0.1, so being on this machine exempts no one
  it('limit callers on this machine like any other', async () => {
    const t = await createTestApp({}, { modules: [...modules, probe] })
    const codes = async (remoteAddress: string) => {
      const out = []
      for (let i = 0; i < 3; i++) out.push((await t.app.inject({ method: 'GET', url: '/app-api/probe/limited', remoteAddress })).json().code)
      return out
    }
    expect(await codes('127.0.0.1')).toEqual([0, 0, 429])
    // The second address starts again from zero: the count is kept per caller, or the first call
    // here would already get 429.
    expect(await codes('203.0.113.9')).toEqual([0, 0, 429])
    await t.close()
  })
})

describe('the seed step', () => {
  it('lets work handed over go on while the next steps run, and is done only once it is', async () => {
    let release = () => {}
    // The executor runs at once, so `release` is the real resolver before any module can call it.
    const released = new Promise<void>((resolve) => (release = resolve))
    const seen: string[] = []
    const first = defineModule({
      name: 'first',
      prefix: '/app-api/first',
      async routes() {},
      async seedReference({ alongside }) {
        alongside(released.then(() => seen.push('handed-over work done')))
      },
    })
    const next = defineModule({
      name: 'next',
      prefix: '/app-api/next',
      async routes() {},
      async seedReference() {
        seen.push('next step')
        release()
      },
    })
    // `first` must come before `next`. Its work waits for `release`, which only `next` calls, so a
    // start that waited for handed-over work before the next step would hang and the test would
    // time out.
    const t = await createTestApp({}, { modules: [...modules, first, next] })
    // The second entry proves that the start waited for the work before it returned.
    expect(seen).toEqual(['next step', 'handed-over work done'])
    await t.close()
  })

  it('fails the start when work handed over fails', async () => {
    const failing = defineModule({
      name: 'failing',
      prefix: '/app-api/failing',
      async routes() {},
      async seedReference({ alongside }) {
        // The start waits for this promise, so its rejection makes `createTestApp` reject with the
        // same message instead of leaving a running service with incomplete data.
        alongside(Promise.reject(new Error('hash failed')))
      },
    })
    await expect(createTestApp({}, { modules: [...modules, failing] })).rejects.toThrow('hash failed')
  })
})

describe('data folder and migrations', () => {
  it('keeps its data across restarts on the same folder', async () => {
    const first = await createTestApp()
    const u = await signUp(first)
    // Closes the app alone: the helper's `close()` would delete the folder that the second app
    // needs.
    await first.app.close()
    const second = await createTestApp({ dataDir: first.dataDir })
    const me = await second.call<{ mobile: string }>({ method: 'GET', url: '/app-api/member/user/get', token: u.accessToken })
    expect(me.data.mobile).toBe(u.mobile)
    await second.close()
  })

  it('refuses two migrations with one number', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'))
    writeFileSync(join(dir, '101_a.ts'), 'export function up() {}')
    writeFileSync(join(dir, '101_b.ts'), 'export function up() {}')
    // The clash is found while the folder is read, before any migration runs.
    await expect(loadMigrations(dir)).rejects.toThrow(/share the number 101/)
  })

  it('needs the secrets in production and keeps generated ones in demo mode', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cfg-'))
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir })).toThrow(/TOKEN_SECRET/)
    const a = loadConfig({ DATA_DIR: dataDir })
    // Loaded again from the same folder, to show that the generated secret was kept there and not
    // made anew for each load.
    const b = loadConfig({ DATA_DIR: dataDir })
    expect(a.tokenSecret).toHaveLength(64)
    expect(b.tokenSecret).toBe(a.tokenSecret)
    expect(b.smsCodeSecret).not.toBe(a.tokenSecret)
  })
})
