import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ErrorCode } from '../src/constants.js'
import { createTestApp, signUp, type TestApp } from './helpers.js'

// Bad inputs on every registered route, made from the route's own request schemas: each is sent
// signed out and signed in (as the demo account, so the handlers run past the sign-in check), and
// every answer must be a refusal the app can show, never a 5xx or a code 500.

interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  anyOf?: JsonSchema[]
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  minItems?: number
  maxItems?: number
  default?: unknown
  enum?: unknown[]
  const?: unknown
}

type Part = 'querystring' | 'body'
type Path = (string | number)[]
type Value = unknown

interface Route {
  method: string
  url: string
  key: string
  schema: Partial<Record<Part | 'params', JsonSchema>>
  params: string[]
}

/** one bad request: its parts as values; `raw` parts are sent as they are */
interface Input {
  label: string
  query?: Record<string, Value> | string
  body?: Value
  raw?: { payload: string | Buffer; contentType?: string; headers?: Record<string, string> }
  params?: Record<string, string>
  headers?: Record<string, string>
  /** the input carries its own Authorization: sent once, not signed in and out */
  ownAuth?: boolean
}

/** a number JSON can write but JavaScript cannot hold (1e400 parses to Infinity) */
class RawNumber {
  constructor(readonly text: string) {}
}
const DROP = Symbol('drop')

// ── the routes' valid inputs ────────────────────────────────────────────────

/** values that reach further into a handler than a made-up one: set once the data is there */
const known: Record<string, Value> = {
  mobile: '13800138000',
  idCard: '11010519491231002X',
  birth: [1963, 5, 8],
  locations: '22.5431,114.0579',
  location: '22.5431,114.0579',
  from: '22.5431,114.0579',
  to: '23.1291,113.2644',
  areaId: '440300',
  areaName: '深圳市',
  avatar: '',
  type: 'id_card_type',
  bbox: '22.4,113.7,22.9,114.6',
}
/** per route, where one field name means different records */
const knownByRoute: Record<string, Record<string, Value>> = {}

// routes whose success is not the envelope: pages, pictures, files, the will file, the map's replies,
// the API document, the load balancer's health answers
const OWN_FORMAT: Record<string, 'page' | 'file' | 'map' | 'document' | 'health'> = {
  'GET /healthz': 'health',
  'GET /readyz': 'health',
  'GET /files/:kind/:name': 'file',
  'POST /app-api/testament/olographic/download': 'file',
  'GET /app-api/promotion/article/view': 'page',
  'GET /app-api/promotion/picture/:name': 'file',
  'GET /web/testament': 'page',
  'GET /web/testament/:name': 'page',
  'GET /web/trip': 'page',
  'GET /web/trip/:name': 'page',
  'GET /web/pictures/:name': 'file',
  'GET /web/marker': 'page',
  'GET /web/marker/:file': 'page',
  'GET /web/routemap': 'page',
  'GET /web/routemap/:file': 'page',
  'GET /web/map-assets/*': 'file',
  'GET /web/map-assets/areas.json': 'file',
  'GET /map/ws/coord/v1/translate': 'map',
  'GET /map/ws/geocoder/v1': 'map',
  'GET /map/ws/direction/v1/driving': 'map',
  'GET /openapi.json': 'document',
  'GET /openapi': 'page',
}
// routes that read a file from a multipart body
const UPLOADS = new Set(['POST /app-api/member/file/uploadPic'])
// routes that end the caller's session or account: signed in as a new account for each input
const ENDS_SESSION = new Set(['POST /app-api/member/auth/logout', 'DELETE /app-api/member/user/destroy'])
// request fields that routes read without a schema
const UNDECLARED_FIELDS = ['file', 'refreshToken', 'tradeNo']
const PARAM_SAMPLES: Record<string, string> = { kind: 'picture', name: '3f2a8b1c-0000-4000-8000-000000000000.png' }

const branch = (s: JsonSchema): JsonSchema => s.anyOf?.find((b) => mainType(b) !== 'null') ?? s
function mainType(s: JsonSchema): string {
  if (s.anyOf) return mainType(branch(s))
  return [s.type ?? 'any'].flat().find((t) => t !== 'null') ?? 'null'
}

const fits = (v: Value, s: JsonSchema) =>
  ({ string: 'string', integer: 'number', number: 'number', boolean: 'boolean' })[mainType(s)] === typeof v || (Array.isArray(v) && mainType(s) === 'array')

