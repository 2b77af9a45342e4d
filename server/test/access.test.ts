/*
 * Checks that the routes listed as open, and no others, answer without a session, by calling each
 * route the service registers without a token. A hook collects the routes while the app is built,
 * so a route added later is tested without being named here. Each is called in three spellings,
 * and the envelope's code, not the HTTP status, decides whether it was refused. Both tests read
 * the same collected list and compare it with the public set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ErrorCode } from '../src/constants.js'
import { createTestApp, type TestApp } from './helpers.js'

// Every route that answers without a session. Every other route needs one. A new route lands in
// one group or the other on purpose: add it here when it is open to everyone.
const PUBLIC = new Set([
  'GET /',
  // the API document, and its page in demo mode
  'GET /openapi.json',
  'GET /openapi',
  'GET /files/:kind/:name',
  'GET /app-api/system/dict-data/type',
  'GET /app-api/system/version/new',
  'GET /app-api/system/area/extend/list',
  'GET /app-api/system/area/tree',
  'GET /app-api/system/area/extend/getByPositionCode',
  'POST /app-api/member/auth/send-sms-code',
  'POST /app-api/member/auth/validate-sms-code',
  'POST /app-api/member/auth/sms-register',
  'POST /app-api/member/auth/sms-login',
  'POST /app-api/member/auth/login',
  'POST /app-api/member/auth/refresh-token',
  'PUT /app-api/member/user/reset-password',
  'GET /app-api/testament/olographic/getPrice',
  'GET /app-api/testament/offline/list',
  'GET /app-api/pay/order/canPay',
  'GET /app-api/promotion/banner/list',
  'PUT /app-api/promotion/banner/add-browse-count',
  'GET /app-api/promotion/article-category/list',
  'GET /app-api/promotion/article/page',
  'GET /app-api/promotion/article/list',
  'GET /app-api/promotion/article/get',
  'PUT /app-api/promotion/article/add-browse-count',
  'GET /app-api/promotion/article/view',
  'GET /app-api/promotion/picture/:name',
  'GET /app-api/qrv/cooperative-institution/page',
  'GET /app-api/qrv/cooperative-institution/get',
  'GET /app-api/mediation/center-info/get',
  'GET /app-api/mediation/center-info/list',
  'GET /app-api/mediation/center-info/page',
  'GET /app-api/trip/index',
  'GET /app-api/testament/video/poster/:name',
  'GET /web/testament',
  'GET /web/testament/:name',
  'GET /web/trip',
  'GET /web/trip/:name',
  'GET /web/marker',
  'GET /web/marker/:file',
  'GET /web/routemap',
  'GET /web/routemap/:file',
  'GET /web/map-assets/areas.json',
  'GET /web/map-assets/*',
  'GET /web/pictures/:name',
  'GET /map/ws/coord/v1/translate',
  'GET /map/ws/geocoder/v1',
  'GET /map/ws/direction/v1/driving',
  'GET /__dev/sms-code',
  'POST /__dev/legal/advance',
  'POST /__dev/legal/lawyer-file',
  'POST /__dev/promotion/article',
  'GET /healthz',
  'GET /readyz',
  'POST /__dev/notify/messages',
])

// ways of writing one path that must reach the same route with the same access
const SPELLINGS: [string, (path: string) => string][] = [
  ['as written', (p) => p],
  ['with doubled slashes', (p) => p.replaceAll('/', '//')],
  ['with a trailing slash', (p) => (p === '/' ? p : `${p}/`)],
]

interface Route {
  method: string
  url: string
}

describe('access of every route', () => {
  let t: TestApp
  const routes: Route[] = []
  beforeAll(async () => {
    t = await createTestApp(
      {},
      {
        // The hook goes in through the build option because Fastify calls onRoute only for routes
        // added after the hook; added to the finished app it would miss them.
        instrument: (app) =>
          app.addHook('onRoute', (r) => {
            // HEAD routes mirror their GET route, config included, and their answers carry no body
            for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url })
          }),
      },
    )
  })
  afterAll(() => t.close())

  // Fills the placeholders so that a pattern becomes a path that matches it: `/files/:kind/:name`
  // is called as `/files/picture/x`. No body or token is sent. A reply that is not JSON leaves
  // `code` undefined, which counts as not refused.
  const answer = async (method: string, url: string) => {
    const res = await t.app.inject({ method: method as 'GET', url: url.replace(':kind', 'picture').replace(/:\w+/g, 'x') })
    let body: { code?: number; msg?: string } = {}
    try {
      body = res.json()
    } catch {
      // pages, pictures and the map's own replies are not envelopes
    }
    return { status: res.statusCode, code: body.code, msg: body.msg ?? '' }
  }

  it('knows every route listed as public', () => {
    const registered = new Set(routes.map((r) => `${r.method} ${r.url}`))
    // Catches entries left behind after a route was renamed or removed.
    expect([...PUBLIC].filter((r) => !registered.has(r))).toEqual([])
    expect(routes.length).toBeGreaterThan(PUBLIC.size)
  })

  it.each(SPELLINGS)('refuses every session route without one, and opens every public route, written %s', async (_name, spell) => {
    // Fails when the hook collected nothing, since the loop below would pass on an empty list.
    expect(routes.length).toBeGreaterThan(PUBLIC.size)
    const wrong: string[] = []
    for (const { method, url } of routes) {
      const got = await answer(method, spell(url))
      const open = PUBLIC.has(`${method} ${url}`)
      const refused = got.code === ErrorCode.UNAUTHORIZED
      // A path that reached no route also has a code other than UNAUTHORIZED and would pass for an
      // open route, so the not-found message is checked on its own.
      const routed = !got.msg.startsWith('请求地址不存在')
      // `refused === open` is true for both mistakes: a public route that was refused (true, true)
      // and a session route that answered (false, false).
      if (!routed || refused === open) wrong.push(`${method} ${spell(url)}: ${got.status} ${got.code} ${got.msg}`)
    }
    expect(wrong).toEqual([])
  })
})
