/*
 * Drives the service with numbers that are infinite or too large to be exact, text with a NUL and
 * bodies nested 100,000 deep, and checks that the answer stays an ordinary envelope instead of a
 * server error. Each suite starts an app of its own and closes it at the end; the first adds a
 * small module to the real ones, and the first two sign a user up for the token. Those two also
 * send values that must still pass, so a service that refused everything would fail here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from '@fastify/type-provider-typebox'
import { ErrorCode } from '../src/constants.js'
import { ok } from '../src/lib/envelope.js'
import { defineModule } from '../src/routes/module.js'
import { modules } from '../src/routes/index.js'
import { createTestApp, signUp, type SignedInUser, type TestApp } from './helpers.js'

// Numeric text that is no finite number: the validator's coercion turns it into ±Infinity.
const NOT_FINITE = ['Infinity', '-Infinity', '1e400', '-1e400']

/**
 * Two routes registered by this test alone: an integer in a body, which the test sends as a form,
 * and a number in a path. Being public, they are called without a token, and their titles are the
 * words the refusals are searched for.
 */
const probe = defineModule({
  name: 'probe',
  prefix: '/app-api/probe',
  access: 'public',
  async routes(app) {
    app.post(
      '/form',
      { schema: { body: Type.Object({ count: Type.Integer({ minimum: 0, maximum: 99, title: '数量' }) }) } },
      async (request) => ok(request.body),
    )
    app.get('/ratio/:value', { schema: { params: Type.Object({ value: Type.Number({ title: '比例' }) }) } }, async (request) => ok(request.params.value))
  },
})

describe('integer and number fields refuse values that are not finite', () => {
  let t: TestApp
  let alice: SignedInUser
  beforeAll(async () => {
    t = await createTestApp({}, { modules: [...modules, probe] })
    alice = await signUp(t)
  })
  afterAll(() => t.close())

  // Each address ends in the `=` of its numeric parameter, so a value can be appended as it is;
  // the third entry is the title the refusal must contain.
  const LISTS: [string, string, string][] = [
    ['article page', '/app-api/promotion/article/page?pageSize=10&pageNo=', '页码'],
    ['article page size', '/app-api/promotion/article/page?pageNo=1&pageSize=', '每页条数'],
    ['paid wills', '/app-api/testament/olographic/getPaidPage?pageSize=10&pageNo=', '页码'],
    ['offline wills by identity number', '/app-api/testament/offline/list?idCard=11010519491231002X&pageNo=', '页码'],
    ['offline notice roll', '/app-api/testament/offline/list?pageNo=', '页码'],
    ['article list', '/app-api/promotion/article/list?limit=', '条数'],
  ]
  // Six addresses by four values give 24 cases; the article list with 1e400, for example, becomes
  // `/app-api/promotion/article/list?limit=1e400`.
  const cases = LISTS.flatMap(([name, url, title]) => NOT_FINITE.map((v) => [name, v, url + encodeURIComponent(v), title] as const))

  it.each(cases)('%s with %s: code 400 naming the field', async (_name, _value, url, title) => {
    const res = await t.call({ method: 'GET', url, token: alice.accessToken })
    expect([res.status, res.code, res.data]).toEqual([200, ErrorCode.BAD_REQUEST, null])
    expect(res.msg).toContain(title)
    expect(res.msg).toContain('整数')
  })

  it.each(LISTS)('%s still answers a page in range', async (_name, url) => {
    // The same addresses with a 1 appended: the refusals above are then due to the value, not to
    // the address or its other parameters.
    expect((await t.call({ method: 'GET', url: `${url}1`, token: alice.accessToken })).code).toBe(0)
  })

  it.each(NOT_FINITE)('a form body and a path parameter refuse %s', async (value) => {
    const form = await t.call({
      method: 'POST',
      url: '/app-api/probe/form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `count=${encodeURIComponent(value)}`,
    })
    expect([form.code, form.data]).toEqual([ErrorCode.BAD_REQUEST, null])
    expect(form.msg).toContain('数量')
    const param = await t.call({ method: 'GET', url: `/app-api/probe/ratio/${encodeURIComponent(value)}` })
    expect([param.code, param.data]).toEqual([ErrorCode.BAD_REQUEST, null])
    expect(param.msg).toContain('比例')
    // A fraction passes and comes back as the number 0.5, not as text.
    expect((await t.call({ method: 'GET', url: '/app-api/probe/ratio/0.5' })).data).toBe(0.5)
  })
})

