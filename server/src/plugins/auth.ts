import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ErrorCode, TerminalEnum } from '../constants.js'
import { ApiError, unauthorized } from '../lib/envelope.js'
import { findActiveSessionByAccessToken } from '../db/repositories/sessions.js'
import type { AuthContext } from '../types.js'
import type { Access } from './route-module.js'

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

/**
 * Fixes the access of every route registered in `scope` and below: its own `config.public`, else
 * the scope's `access`. The check reads it from the matched route, never from the path, so no
 * spelling of an address reaches a route past it.
 */
export function declareAccess(scope: FastifyInstance, access: Access): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: route.config?.public ?? access === 'public' }
  })
}

/**
 * Resolves the session of `Authorization: Bearer <token>` on every request.
 * A route needs a valid session unless its access is public (a route without any declaration
 * needs one too); public routes still see `request.auth` when a valid token came along.
 */
export default fp(
  async (app) => {
    app.decorateRequest('auth', null)
    app.decorateRequest('terminal', TerminalEnum.ANDROID)

    app.addHook('onRequest', async (request) => {
      const terminal = Number(request.headers['terminal'])
      request.terminal = terminal === TerminalEnum.IOS ? TerminalEnum.IOS : TerminalEnum.ANDROID

      const tenant = request.headers['tenant-id']
      if (tenant !== undefined && String(tenant).trim() !== '' && Number(tenant) !== app.config.tenantId) {
        throw new ApiError(ErrorCode.BAD_REQUEST, '租户不存在')
      }

      const token = bearer(request)
      if (token) {
        const session = await findActiveSessionByAccessToken(app.db, app.config, token)
        if (session) request.auth = { userId: session.userId, sessionId: session.id, terminal: session.terminal }
      }

      // an unknown path has no route and is answered 404 as it is
      const route = request.routeOptions
      if (route.url !== undefined && route.config.public !== true && !request.auth) {
        throw unauthorized(token ? '登录已过期，请重新登录' : '账号未登录')
      }
    })
  },
  { name: 'auth', dependencies: ['db'] },
)

/** The signed-in user's id; refuses with 401 when there is no session. */
export function currentUserId(request: FastifyRequest): number {
  if (!request.auth) throw unauthorized()
  return request.auth.userId
}

export function currentAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized()
  return request.auth
}
