/*
 * Compares the served API document with the running service. One app is started with a hook that
 * records the routes as they are registered, its document is fetched once, and the tests look
 * operations up by method and path. The first tests check the document as a whole against the
 * recorded routes and the shape of the replies; later ones compare single entries with real
 * answers. Two more suites use apps of their own, to check the wording of schema refusals and
 * where the reference page is shown.
 */
import type { RouteOptions } from 'fastify'
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signUp, type TestApp } from './helpers.js'

// The document is what the team of the real server holds their server against, so it has to tell
// the truth about every route: its path, who may call it, what it takes and every reply it gives.

interface Schema {
  /**
   * JSON Schema allows one type name or a list of them, so a comparison with a single string does
   * not match the list form.
   */
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
  items?: Schema
  pattern?: string
  enum?: unknown[]
  default?: unknown
  /**
   * Marks a string as file content; the upload test expects it on `file`.
   */
  contentMediaType?: string
}
interface Media {
  schema: Schema
}
interface Operation {
  /**
   * The entries are alternatives. An empty list means that no sign-in is needed, whereas a missing
   * one falls back to the document's own `security`.
   */
  security?: Record<string, string[]>[]
  parameters?: { in: string; name: string; required?: boolean; schema: Schema }[]
  requestBody?: { content: Record<string, Media> }
  /**
   * Keyed by the HTTP status as text, then by content type, hence lookups such as
   * `responses['200']`.
   */
  responses: Record<string, { content?: Record<string, Media> }>
}
interface Document {
  openapi: string
  security?: Record<string, string[]>[]
  components: { securitySchemes: Record<string, { type: string; scheme?: string }> }
  paths: Record<string, Record<string, Operation>>
}

/**
 * Data must be null and also required: if it were optional, a reply without `data` would fit the
 * schema as well.
 */
const isRefusal = (s: Schema | undefined) => s?.properties?.data?.type === 'null' && s.required?.includes('data') === true
/**
 * Accepts the refusal as the whole reply or as a direct member of its `anyOf`; deeper nesting is
 * not searched.
 */
const declaresRefusal = (s: Schema | undefined) => isRefusal(s) || (s?.anyOf ?? []).some(isRefusal)

/** `/a/:b/*` → `/a/{b}/{path}` */
const docPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\/\*$/, '/{path}')