/** a valid value of `s` (as far as the schema tells), for the field `name` */
function sample(s: JsonSchema, name: string, own: Record<string, Value>): Value {
  if (name in own && fits(own[name], s)) return own[name]
  if (s.default !== undefined) return s.default
  if (s.const !== undefined) return s.const
  if (s.enum) return s.enum[0]
  const b = branch(s)
  switch (mainType(s)) {
    case 'string':
      return 'x'.repeat(Math.max(1, b.minLength ?? 1))
    case 'integer':
    case 'number':
      return Math.min(Math.max(1, b.minimum ?? 1), b.maximum ?? Infinity)
    case 'boolean':
      return true
    case 'array':
      return Array.from({ length: Math.max(1, b.minItems ?? 1) }, () => sample(b.items ?? {}, '', own))
    case 'object':
      return Object.fromEntries(Object.entries(b.properties ?? {}).map(([k, p]) => [k, sample(p, k, own)]))
    default:
      return 'x'
  }
}

interface Field {
  path: Path
  schema: JsonSchema
  required: boolean
}

/** every field of a sampled value, nested objects and the first item of lists included */
function fieldsOf(s: JsonSchema, path: Path = []): Field[] {
  const b = branch(s)
  const type = mainType(s)
  if (type === 'array' && b.items) return fieldsOf(b.items, [...path, 0])
  if (type !== 'object') return []
  return Object.entries(b.properties ?? {}).flatMap(([k, p]) => [
    { path: [...path, k], schema: p, required: (b.required ?? []).includes(k) },
    ...fieldsOf(p, [...path, k]),
  ])
}

function withValue(base: Value, path: Path, value: Value | typeof DROP): Value {
  if (path.length === 0) return value
  const [head, ...rest] = path
  const copy = (Array.isArray(base) ? [...base] : { ...(base as object) }) as Record<string | number, Value>
  if (rest.length === 0 && value === DROP) delete copy[head]
  else copy[head] = withValue(copy[head], rest, value)
  return copy
}

// ── the generators ──────────────────────────────────────────────────────────

const longText = (n: number) => 'x'.repeat(n)
const hostileTexts = ["' OR 1=1 --", '../../secrets.json', 'a\u0000b', '\ud800', '<script>alert(1)</script>', '𠮷'.repeat(40)]
const badNumbers = [-1, 0, -(2 ** 53), 2 ** 53 + 2, 1e308, new RawNumber('1e400'), new RawNumber('-1e400'), 'Infinity', '-Infinity', 'NaN', '1e400', '0x10']

/** a field generator: the bad values for one field of the given schema */
interface FieldGenerator {
  name: string
  values(s: JsonSchema, required: boolean): (Value | typeof DROP)[]
}

const WRONG_TYPES: Record<string, Value[]> = {
  string: [123, true, {}, ['x']],
  integer: ['abc', true, {}, [1, 2], 1.5],
  number: ['abc', true, {}, [1, 2]],
  boolean: ['abc', 2, {}],
  array: ['x', 1, { 0: 'x' }],
  object: ['x', 1, [{}]],
}

const FIELD_GENERATORS: FieldGenerator[] = [
  { name: 'missing required field', values: (_s, required) => (required ? [DROP] : []) },
  { name: 'null', values: () => [null] },
  { name: 'wrong type', values: (s) => WRONG_TYPES[mainType(s)] ?? [] },
  { name: 'empty text', values: (s) => (mainType(s) === 'string' ? ['', '   '] : []) },
  { name: 'overlong text', values: (s) => (mainType(s) === 'string' ? [longText((branch(s).maxLength ?? 255) + 1), '遗'.repeat(100_000)] : []) },
  { name: 'hostile text', values: (s) => (mainType(s) === 'string' ? hostileTexts : []) },
  { name: 'bad number', values: (s) => (['integer', 'number'].includes(mainType(s)) ? badNumbers : []) },
  {
    name: 'bad list',
    values: (s) => {
      const b = branch(s)
      if (mainType(s) !== 'array') return []
      const item = sample(b.items ?? {}, '', {})
      return [[], [null], Array.from({ length: (b.maxItems ?? 1000) + 1 }, () => item)]
    },
  },
]

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
/** percent-encoding that writes a lone surrogate as the bytes a careless client sends (not UTF-8) */
const encode = (s: string) => s.split(LONE_SURROGATE).map(encodeURIComponent).join('%ED%A0%80')

