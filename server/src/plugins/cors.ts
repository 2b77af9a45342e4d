import fp from 'fastify-plugin'
import { PACKAGED_APP_ORIGINS } from '../constants.js'

const ALWAYS: ReadonlySet<string> = new Set(PACKAGED_APP_ORIGINS)

/**
 * The phone app runs on its own origin: Capacitor's (capacitor://localhost, http://localhost) on
 * phones, else the origins in CORS_ORIGINS (by default the app's server on this machine). Any
 * other local port is another program's page, which must not read the service's replies.
 */
export default fp(
  async (app) => {
    const extra = new Set(app.config.corsOrigins)
    const allowed = (origin: string) => ALWAYS.has(origin) || extra.has(origin)

    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin
      if (typeof origin !== 'string' || !allowed(origin)) return
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-expose-headers', 'Content-Disposition')
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET,POST,PUT,DELETE,OPTIONS')
          .header('access-control-allow-headers', 'Authorization,Content-Type,Terminal,Tenant-Id')
          .header('access-control-max-age', '600')
          .status(204)
          .send()
        return reply
      }
    })
  },
  { name: 'cors' },
)
