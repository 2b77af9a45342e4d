import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ErrorEnvelope } from '@tevaro/contract'
import { defineModule } from '../routes/module.js'

const here = dirname(fileURLToPath(import.meta.url))
const asset = (name: string) => readFileSync(join(here, 'testament', name), 'utf8')

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// Our own pages are plain files with inline-free markup, so a strict policy fits them.
const CSP = "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; frame-ancestors *"

/**
 * The service's own web pages under /web/: the contact page, the user agreement, the privacy policy
 * and the printing example, one page with a small hash router ("testament/#/pages/…").
 */
export default defineModule({
  name: 'web',
  prefix: '/web',
  access: 'public',
  async routes(app) {
    const hotline = escapeHtml(app.config.hotlineNumber)
    const html = asset('index.html')
      .replaceAll('{{HOTLINE}}', hotline)
      .replaceAll('{{HOTLINE_TEL}}', hotline.replace(/[^\d+]/g, ''))
    const files: Record<string, { body: string; type: string }> = {
      'app.js': { body: asset('app.js'), type: 'text/javascript; charset=utf-8' },
      'app.css': { body: asset('app.css'), type: 'text/css; charset=utf-8' },
    }

    app.get('/testament', { config: { public: true } }, async (request, reply) => {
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

    app.get<{ Params: { name: string } }>('/testament/:name', { config: { public: true }, schema: { response: { 404: ErrorEnvelope } } }, async (request, reply) => {
      const file = files[request.params.name]
      if (!file) return reply.status(404).send({ code: 404, msg: '页面不存在', data: null })
      return reply.header('content-type', file.type).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').send(file.body)
    })
  },
})