describe('the API document', () => {
  let t: TestApp
  let doc: Document
  // Filled by the onRoute hook while the app is being built, so it is complete before the first
  // test.
  const routes: RouteOptions[] = []
  // A function, because `doc` is only there after beforeAll. It flattens the paths into entries
  // with keys such as `GET /openapi.json`.
  const ops = () =>
    Object.entries(doc.paths).flatMap(([path, item]) => Object.entries(item).map(([method, op]) => ({ key: `${method.toUpperCase()} ${path}`, op })))
  // Throws with the method and path, so a route the document lacks is reported by name and not as
  // a property read of undefined.
  const op = (method: string, path: string) => {
    const found = doc.paths[path]?.[method.toLowerCase()]
    if (!found) throw new Error(`${method} ${path} is not in the document`)
    return found
  }

  beforeAll(async () => {
    // The hook has to be in place before the routes are registered, since Fastify calls it only
    // for later ones; that is why it goes in through `instrument`.
    t = await createTestApp({}, { instrument: (app) => app.addHook('onRoute', (route) => void routes.push(route)) })
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    doc = res.json()
  })
  afterAll(() => t.close())

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0')
    const result = await new Validator().validate(doc as unknown as Parameters<Validator['validate']>[0])
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('holds every registered route at a valid path, with its access as a security requirement', () => {
    // Fastify can add a HEAD route to a GET by itself, and hidden routes are kept out on purpose;
    // neither is expected in the document.
    const listed = routes.filter((r) => r.method !== 'HEAD' && !(r.schema as { hide?: boolean } | undefined)?.hide)
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(listed.length).toBeGreaterThan(100)
    const session: string[] = []
    for (const route of listed) {
      // A route may name one method or several; wrapping and flattening turns both into a list.
      for (const method of [route.method].flat()) {
        const path = docPath(route.url)
        const found = op(method, path)
        // Only an explicit `true` makes a route public; one without the setting is expected to
        // require a session.
        if (route.config?.public === true) expect(found.security, `${method} ${path}`).toEqual([])
        else {
          expect(found.security, `${method} ${path}`).toEqual([{ session: [] }])
          session.push(`${method} ${path}`)
        }
      }
    }
    // nothing in the document that the service does not serve
    expect(ops().length).toBe(listed.reduce((n, r) => n + [r.method].flat().length, 0))
    // the scheme the requirements name; a route without its own requirement would need a session
    expect(doc.components.securitySchemes.session).toMatchObject({ type: 'http', scheme: 'bearer' })
    expect(doc.security).toEqual([{ session: [] }])
    expect(session).toContain('GET /app-api/member/user/get')
    expect(session).not.toContain('GET /app-api/promotion/banner/list')
    // Neither `:` nor `*` is in the allowed set, so a Fastify pattern left untranslated fails
    // here.
    for (const path of Object.keys(doc.paths)) expect(path).toMatch(/^\/[\w\-./{}]*$/)
  })

  it('declares the refusal envelope (data null) beside every HTTP 200 reply', () => {
    // An operation without a JSON reply for 200 counts as missing too: routes that send files or
    // pages must declare the envelope beside them.
    const missing = ops().filter(({ op }) => {
      const media = op.responses['200']?.content?.['application/json']
      return !declaresRefusal(media?.schema)
    })
    expect(missing.map((o) => o.key)).toEqual([])
  })

  it('requires no parameter or body field that the service fills in', () => {
    const wrong: string[] = []
    // Follows properties, `anyOf` members and list items, and extends `at` on the way, so a
    // finding reads like `POST /x application/json.list[].name`.
    const walk = (s: Schema | undefined, at: string) => {
      if (!s) return
      for (const [name, p] of Object.entries(s.properties ?? {})) {
        // A field with a default may be left out by the caller, so listing it as required would
        // contradict the service.
        if (p.default !== undefined && s.required?.includes(name)) wrong.push(`${at}.${name}`)
        walk(p, `${at}.${name}`)
      }
      s.anyOf?.forEach((m, i) => walk(m, `${at}|${i}`))
      walk(s.items, `${at}[]`)
    }
    // Counts parameters only, not body fields. The minimum asserted below shows that the search
    // met defaults at all, so an empty `wrong` means something.
    let defaulted = 0
    for (const { key, op } of ops()) {
      for (const p of op.parameters ?? []) {
        if (p.schema.default === undefined) continue
        defaulted++
        if (p.required) wrong.push(`${key} ${p.name}`)
      }
      for (const [type, media] of Object.entries(op.requestBody?.content ?? {})) walk(media.schema, `${key} ${type}`)
    }
    expect(defaulted).toBeGreaterThan(10)
    expect(wrong).toEqual([])
    // the feedback picture may be left out
    const feedback = op('POST', '/app-api/member/feedback/create').requestBody!.content['application/json'].schema
    expect(feedback.properties?.fileUrl).toBeDefined()
    expect(feedback.required).not.toContain('fileUrl')
  })

  it.each([
    ['POST', '/app-api/member/file/uploadPic', 'multipart/form-data', ['file']],
    ['POST', '/app-api/legal/contract/uploadContractFile', 'multipart/form-data', ['file', 'tradeNo']],
    ['POST', '/app-api/testament/video/uploadFile', 'multipart/form-data', ['file', 'tradeNo']],
    ['POST', '/app-api/member/auth/refresh-token', 'application/x-www-form-urlencoded', ['refreshToken']],
    ['POST', '/app-api/testament/olographic/download', 'application/x-www-form-urlencoded', []],
  ])('declares the body that %s %s reads itself', (method, path, type, required) => {
    const schema = op(method, path).requestBody?.content[type]?.schema
    expect(schema, `${path} ${type}`).toBeDefined()
    // The order counts in this comparison: `file` has to come before `tradeNo`. A schema with no
    // `required` is read as an empty list.
    expect(schema!.required ?? []).toEqual(required)
    if (required.includes('file')) expect(schema!.properties!.file).toMatchObject({ type: 'string', contentMediaType: 'application/octet-stream' })
  })

  // what the service really answers is among the declared content types
  it.each([
    ['/web/testament/', '/web/testament'],
    ['/web/testament/app.css', '/web/testament/{name}'],
    ['/web/marker/', '/web/marker'],
    ['/web/map-assets/leaflet.js', '/web/map-assets/{path}'],
    ['/web/map-assets/images/layers.png', '/web/map-assets/{path}'],
    ['/web/pictures/institution-44.svg', '/web/pictures/{name}'],
    ['/web/map-assets/areas.json?bbox=22.4,113.8,22.8,114.4', '/web/map-assets/areas.json'],
  ])('declares the content type of GET %s', async (url, path) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // Drops parameters: `text/css; charset=utf-8` becomes `text/css`, the form the document uses
    // as a key.
    const type = String(res.headers['content-type']).split(';')[0]
    // A refusal also arrives with HTTP 200, as JSON, and JSON is declared for these routes;
    // without this line a refused request would pass the test.
    expect(type).not.toBe('application/json')
    expect(Object.keys(op('GET', path).responses['200'].content ?? {})).toContain(type)
  })

  it('declares the content types of the pictures, posters, article pages and files the service sends', async () => {
    const alice = await signUp(t)
    const record = await t.call<{ fileUrl: string }>({ method: 'GET', url: '/app-api/testament/video/getUnFinish', token: alice.accessToken })
    expect(record.code).toBe(0)
    // Looks only at what is declared; these replies are not fetched here.
    const declared = (path: string) => Object.keys(op('GET', path).responses['200'].content ?? {})
    expect(declared('/app-api/testament/video/poster/{name}')).toContain('image/svg+xml')
    expect(declared('/app-api/promotion/picture/{name}')).toContain('image/svg+xml')
    expect(declared('/app-api/promotion/article/view')).toContain('text/html')
    expect(declared('/files/{kind}/{name}')).toEqual(expect.arrayContaining(['image/jpeg', 'image/png']))
    expect(Object.keys(op('POST', '/app-api/testament/olographic/download').responses['200'].content ?? {})).toContain(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    )
    // every reply that is not JSON says what it is
    for (const { key, op: o } of ops()) {
      // `op` is renamed to `o` in this loop so that the lookup function of that name stays
      // visible.
      const types = Object.keys(o.responses['200']?.content ?? {})
      expect(types.length, key).toBeGreaterThan(0)
    }
  })

  it('puts the rules the service enforces into the request schemas', () => {
    const body = (method: string, path: string) => op(method, path).requestBody!.content['application/json'].schema
    // The expression is built from the published pattern, so the test applies the rule a client
    // would read. The bad numbers have ten digits, a 2 in second place, and twelve digits; the
    // last one passes unless the pattern is anchored at both ends.
    const mobile = new RegExp(body('POST', '/app-api/member/auth/send-sms-code').properties!.mobile.pattern!)
    for (const ok of ['13800138000', '+8613800138000', '008613800138000']) expect(mobile.test(ok), ok).toBe(true)
    for (const bad of ['1380013800', '12800138000', '138001380001']) expect(mobile.test(bad), bad).toBe(false)
    expect(body('POST', '/app-api/member/auth/send-sms-code').properties!.scene.enum).toEqual([1, 2, 3, 4])
    expect(body('POST', '/app-api/member/auth/validate-sms-code').properties!.scene.enum).toEqual([1, 2, 3, 4])
    expect(body('POST', '/app-api/testament/olographic-order/createOrder').properties!.terminal.enum).toEqual([31, 32])
    expect(body('POST', '/app-api/legal/contract-order/createOrder').properties!.terminal.enum).toEqual([31, 32])
    // The field is a union, and only its string member carries the pattern.
    const idCard = body('PUT', '/app-api/member/user/update').properties!.idCard.anyOf!.find((m) => m.type === 'string')!
    const id = new RegExp(idCard.pattern!)
    for (const ok of ['11010519491231002X', '11010519491231002x', '']) expect(id.test(ok), ok).toBe(true)
    // One has 16 characters instead of 18, one starts with 0 and one ends in Y; the good ones show
    // that the final X may be of either case.
    for (const bad of ['1101051949123100', '01010519491231002X', '11010519491231002Y']) expect(id.test(bad), bad).toBe(false)
    // the witnesses' document kind is text like the testator's and the heirs'
    const witness = body('POST', '/app-api/testament/olographic-witness/save').properties!.witnessList.items!.properties!.idCardType
    const heir = body('POST', '/app-api/testament/olographic-inheritor/save').properties!.inheritorList.items!.properties!.idCardType
    expect(witness.type).toBe('string')
    expect(heir.type).toBe('string')
  })
})

