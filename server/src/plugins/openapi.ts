import fp from 'fastify-plugin'
import type { RouteOptions } from 'fastify'
import { documentedSchema, securitySchemes, type DocumentedRoute } from '../lib/api-document.js'

// GET /openapi.json: the API as the routes declare it (the contract's schemas, the access, what
// `config.doc` adds), made by the swagger plugin so that the real legal-services server can be
// held against it. The routes are only collected as they are registered; the document is made on
// the first request and kept. Demo mode adds a plain page of the operations.

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const METHODS = ['get', 'post', 'put', 'delete', 'patch'] as const

/** what the page reads of the document */
interface ApiDocument {
  openapi: string
  info: { title: string }
  paths?: Record<string, Partial<Record<(typeof METHODS)[number], { security?: unknown[] }>> | undefined>
}

/** the reference page: one row per operation, server-drawn, no script */
export function referencePage(doc: ApiDocument): string {
  const rows: string[] = []
  for (const [path, item] of Object.entries(doc.paths ?? {})) {
    for (const method of METHODS) {
      const op = item?.[method]
      if (!op) continue
      const open = Array.isArray(op.security) && op.security.length === 0
      rows.push(
        `<tr><td class="m">${method.toUpperCase()}</td><td><code>${escapeHtml(path)}</code></td><td>${open ? '公开' : '需登录'}</td></tr>`,
      )
    }
  }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(doc.info.title)} 接口</title>
<style>body{font:14px/1.5 system-ui,sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}td{border-bottom:1px solid #eee;padding:4px 8px;vertical-align:top}.m{font-weight:600;width:4em}code{word-break:break-all}</style>
</head><body><h1>${escapeHtml(doc.info.title)} 接口</h1><p>完整描述（OpenAPI ${escapeHtml(doc.openapi)}）：<a href="/openapi.json">/openapi.json</a>，共 ${rows.length} 个接口。</p>
<table>${rows.join('')}</table></body></html>`
}

/** the API's description, for the swagger plugin */
const documentOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Tevaro法律服务',
      version: '1.1.1',
      description:
        '每个 JSON 接口答 `{ code, msg, data }`：code 0 为成功；拒绝时仍为 HTTP 200，code 非 0，data 为 null，msg 为给用户看的中文说明。请求头 `Terminal`（31 iOS，其它 32）与 `Tenant-Id`（1）随每个请求发送。',
    },
    components: { securitySchemes },
    security: [{ session: [] }],
  },
  transform: ({ route }: { route: unknown }) => documentedSchema(route as DocumentedRoute),
}

/**
 * The document of the routes as registered. The swagger plugin and its libraries are loaded only
 * now, into a scratch instance that holds the same routes without compiling a schema of them: a
 * start loads none of it.
 */
async function makeDocument(routes: RouteOptions[]): Promise<ApiDocument> {
  const [{ default: Fastify }, { default: swagger }] = await Promise.all([import('fastify'), import('@fastify/swagger')])
  const scratch = Fastify({ exposeHeadRoutes: false })
  scratch.setValidatorCompiler(() => () => true)
  scratch.setSerializerCompiler(() => (data) => JSON.stringify(data))
  await scratch.register(swagger, documentOptions as Parameters<typeof swagger>[1])
  for (const route of routes) {
    scratch.route({ method: route.method, url: route.url, schema: route.schema, config: route.config, handler: async () => null })
  }
  await scratch.ready()
  const doc = scratch.swagger() as ApiDocument
  await scratch.close()
  return doc
}

export default fp(
  async (app) => {
    // the routes as every plugin registered before has left them (the access is fixed by then)
    const routes: RouteOptions[] = []
    app.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD') routes.push(route)
    })

    let made: Promise<ApiDocument> | undefined
    const document = () => {
      made ??= makeDocument(routes).catch((error: unknown) => {
        made = undefined
        throw error
      })
      return made
    }
    const hidden = { hide: true }

    app.get('/openapi.json', { config: { public: true }, schema: hidden }, async (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(JSON.stringify(await document())),
    )

    if (app.config.mode === 'demo') {
      let page: string | undefined
      app.get('/openapi', { config: { public: true }, schema: hidden }, async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
          .send((page ??= referencePage(await document()))),
      )
    }
  },
  { name: 'openapi' },
)