/** query strings as a client writes them: lists as repeated keys, objects as JSON text */
function queryString(query: Record<string, Value>): string {
  const pairs: string[] = []
  const text = (v: Value) =>
    v instanceof RawNumber ? v.text : v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  for (const [k, v] of Object.entries(query)) {
    for (const item of Array.isArray(v) ? v : [v]) pairs.push(`${encode(k)}=${encode(text(item))}`)
  }
  return pairs.join('&')
}

/** JSON text in which RawNumber values are written as they are (1e400) */
function jsonText(value: Value): string {
  const raws: string[] = []
  const text = JSON.stringify(value, (_k, v) => {
    if (v instanceof RawNumber) {
      raws.push(v.text)
      return `@@raw${raws.length - 1}@@`
    }
    return v
  })
  return text.replace(/"@@raw(\d+)@@"/g, (_m, i) => raws[Number(i)])
}

function multipart(parts: { name: string; value?: string; file?: { filename: string; data: Buffer; type: string } }[], boundary = 'tevaroBoundary'): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.file ? `; filename="${p.file.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.file ? `Content-Type: ${p.file.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), p.file ? p.file.data : Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}
const MULTIPART = 'multipart/form-data; boundary=tevaroBoundary'
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

const flatForm = (body: Value) =>
  Object.entries(typeof body === 'object' && body && !Array.isArray(body) ? body : {}).map(([name, v]) => ({
    name,
    value: typeof v === 'object' ? JSON.stringify(v) : String(v),
  }))

interface RouteContext {
  route: Route
  query: Record<string, Value>
  body: Value
  takesBody: boolean
  bodyLimit: number
  uploadLimit: number
}

/** a route generator: whole-request inputs (body, query, path, headers) */
interface RouteGenerator {
  name: string
  inputs(c: RouteContext): Input[]
}

const raw = (label: string, payload: string | Buffer, contentType?: string, headers?: Record<string, string>): Input => ({
  label,
  raw: { payload, contentType, headers },
})

