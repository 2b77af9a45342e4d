import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import { ErrorEnvelope } from '@tevaro/contract'
import { defineModule } from '../plugins/route-module.js'
import { PICTURE_HEADERS } from '../lib/pictures.js'
import { webPictures } from './pictures.js'
import { registerMapPages } from './maps.js'
import { frameAncestors } from '../lib/framers.js'
import { CONTENT } from '../lib/api-document.js'

const here = dirname(fileURLToPath(import.meta.url))
const asset = (folder: string, name: string) => readFileSync(join(here, folder, name), 'utf8')

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// Our own pages are plain files with inline-free markup, so a strict policy fits them; only the app frames them.
const policy = (appOrigins: readonly string[]) => `default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; ${frameAncestors(appOrigins)}`

const TYPES: Record<string, string> = { js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8' }

const NOT_FOUND = { response: { 404: ErrorEnvelope } }

const missing = (reply: FastifyReply, msg: string) => reply.status(404).send({ code: 404, msg, data: null })

/**
 * The service's own web pages under /web/, one folder each with its page and its assets:
 * `testament/` holds the contact page, the user agreement, the privacy policy and the printing
 * example behind a small hash router ("testament/#/pages/…"); `trip/` is the business travel page.
 * The pictures of the partner institutions are under `pictures/`; the marker page and the route map
 * (`marker/`, `routemap/`) and their assets (`map-assets/`) are in maps.ts.
 */
export default defineModule({
  name: 'web',
  prefix: '/web',
  access: 'public',
  async routes(app) {
    const CSP = policy(app.config.corsOrigins)
    const hotline = escapeHtml(app.config.hotlineNumber)
    const fill = (html: string) => html.replaceAll('{{HOTLINE}}', hotline).replaceAll('{{HOTLINE_TEL}}', hotline.replace(/[^\d+]/g, ''))

    const folders: { name: string; assets: string[] }[] = [
      { name: 'testament', assets: ['app.js', 'app.css'] },
      { name: 'trip', assets: ['trip.css'] },
    ]

    for (const folder of folders) {
      const html = fill(asset(folder.name, 'index.html'))
      const files = new Map(folder.assets.map((name) => [name, { body: asset(folder.name, name), type: TYPES[name.split('.').pop()!] }]))

      app.get(`/${folder.name}`, { config: { public: true, doc: { produces: [CONTENT.html] } } }, async (request, reply) => {
        const [path, query] = request.url.split('?')
        // the page's assets are relative, so the folder address needs its final "/"
        if (!path.endsWith('/')) return reply.redirect(`${path}/${query ? `?${query}` : ''}`, 302)
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .header('content-security-policy', CSP)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'no-cache')
          .send(html)
      })

      app.get<{ Params: { name: string } }>(`/${folder.name}/:name`, { config: { public: true, doc: { produces: [CONTENT.html, CONTENT.js, CONTENT.css] } }, schema: NOT_FOUND }, async (request, reply) => {
        const file = files.get(request.params.name)
        if (!file) return missing(reply, '页面不存在')
        return reply.header('content-type', file.type).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').send(file.body)
      })
    }

    registerMapPages(app)

    app.get<{ Params: { name: string } }>('/pictures/:name', { config: { public: true, doc: { produces: [CONTENT.svg] } }, schema: NOT_FOUND }, async (request, reply) => {
      const svg = webPictures.get(request.params.name)
      if (!svg) return missing(reply, '图片不存在')
      return reply.headers(PICTURE_HEADERS).send(svg)
    })
  },
})