describe('the rules in the schemas refuse in the words the service used', () => {
  let t: TestApp
  let token = ''
  beforeAll(async () => {
    t = await createTestApp()
    token = (await signUp(t)).accessToken
  })
  afterAll(() => t.close())

  it.each([
    ['POST', '/app-api/member/auth/send-sms-code', { mobile: '1380013800', scene: 1 }, '手机号格式不正确'],
    ['POST', '/app-api/member/auth/send-sms-code', { mobile: '13800138000', scene: 5 }, '验证码场景不正确'],
    ['POST', '/app-api/member/auth/validate-sms-code', { mobile: '13800138000', code: '1', scene: 0 }, '验证码场景不正确'],
    ['POST', '/app-api/member/auth/sms-login', { mobile: '12345', code: '123456' }, '手机号格式不正确'],
    ['PUT', '/app-api/member/user/update', { idCard: '1101051949123100' }, '身份证号格式不正确'],
    ['POST', '/app-api/testament/olographic-order/createOrder', { tradeNo: 'T1', terminal: 30, spuId: 4 }, '终端类型不正确'],
    ['POST', '/app-api/legal/contract-order/createOrder', { tradeNo: 'HT1', terminal: 33 }, '终端类型不正确'],
  ] as const)('%s %s %j → %s', async (method, url, payload, msg) => {
    // The order cases use trade numbers the test never created, and the answer still speaks of the
    // terminal: the schema is checked before any record is looked up.
    const res = await t.call({ method, url, payload, token })
    expect(res.code).toBe(400)
    // The whole message has to match, so nothing may be added to it, such as the field's name or
    // the validator's own text.
    expect(res.msg).toBe(msg)
  })

  it('takes the witnesses’ document kind as the app sends it, a number, and as text', async () => {
    // The witnesses are saved by trade number, so an open will is needed first.
    const will = await t.call<{ tradeNo: string }>({ method: 'GET', url: '/app-api/testament/olographic/getUnpaid', token })
    const witness = { name: '李见证', mobile: '13655556666', idCard: '110105197001010022' }
    for (const idCardType of [1, '1', '2']) {
      const res = await t.call({
        method: 'POST',
        url: '/app-api/testament/olographic-witness/save',
        payload: { tradeNo: will.data.tradeNo, witnessList: [{ ...witness, idCardType }] },
        token,
      })
      expect(res.code, JSON.stringify(idCardType)).toBe(0)
    }
    const got = await t.call<{ idCardType: unknown }[]>({ method: 'GET', url: `/app-api/testament/olographic-witness/get?tradeNo=${will.data.tradeNo}`, token })
    // The text '2' was saved last and is read back as the number 2.
    expect(got.data[0].idCardType).toBe(2)
  })
})

describe('the reference page', () => {
  it('lists the operations in demo mode and is absent in production, where the document stays', async () => {
    // Started without a `mode`, this app shows the page; the second one differs from it in that
    // setting alone.
    const demo = await createTestApp()
    const page = await demo.app.inject({ method: 'GET', url: '/openapi' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('/app-api/member/auth/sms-login')
    expect(page.body).toContain('需登录')
    await demo.close()

    const prod = await createTestApp({ mode: 'production' })
    // Only the page disappears in production; the JSON document must still be served to callers.
    expect((await prod.app.inject({ method: 'GET', url: '/openapi' })).statusCode).toBe(404)
    expect((await prod.app.inject({ method: 'GET', url: '/openapi.json' })).statusCode).toBe(200)
    await prod.close()
  })
})