describe('values no database stores alike', () => {
  let t: TestApp
  let alice: SignedInUser
  beforeAll(async () => {
    t = await createTestApp()
    alice = await signUp(t)
  })
  afterAll(() => t.close())

  // PostgreSQL refuses a bigint of 1e308 and text with a NUL; SQLite would store a real and the NUL
  it.each([
    ['an id beyond 2^53', 'GET', `/app-api/promotion/article/get?id=${2 ** 53 + 2}`, undefined, '不正确'],
    ['an id of 1e308', 'GET', '/app-api/promotion/article/get?id=1e308', undefined, '不正确'],
    ['a page beyond 2^53', 'GET', `/app-api/promotion/article/page?pageSize=10&pageNo=${2 ** 60}`, undefined, '页码'],
    ['text with a NUL', 'POST', '/app-api/member/feedback/create', { content: 'a\u0000b', mobile: '13800138000' }, '格式不正确'],
  ] as const)('%s is refused in the usual words, never code 500', async (_what, method, url, payload, words) => {
    // 2 ** 53 + 2 is 9007199254740994, the next number a double can hold after 2 ** 53; adding 1
    // instead would round back to 2 ** 53.
    const res = await t.call({ method, url, payload, token: alice.accessToken })
    expect([res.status, res.code, res.data]).toEqual([200, ErrorCode.BAD_REQUEST, null])
    expect(res.msg).toContain(words)
  })

  it('still answers the largest exact integer and text without a NUL', async () => {
    // The largest exact integer is 2 ** 53 - 1. Only code 400 is ruled out, since no article need
    // have this id.
    expect((await t.call({ method: 'GET', url: `/app-api/promotion/article/get?id=${Number.MAX_SAFE_INTEGER}` })).code).not.toBe(ErrorCode.BAD_REQUEST)
    const sent = await t.call({ method: 'POST', url: '/app-api/member/feedback/create', payload: { content: '好用\t方便', mobile: '13800138000' }, token: alice.accessToken })
    expect(sent.code, sent.msg).toBe(0)
  })
})

describe('a body nested deeper than the call stack goes', () => {
  let t: TestApp
  beforeAll(async () => {
    // 1 MiB leaves room for the largest body below: 100,000 levels of `{"a":` and `}` take 600,000
    // bytes, so the nesting is tested and not the size limit.
    t = await createTestApp({ bodyLimitBytes: 1024 * 1024 })
  })
  afterAll(() => t.close())

  // deep(2, '1') gives `[[1]]`. The text is built by repetition, so the test never has to
  // serialize a nested value itself.
  const deep = (depth: number, leaf: string) => `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`

  it.each([
    ['a field of no route', (d: number) => `{"refreshToken":"x","x":${deep(d, '1')}}`],
    ['a number too large to be finite at the bottom', (d: number) => `{"refreshToken":"x","x":${deep(d, '1e400')}}`],
    ['objects in objects', (d: number) => `{"refreshToken":"x","x":${'{"a":'.repeat(d)}1${'}'.repeat(d)}}`],
  ])('%s is answered like any other request, never code 500', async (_what, body) => {
    const res = await t.call({
      method: 'POST',
      url: '/app-api/member/auth/refresh-token',
      headers: { 'content-type': 'application/json' },
      payload: body(100_000),
    })
    expect(res.status).toBe(200)
    expect(res.code).not.toBe(500)
    // Refuses four Latin letters in a row, which an engine's own message such as `Maximum call
    // stack size exceeded` would contain.
    expect(res.msg).not.toMatch(/[A-Za-z]{4,}/)
  })
})