const ROUTE_GENERATORS: RouteGenerator[] = [
  {
    name: 'malformed JSON',
    inputs: (c) =>
      !c.takesBody
        ? []
        : [
            '{',
            '{"a":1,}',
            "{'a':1}",
            '\u0000',
            'nul',
            '{"a":"\\ud800"}',
            `${'['.repeat(5000)}${']'.repeat(5000)}`,
            `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`,
          ].map((text) => raw(`malformed JSON ${JSON.stringify(text.slice(0, 12))}`, text, 'application/json')),
  },
  {
    name: 'body of another shape',
    inputs: (c) =>
      !c.takesBody
        ? []
        : [
            { label: 'body null', body: null },
            { label: 'body a list', body: [c.body] },
            { label: 'body a text', body: 'text' },
            { label: 'body a number', body: 123 },
            { label: 'body empty object', body: {} },
          ],
  },
  {
    name: 'unknown fields',
    inputs: (c) => {
      const extra = { unknownField: 'x', isAdmin: true, userId: 1, constructor: { prototype: { polluted: 1 } } }
      const base = typeof c.body === 'object' && c.body ? c.body : {}
      return [
        { label: 'unknown query fields', query: { ...c.query, ...extra, __proto__x: 'x' } },
        ...(c.takesBody
          ? [
              { label: 'unknown body fields', body: { ...base, ...extra } },
              raw('body with __proto__', `{"__proto__":{"polluted":1},${jsonText(base).slice(1)}`, 'application/json'),
              raw('body with repeated keys', `{"a":1,"a":{},${jsonText(base).slice(1)}`, 'application/json'),
            ]
          : []),
      ]
    },
  },
  {
    name: 'wrong content type',
    inputs: (c) =>
      !c.takesBody
        ? []
        : [
            raw('JSON as text/plain', jsonText(c.body), 'text/plain'),
            raw('XML', '<a><b>1</b></a>', 'application/xml'),
            raw('bytes', Buffer.from([0, 255, 1, 254]), 'application/octet-stream'),
            raw('JSON in UTF-16', jsonText(c.body), 'application/json; charset=utf-16le'),
            raw('form with the fields', new URLSearchParams(flatForm(c.body).map((f) => [f.name, f.value])).toString(), 'application/x-www-form-urlencoded'),
            raw('form nested deep', `${'a'}${'[b]'.repeat(50)}=1&${'x=1&'.repeat(500)}`, 'application/x-www-form-urlencoded'),
            raw('multipart without boundary', 'x', 'multipart/form-data'),
            raw('multipart of fields only', multipart(flatForm(c.body)), MULTIPART),
            raw('multipart broken', '--tevaroBoundary\r\nContent-Disposition: form-data; name="a"\r\n\r\nx', MULTIPART),
            raw('no content type', jsonText(c.body)),
            raw('wrong length', jsonText(c.body), 'application/json', { 'content-length': '1' }),
          ],
  },
  {
    name: 'oversized body',
    inputs: (c) =>
      !c.takesBody
        ? []
        : [
            raw('oversized JSON', JSON.stringify({ a: longText(c.bodyLimit) }), 'application/json'),
            raw('oversized form', `a=${longText(c.bodyLimit)}`, 'application/x-www-form-urlencoded'),
          ],
  },
  {
    name: 'bad upload',
    inputs: (c) => {
      if (!UPLOADS.has(c.route.key)) return []
      const file = (name: string, data: Buffer, type = 'image/png', filename = 'a.png') => multipart([{ name, file: { filename, data, type } }])
      return [
        raw('upload of an empty file', file('file', Buffer.alloc(0)), MULTIPART),
        raw('upload that is no picture', file('file', Buffer.from('MZ not a picture')), MULTIPART),
        raw('upload of a cut picture', file('file', PNG_HEAD), MULTIPART),
        raw('upload under another field', file('picture', PNG_HEAD), MULTIPART),
        raw('upload with a path for a name', file('file', PNG_HEAD, 'image/png', '../../../etc/passwd'), MULTIPART),
        raw('upload of two files', multipart([{ name: 'file', file: { filename: 'a.png', data: PNG_HEAD, type: 'image/png' } }, { name: 'file', file: { filename: 'b.png', data: PNG_HEAD, type: 'image/png' } }]), MULTIPART),
        raw('upload too large', file('file', Buffer.concat([PNG_HEAD, Buffer.alloc(c.uploadLimit)])), MULTIPART),
        raw('upload with many fields', multipart(Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, value: 'x' }))), MULTIPART),
      ]
    },
  },
  {
    name: 'bad query',
    inputs: (c) => [
      { label: 'no query at all', query: {} },
      { label: 'broken percent encoding', query: `${queryString(c.query)}&%E0%A4%A=1&x=%ZZ` },
      { label: 'many parameters', query: `${queryString(c.query)}&${Array.from({ length: 2000 }, (_, i) => `p${i}=${i}`).join('&')}` },
      { label: 'overlong query', query: `${queryString(c.query)}&q=${longText(20_000)}` },
      ...Object.keys(c.query).flatMap((k) => [
        { label: `query ${k} twice`, query: { ...c.query, [k]: [c.query[k], c.query[k]] } },
        { label: `query ${k} as brackets`, query: `${queryString({ ...c.query, [k]: undefined })}&${k}[a]=1&${k}[]=2` },
      ]),
    ],
  },
  {
    name: 'bad path values',
    inputs: (c) =>
      c.route.params.flatMap((p) =>
        ['', longText(300), '%00', '..%2F..%2Fsecrets.json', '%E0%A4%A', '漢字.png', '.', 'a%20b'].map((v) => ({
          label: `path ${p} ${JSON.stringify(v.slice(0, 16))}`,
          params: { [p]: v },
        })),
      ),
  },
  {
    name: 'bad headers',
    inputs: (): Input[] => [
      { label: 'tenant not a number', headers: { 'tenant-id': 'abc' } },
      { label: 'tenant not finite', headers: { 'tenant-id': '1e400' } },
      { label: 'terminal huge', headers: { terminal: '99999999999999999999999' } },
      { label: 'bearer without token', headers: { authorization: 'Bearer' }, ownAuth: true },
      { label: 'bearer overlong', headers: { authorization: `Bearer ${longText(8000)}` }, ownAuth: true },
      { label: 'other scheme', headers: { authorization: 'Basic dGV2YXJvOnRldmFybw==' }, ownAuth: true },
    ],
  },
]

/** every input of a route: the field generators on each field of its query and body, then the rest */
function inputsOf(c: RouteContext): Input[] {
  const perField = (part: Part): Input[] => {
    const schema = c.route.schema[part]
    if (!schema || (part === 'body' && !c.takesBody)) return []
    const base = part === 'body' ? c.body : c.query
    return fieldsOf(schema).flatMap((f) =>
      FIELD_GENERATORS.flatMap((g) =>
        g.values(f.schema, f.required).map((v): Input => {
          const label = `${part} ${f.path.join('.')} ${g.name}`
          const changed = withValue(base, f.path, v)
          return part === 'body' ? { label, body: changed } : { label, query: changed as Record<string, Value> }
        }),
      ),
    )
  }
  return [...perField('querystring'), ...perField('body'), ...ROUTE_GENERATORS.flatMap((g) => g.inputs(c))]
}

