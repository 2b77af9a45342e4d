/*
 * Checks what the server gives to browsers and probes: web pages, drawn pictures, health answers
 * and the /__dev helpers. Raw inject is used where status and headers matter, t.call where the
 * JSON code and data do. Each describe builds and closes its own app, and the health test builds
 * one more because it destroys the database connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SmsSceneEnum } from '../src/constants.js'
import { createTestApp, freshMobile, signUp, type TestApp } from './helpers.js'

describe('web pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('serves the one page with the contact page, both agreements and the printing example', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/web/testament/?t=1706615795867' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    for (const id of ['page-contact', 'page-userAgreement', 'page-privacyPolicy', 'page-printExample']) expect(res.body).toContain(`id="${id}"`)
    expect(res.body).toContain('href="tel:4008801234"')
    // Braces left in the body would mean a template placeholder was served unfilled.
    expect(res.body).not.toContain('{{')
    // With script-src 'self' the page loads its logic from a separate script, so the routes are
    // looked for there and not in the HTML.
    const js = await t.app.inject({ method: 'GET', url: '/web/testament/app.js' })
    for (const route of ['/pages/userAgreement', '/pages/privacyPolicy', '/pages/printExample']) expect(js.body).toContain(route)
  })

  // both books of drawn pictures are served alike: an SVG of our own that runs nothing, kept a day
  it.each([
    ['/app-api/promotion/picture/category-1.svg', '/app-api/promotion/picture/category-999.svg'],
    ['/web/pictures/institution-41.svg', '/web/pictures/institution-1000.svg'],
  ])('serves %s as a picture, an unknown name as 404', async (url, unknown) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // default-src 'none' stops scripts and outside loads if the SVG is opened directly, while
    // inline styles stay allowed for the drawing. 86400 seconds is 24 × 60 × 60, one day.
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
    })
    expect(res.body.startsWith('<svg')).toBe(true)
    // The miss is answered as JSON with a message, not as an empty picture.
    const missing = await t.app.inject({ method: 'GET', url: unknown })
    expect([missing.statusCode, missing.json().msg]).toEqual([404, '图片不存在'])
  })

  // only the app frames our pages: through its own server (the same origin) or packaged
  it.each(['/web/testament/', '/web/trip/', '/web/marker/', '/app-api/promotion/article/view?id=301'])('lets only the app frame %s', async (url) => {
    const policy = String((await t.app.inject({ method: 'GET', url })).headers['content-security-policy'])
    // The capture stops at the next semicolon, so only this directive's sources are split. Without
    // the directive the result is undefined and the comparison below fails. The array comparison
    // also fixes the order, so adding or moving an allowed origin means changing this list.
    const framers = /frame-ancestors ([^;]+)/.exec(policy)?.[1].split(' ')
    expect(framers).toEqual(["'self'", 'capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost', 'http://localhost:5180', 'http://127.0.0.1:5180'])
  })

  it('answers a load balancer: healthz without the database, readyz with it, 503 once it is gone', async () => {
    // A separate app, since destroying its database would break the other tests that use the
    // shared one.
    const probe = await createTestApp()
    try {
      expect((await probe.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' })
      // Redis is asked when the run gives the app one
      const redis = probe.config.redisUrl ? { redis: 'ok' } : {}
      // toEqual rejects extra keys, so a redis entry must be absent when no redisUrl is
      // configured.
      expect((await probe.app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({ status: 'ok', checks: { database: 'ok', storage: 'ok', ...redis } })
      await probe.app.db.destroy()
      // Liveness must hold without the database; only readiness turns to 503, and it still reports
      // storage on its own as ok.
      expect((await probe.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
      const down = await probe.app.inject({ method: 'GET', url: '/readyz' })
      expect([down.statusCode, down.json().status, down.json().checks.storage]).toEqual([503, 'unavailable', 'ok'])
    } finally {
      // The database is already destroyed at this point, so closing may reject. Swallowing that
      // keeps an error thrown in finally from replacing the real test failure.
      await probe.app.close().catch(() => undefined)
    }
  })

  it('answers the printed service address', async () => {
    const res = await t.call<{ mode: string }>({ method: 'GET', url: '/' })
    expect([res.code, res.data.mode]).toEqual([0, 'demo'])
  })

  it('sends the folder address without its final slash to the folder', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/web/testament?t=1' })
    // The redirect keeps the query string. An unknown file inside the folder is a plain 404 and
    // does not fall back to the page.
    expect([res.statusCode, res.headers.location]).toEqual([302, '/web/testament/?t=1'])
    expect((await t.app.inject({ method: 'GET', url: '/web/testament/nothing.js' })).statusCode).toBe(404)
  })
})

describe('demo endpoint', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('gives the latest code of a number, per scene or overall', async () => {
    const mobile = freshMobile()
    await t.call({ method: 'POST', url: '/app-api/member/auth/send-sms-code', payload: { mobile, scene: SmsSceneEnum.REGISTER } })
    // %2B is an encoded plus; a bare + in a query would be read as a space. The code was sent to
    // the number without a prefix, so the lookup has to match both forms.
    const res = await t.call<{ code: string; scene: number }>({ method: 'GET', url: `/__dev/sms-code?mobile=%2B86${mobile}` })
    expect(res.data).toMatchObject({ code: t.lastCode(mobile), scene: SmsSceneEnum.REGISTER })
    // Only a REGISTER code was sent, so asking for the LOGIN scene finds nothing and must not fall
    // back to the other scene's code.
    expect((await t.call({ method: 'GET', url: `/__dev/sms-code?mobile=${mobile}&scene=${SmsSceneEnum.LOGIN}` })).code).toBe(404)
  })

  it('answers only callers on this machine', async () => {
    // remoteAddress makes the injected request appear to come from another machine on the network.
    const res = await t.app.inject({ method: 'GET', url: '/__dev/sms-code?mobile=13800138000', remoteAddress: '192.168.1.20' })
    expect(res.json()).toMatchObject({ code: 403, msg: '仅限本机访问' })
  })

  it('makes an article of its own, the newest of its category with no reads, and refuses an unlisted category', async () => {
    // The title is sent with spaces around it and expected back trimmed.
    const made = await t.call<{ id: number; title: string; browseCount: number }>({
      method: 'POST',
      url: '/__dev/promotion/article',
      payload: { categoryId: 1, title: ' 测试文章 ' },
    })
    expect(made.data).toMatchObject({ title: '测试文章', browseCount: 0 })
    // With pageSize=1 the list holds just the first article of the category, so equality with the
    // new id proves it sorts first.
    const newest = await t.call<{ list: { id: number }[] }>({ method: 'GET', url: '/app-api/promotion/article/page?pageNo=1&pageSize=1&categoryId=1' })
    expect(newest.data.list.map((a) => a.id)).toEqual([made.data.id])
    const picture = (await t.call<{ picUrl: string }>({ method: 'GET', url: `/app-api/promotion/article/get?id=${made.data.id}` })).data.picUrl
    expect((await t.app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(200)
    // Category 6 is refused with the same code and message as 999. as const keeps each pair a
    // tuple, so categoryId stays a number and msg a string.
    for (const [categoryId, msg] of [[6, '分类不存在'], [999, '分类不存在']] as const) {
      expect(await t.call({ method: 'POST', url: '/__dev/promotion/article', payload: { categoryId, title: 'x' } })).toMatchObject({ code: 404, msg })
    }
  })

  it("gives another account the demo account's messages, unread ones among them", async () => {
    const user = await signUp(t)
    const given = await t.call<{ count: number }>({ method: 'POST', url: '/__dev/notify/messages', payload: { mobile: user.mobile } })
    expect(given.code).toBe(0)
    const unread = await t.call<number>({ method: 'GET', url: '/app-api/system/notify-message/get-unread-count', token: user.accessToken })
    // Checks only that some are unread; the exact number depends on the demo account's messages.
    expect(unread.data).toBeGreaterThan(0)
    // A fresh number belongs to no account, so the call answers 404 and does not create a user.
    expect(await t.call({ method: 'POST', url: '/__dev/notify/messages', payload: { mobile: freshMobile() } })).toMatchObject({ code: 404, msg: '用户不存在' })
  })
})
