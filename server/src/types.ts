import type { Redis } from 'ioredis'
import type { Db, Dialect } from './db/database.js'
import type { AppConfig } from './config.js'
import type { FileStore } from './plugins/files.js'
import type { SmsCodes } from './plugins/sms.js'
import type { RouteDoc } from './lib/api-document.js'

/** The signed-in caller, set by the auth plugin from `Authorization: Bearer <accessToken>`. */
export interface AuthContext {
  userId: number
  sessionId: number
  /** `Terminal` header value seen at sign-in (31 iOS, 32 other) */
  terminal: number
}

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig
    /** the query layer (Kysely) on SQLite or PostgreSQL */
    db: Db
    dialect: Dialect
    files: FileStore
    /** the connection of the shared rate-limit counters (REDIS_URL); null: they count in the process */
    redis: Redis | null
    smsCodes: SmsCodes
  }
  interface FastifyRequest {
    /** null on public routes without (valid) session */
    auth: AuthContext | null
    /** `Terminal` header of this request as a number (32 when absent) */
    terminal: number
  }
  interface FastifyContextConfig {
    /** `true`: open to everyone; `false`: needs a session; left out: the module's access decides */
    public?: boolean
    /** what the API document tells beyond the route's schema: a body the route reads itself, a non-JSON reply */
    doc?: RouteDoc
  }
}
