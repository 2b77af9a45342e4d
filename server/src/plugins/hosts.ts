import fp from 'fastify-plugin'
import { fail } from '../lib/envelope.js'

/** the name in a Host header, without its port or an IPv6 address's brackets */
export function hostName(header: string | undefined): string {
  if (!header) return ''
  const value = header.trim().toLowerCase()
  if (value.startsWith('[')) return value.slice(1, value.indexOf(']') > 0 ? value.indexOf(']') : undefined)
  return value.replace(/:\d*$/, '')
}

/**
 * Answers only the host names the service is set to serve. A web page on a name of its own that
 * its DNS points at this machine (rebinding) would otherwise reach the service, and in demo mode
 * its SMS codes, as if it were the app.
 */
export default fp(
  async (app) => {
    const allowed = app.config.allowedHosts
    if (allowed === '*') return
    const names = new Set(allowed)
    app.addHook('onRequest', async (request) => {
      if (!names.has(hostName(request.headers.host))) throw fail('访问地址不正确', 403)
    })
  },
  { name: 'hosts' },
)
