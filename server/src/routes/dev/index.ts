import type { FastifyRequest } from 'fastify'
import { DevSmsCode, DevSmsCodeQuery } from '@tevaro/contract'
import { defineModule } from '../module.js'
import { fail, ok, reply } from '../../lib/envelope.js'
import { normalizeMobile } from '../../lib/mobile.js'
import { contentDevRoutes } from './content.js'
import { legalDevRoutes } from './legal.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
// the app's dev and preview servers add these when they forward a request
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via']

/**
 * A caller on this machine that called us itself. A proxy on this machine (the app's dev server)
 * connects from loopback too, on behalf of anyone on the network, so a forwarded request is not one.
 */
export function isDirectLocalCaller(request: FastifyRequest): boolean {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return false
  return FORWARDED.every((name) => request.headers[name] === undefined)
}

/**
 * Demo-mode helpers for the developer and the end-to-end tests. Not registered in production,
 * and answering only direct callers on this machine.
 */
export default defineModule({
  name: 'dev',
  prefix: '/__dev',
  // callers on this machine only (below), no session
  access: 'public',
  async routes(app) {
    if (app.config.mode !== 'demo') return

    app.addHook('onRequest', async (request) => {
      if (!isDirectLocalCaller(request)) throw fail('仅限本机访问', 403)
    })

    app.get(
      '/sms-code',
      {
        schema: { querystring: DevSmsCodeQuery, response: reply(DevSmsCode) },
      },
      async (request) => {
        const mobile = normalizeMobile(request.query.mobile)
        const latest = mobile ? await app.smsCodes.latest(mobile, request.query.scene) : null
        if (!mobile || !latest) throw fail('该手机号暂无验证码', 404)
        return ok({ mobile, scene: latest.scene, code: latest.code, sentAt: latest.sentAt })
      },
    )

    await app.register(legalDevRoutes)
    await app.register(contentDevRoutes)
  },
})