function requestOf(c: RouteContext, input: Input): InjectOptions {
  const params = { ...Object.fromEntries(c.route.params.map((p) => [p, encodeURIComponent(PARAM_SAMPLES[p] ?? 'x')])), ...input.params }
  const path = c.route.url.replace(/:(\w+)/g, (_m, p: string) => params[p])
  const query = input.query ?? c.query
  const qs = typeof query === 'string' ? query : queryString(query)
  const opts: InjectOptions = { method: c.route.method as 'GET', url: qs ? `${path}?${qs}` : path, headers: { ...input.headers } }
  if (input.raw) {
    opts.payload = input.raw.payload
    opts.headers = { ...opts.headers, ...input.raw.headers, ...(input.raw.contentType ? { 'content-type': input.raw.contentType } : {}) }
  } else if (c.takesBody) {
    opts.payload = jsonText(input.body === undefined ? c.body : input.body)
    opts.headers = { ...opts.headers, 'content-type': 'application/json' }
  }
  return opts
}

// ── what every answer must be ───────────────────────────────────────────────

/** what is wrong with an answer, or null */
function problemOf(route: Route, res: LightMyRequestResponse, fieldNames: Set<string>): string | null {
  if (res.statusCode >= 500) return `HTTP ${res.statusCode}`
  const own = OWN_FORMAT[route.key]
  const type = String(res.headers['content-type'] ?? '')
  if (!type.startsWith('application/json')) {
    if (own === 'page' || own === 'file') return res.statusCode === 200 || res.statusCode === 302 ? null : `HTTP ${res.statusCode} without an envelope`
    return `not JSON (${type || 'no content type'}, HTTP ${res.statusCode})`
  }
  let body: Record<string, unknown>
  try {
    body = res.json()
  } catch {
    return 'JSON that does not parse'
  }
  if (own === 'health' && 'status' in body) return typeof body.status === 'string' ? null : 'not a health reply'
  // the map stand-in answers as the map web service does: { status, message }
  if (own === 'map' && 'status' in body) return Number.isInteger(body.status) && typeof body.message === 'string' ? null : 'not a map reply'
  if (own === 'document' && 'openapi' in body) return typeof body.paths === 'object' ? null : 'not an API document'
  const keys = Object.keys(body ?? {}).sort().join(',')
  if (keys !== 'code,data,msg' || !Number.isInteger(body.code) || typeof body.msg !== 'string') return `not the envelope: ${res.body.slice(0, 120)}`
  if (body.code === ErrorCode.INTERNAL) return `code 500 ${body.msg}`
  if (body.code === ErrorCode.SUCCESS) return null
  const msg = body.msg as string
  if (body.data !== null) return `refusal with data: ${res.body.slice(0, 120)}`
  if (!/\p{Script=Han}/u.test(msg)) return `msg not Chinese: ${msg}`
  const named = (msg.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []).filter((w) => fieldNames.has(w))
  return named.length ? `msg names ${named.join(', ')}: ${msg}` : null
}

