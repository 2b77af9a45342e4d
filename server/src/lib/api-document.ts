import type { TSchema } from 'typebox'
import { ErrorEnvelope } from '@tevaro/contract'

// What the API document tells of a route beyond the schemas the service validates and serialises
// with, and the rewriting of those schemas into what a caller really meets. Nothing here changes
// what a route accepts or answers.

/** declared in a route's `config.doc` */
export interface RouteDoc {
  /** a body the route reads itself (a multipart upload, a form field), by content type */
  body?: { types: string[]; schema: TSchema }
  /** content types of a reply that is not JSON (a picture, a web page, a file) */
  produces?: string[]
}

type JsonSchema = Record<string, unknown>

/** content types of the replies that are not JSON */
export const CONTENT = {
  html: 'text/html',
  svg: 'image/svg+xml',
  js: 'text/javascript',
  css: 'text/css',
  png: 'image/png',
  geoJson: 'application/geo+json',
  pictures: ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
  json: 'application/json',
} as const

/** a multipart upload read by the route itself */
export const multipartBody = (schema: TSchema): RouteDoc => ({ body: { types: [CONTENT.multipart], schema } })

const SESSION = [{ session: [] as string[] }]

/** the security scheme of the routes that need a session */
export const securitySchemes = {
  session: {
    type: 'http',
    scheme: 'bearer',
    description:
      '`Authorization: Bearer <accessToken>`，由登录、注册或 `auth/refresh-token` 取得。未登录或已过期时答 HTTP 200、code 401（续期令牌无效时 1004003009），data 为 null。',
  },
}

const REFUSAL_NOTE = '成功时 code 为 0；拒绝时（校验失败、未登录、频率限制、业务拒绝）仍为 HTTP 200，code 非 0，data 为 null'

/** a copy of a request schema in which a property with a default is not required: the service fills it in */
export function optionalDefaults(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(optionalDefaults)
  if (!schema || typeof schema !== 'object') return schema
  const out: JsonSchema = {}
  for (const [key, value] of Object.entries(schema)) out[key] = key === 'default' || key === 'const' || key === 'enum' ? value : optionalDefaults(value)
  const properties = out.properties as Record<string, JsonSchema> | undefined
  if (properties && Array.isArray(out.required)) {
    const required = (out.required as string[]).filter((name) => !(properties[name] && 'default' in properties[name]))
    if (required.length > 0) out.required = required
    else delete out.required
  }
  return out
}

const isRefusal = (schema: JsonSchema | undefined) => (schema?.properties as JsonSchema | undefined)?.data !== undefined && ((schema!.properties as JsonSchema).data as JsonSchema).type === 'null'

/** the 200 reply: what the route declares, or the refusal envelope, which any route may answer */
function okReply(declared: JsonSchema | undefined, produces: string[] | undefined): JsonSchema {
  if (produces) {
    const content: Record<string, { schema: JsonSchema }> = {}
    for (const type of produces) content[type] = { schema: { type: 'string', contentMediaType: type } }
    content['application/json'] = { schema: ErrorEnvelope as unknown as JsonSchema }
    return { description: `${produces.join('、')}；${REFUSAL_NOTE}`, content }
  }
  if (!declared || isRefusal(declared)) return { ...(ErrorEnvelope as unknown as JsonSchema), description: REFUSAL_NOTE }
  return { anyOf: [declared, ErrorEnvelope], description: REFUSAL_NOTE }
}

/** `/web/map-assets/*` → `/web/map-assets/{path}`: a wildcard is no OpenAPI path */
function wildcardUrl(url: string): { url: string; param?: string } {
  if (!url.endsWith('/*')) return { url }
  return { url: `${url.slice(0, -1)}{path}`, param: 'path' }
}

export interface DocumentedRoute {
  url: string
  schema?: JsonSchema
  config?: { public?: boolean; doc?: RouteDoc }
}

/** the schema of a route as the document tells it */
export function documentedSchema(route: DocumentedRoute): { schema: JsonSchema; url: string } {
  const schema: JsonSchema = { ...(route.schema ?? {}) }
  const doc = route.config?.doc
  // the whole document needs a session unless a route is open
  schema.security = route.config?.public === true ? [] : SESSION
  for (const part of ['querystring', 'body'] as const) if (schema[part]) schema[part] = optionalDefaults(schema[part])
  if (doc?.body) {
    schema.body = doc.body.schema
    schema.consumes = doc.body.types
  }
  const response = { ...((schema.response as Record<string, JsonSchema> | undefined) ?? {}) }
  response[200] = okReply(response[200], doc?.produces)
  schema.response = response
  const { url, param } = wildcardUrl(route.url)
  if (param) {
    schema.params = {
      type: 'object',
      properties: { [param]: { type: 'string', description: '文件在目录内的相对路径，可含 “/”' } },
      required: [param],
    }
  }
  return { schema, url }
}
