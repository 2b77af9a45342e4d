import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type, type Static } from 'typebox'
import { ErrorEnvelope } from '@tevaro/contract'
import { fail } from '../lib/envelope.js'
import { listPlaceCandidates } from '../db/repositories/areas.js'
import { createOutlines } from '../map/outlines.js'
import { frameAncestors } from '../lib/framers.js'
import { CONTENT } from '../lib/api-document.js'

// The marker page and the route map the app frames, drawn with Leaflet served from here (a phone
// without internet still draws them), over a base layer of the service's own division outlines
// or, when MAP_TILE_URL is set, over that tile server.

const here = dirname(fileURLToPath(import.meta.url))
const leafletDist = join(dirname(createRequire(import.meta.url).resolve('leaflet/package.json')), 'dist')
const read = (path: string) => readFileSync(path)

const JS = 'text/javascript; charset=utf-8'
const CSS = 'text/css; charset=utf-8'
const PNG = 'image/png'

const ASSETS = new Map<string, { body: Buffer; type: string }>([
  ['leaflet.js', { body: read(join(leafletDist, 'leaflet.js')), type: JS }],
  ['leaflet.css', { body: read(join(leafletDist, 'leaflet.css')), type: CSS }],
  ['images/layers.png', { body: read(join(leafletDist, 'images/layers.png')), type: PNG }],
  ['images/layers-2x.png', { body: read(join(leafletDist, 'images/layers-2x.png')), type: PNG }],
  ['basemap.js', { body: read(join(here, 'map-assets/basemap.js')), type: JS }],
  ['map.css', { body: read(join(here, 'map-assets/map.css')), type: CSS }],
])

const PAGES = ['marker', 'routemap'] as const

/** the widest piece of outlines one request may ask for, in degrees */
const MAX_SPAN = 16

const AreasQuery = Type.Object({ bbox: Type.String({ pattern: '^-?\\d{1,3}(\\.\\d+)?(,-?\\d{1,3}(\\.\\d+)?){3}$', maxLength: 100, title: '地图范围' }) })

const escapeAttribute = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function originOf(template: string): string {
  try {
    // a tile template's "{s}" subdomain would be no host name
    const url = new URL(template.replace('{s}.', 'a.'))
    return url.protocol === 'https:' || url.protocol === 'http:' ? `${url.protocol}//${url.host.replace(/^a\./, '*.')}` : ''
  } catch {
    return ''
  }
}

/** every header is set before the body goes: one set after send() is lost on a real connection */
const send = (reply: FastifyReply, type: string, body: string | Buffer, headers: Record<string, string> = {}) =>
  reply.headers({ 'content-type': type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache', ...headers }).send(body)

export function registerMapPages(app: FastifyInstance): void {
  const tiles = app.config.mapTileUrl
  const tileOrigin = tiles ? originOf(tiles) : ''
  // the pages fetch the outlines and the driving route from this service; tiles from the tile server
  const csp = [
    "default-src 'none'",
    "style-src 'self'",
    "script-src 'self'",
    `img-src 'self' data:${tileOrigin ? ` ${tileOrigin}` : ''}`,
    "connect-src 'self'",
    frameAncestors(app.config.corsOrigins),
  ].join('; ')
  const fill = (html: string) =>
    html
      .replaceAll('{{TILE_URL}}', escapeAttribute(tileOrigin ? tiles : ''))
      .replaceAll('{{TILE_ATTRIBUTION}}', escapeAttribute(app.config.mapTileAttribution))
      .replaceAll('{{MAP_SERVICE_KEY}}', escapeAttribute(app.config.mapServiceKey))
  const outlines = createOutlines(() => listPlaceCandidates(app.db))
  const notFound = { response: { 404: ErrorEnvelope } }

  for (const name of PAGES) {
    const html = fill(readFileSync(join(here, name, 'index.html'), 'utf8'))
    const script = read(join(here, name, `${name}.js`))
    const page = (reply: FastifyReply) => send(reply, 'text/html; charset=utf-8', html, { 'content-security-policy': csp })
    app.get(`/${name}`, { config: { public: true, doc: { produces: [CONTENT.html] } } }, async (request, reply) => {
      const [path, query] = request.url.split('?')
      // the page's assets are relative, so the folder address needs its final "/"
      if (!path.endsWith('/')) return reply.redirect(`${path}/${query ? `?${query}` : ''}`, 302)
      return page(reply)
    })
    app.get<{ Params: { file: string } }>(`/${name}/:file`, { config: { public: true, doc: { produces: [CONTENT.html, CONTENT.js] } }, schema: notFound }, async (request, reply) => {
      if (request.params.file === 'index.html') return page(reply)
      if (request.params.file === `${name}.js`) return send(reply, JS, script)
      return reply.status(404).send({ code: 404, msg: '页面不存在', data: null })
    })
  }

  app.get<{ Querystring: Static<typeof AreasQuery> }>(
    '/map-assets/areas.json',
    { config: { public: true, doc: { produces: [CONTENT.geoJson] } }, schema: { querystring: AreasQuery } },
    async (request, reply) => {
      const [south, west, north, east] = request.query.bbox.split(',').map(Number)
      if (!(south < north && west < east) || north - south > MAX_SPAN || east - west > MAX_SPAN) {
        throw fail('地图范围不正确')
      }
      return reply
        .header('content-type', 'application/geo+json; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        // the app frames these pages sandboxed, where they fetch with the opaque origin "null"
        .header('access-control-allow-origin', '*')
        .send(JSON.stringify(await outlines.within({ south, west, north, east })))
    },
  )

  app.get<{ Params: { '*': string } }>('/map-assets/*', { config: { public: true, doc: { produces: [CONTENT.js, CONTENT.css, CONTENT.png] } }, schema: notFound }, async (request, reply) => {
    const asset = ASSETS.get(request.params['*'])
    if (!asset) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
    return send(reply, asset.type, asset.body, { 'cache-control': 'public, max-age=86400' })
  })
}