describe('bad inputs on every route', () => {
  let t: TestApp
  let demoToken = ''
  const routes: Route[] = []

  beforeAll(async () => {
    t = await createTestApp(
      // per-route limits would answer most inputs with "too often" before the handler runs
      { rateLimitScale: 10_000 },
      {
        instrument: (app) =>
          app.addHook('onRoute', (r) => {
            for (const method of [r.method].flat()) {
              if (method === 'HEAD') continue
              const params = [...r.url.matchAll(/:(\w+)/g)].map((m) => m[1])
              routes.push({ method, url: r.url, key: `${method} ${r.url}`, schema: (r.schema ?? {}) as Route['schema'], params })
            }
          }),
      },
    )
    const login = await t.call<{ accessToken: string }>({
      method: 'POST',
      url: '/app-api/member/auth/login',
      payload: { mobile: t.config.demoMobile, password: t.config.demoPassword },
    })
    demoToken = login.data.accessToken
    const open = await t.call<{ tradeNo: string }>({ method: 'GET', url: '/app-api/testament/olographic/getUnpaid', token: demoToken })
    const paid = await t.call<{ list: { tradeNo: string }[] }>({ method: 'GET', url: '/app-api/testament/olographic/getPaidPage', token: demoToken })
    const finished = await t.call<{ payOrderId: number }>({
      method: 'GET',
      url: `/app-api/testament/olographic/getFinished?tradeNo=${paid.data.list[0].tradeNo}`,
      token: demoToken,
    })
    known.tradeNo = open.data.tradeNo
    known.key = t.config.mapServiceKey
    // the demo account's paid will and its pay order, so these handlers get as far as they can
    for (const key of ['GET /app-api/testament/olographic/getFinished', 'POST /app-api/testament/olographic/download']) {
      knownByRoute[key] = { tradeNo: paid.data.list[0].tradeNo }
    }
    for (const key of ['POST /app-api/pay/order/submit', 'GET /app-api/pay/order/checkStatus']) knownByRoute[key] = { id: finished.data.payOrderId }
  })
  afterAll(() => t.close())

  it('answers each with a Chinese refusal in the envelope, and keeps answering', async () => {
    const fieldNames = new Set([
      ...UNDECLARED_FIELDS,
      ...routes.flatMap((r) => (['querystring', 'body', 'params'] as const).flatMap((p) => fieldsOf(r.schema[p] ?? {}).map((f) => String(f.path.at(-1))))),
      ...routes.flatMap((r) => r.params),
    ])
    fieldNames.delete('0')
    const problems: string[] = []
    let sent = 0

    for (const route of routes) {
      const own = { ...known, ...knownByRoute[route.key] }
      const c: RouteContext = {
        route,
        query: (route.schema.querystring ? sample(route.schema.querystring, '', own) : {}) as Record<string, Value>,
        body: route.schema.body ? sample(route.schema.body, '', own) : {},
        takesBody: route.method !== 'GET',
        bodyLimit: t.config.bodyLimitBytes,
        uploadLimit: t.config.uploadMaxBytes,
      }
      const tokenFor = async () => {
        if (!ENDS_SESSION.has(route.key)) return demoToken
        // signing up moves the clock past the SMS resend wait; set it back so the demo session lasts
        const at = t.clock.now()
        const { accessToken } = await signUp(t)
        t.clock.set(at)
        return accessToken
      }
      for (const input of inputsOf(c)) {
        const tokens = input.ownAuth ? [undefined] : [undefined, await tokenFor()]
        for (const token of tokens) {
          const opts = requestOf(c, input)
          if (token) opts.headers = { ...opts.headers, authorization: `Bearer ${token}` }
          const res = await t.app.inject(opts)
          sent += 1
          const problem = problemOf(route, res, fieldNames)
          if (problem) problems.push(`${route.key} · ${input.label} · ${token ? 'signed in' : 'signed out'}: ${problem}`)
        }
      }
      const alive = await t.call({ method: 'GET', url: '/' })
      const demo = await t.call({ method: 'GET', url: '/app-api/member/user/get', token: demoToken })
      if (alive.code !== 0 || demo.code !== 0) problems.push(`${route.key}: afterwards the service answers ${alive.code}, the demo session ${demo.code}`)
    }

    console.log(`bad inputs: ${routes.length} routes walked, ${sent} inputs sent`)
    expect(problems).toEqual([])
    expect(routes.length).toBeGreaterThan(40)
    // the engine's own check of the file (PostgreSQL keeps no such file)
    if (t.app.dialect === 'sqlite') expect((await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(t.app.db)).rows[0].integrity_check).toBe('ok')
  }, 60_000)
})

describe('requests the HTTP parser refuses', () => {
  let t: TestApp
  let port = 0
  beforeAll(async () => {
    t = await createTestApp()
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as AddressInfo).port
  })
  afterAll(() => t.close())

  /** what the service writes back to raw request text before it closes the connection */
  function raw(text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text))
      let answer = ''
      socket.on('data', (chunk) => (answer += String(chunk)))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })
  }

  it.each([
    ['a Content-Length that is no number', 'POST /app-api/member/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
    ['two different Content-Lengths', 'POST /app-api/member/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'],
    ['a target that is no path', 'GET foo HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a target of spaces and controls', 'GET /a\u0001b HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('%s is answered with the envelope in Chinese', async (_what, text) => {
    const answer = await raw(text)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 400 /)
    expect(head).toContain('Content-Type: application/json; charset=utf-8')
    expect(JSON.parse(body)).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })
})
