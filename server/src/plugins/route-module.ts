import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.js'
import type { AppConfig } from '../config.js'
import type { FileStore } from './files.js'

// The shape of a route module, which the app registers as a plugin under its prefix. It sits with
// the plugins so that every layer that serves routes (routes/, web/, map/) and the access check
// build on it without importing routes/.

/** What a seed function gets. Seeds must be idempotent; use seedOnce() for one-time content. */
export interface SeedContext {
  db: Db
  config: AppConfig
  files: FileStore
  log: FastifyBaseLogger
  now: number
  /**
   * Hands over work that may go on while the next seed steps run (a password hash, which waits on
   * the thread pool): the seed step ends, and the service listens, only once it is done.
   */
  alongside: (work: Promise<unknown>) => void
}

/** Who may call a route: only signed-in callers, or everyone. */
export type Access = 'session' | 'public'

/** A route module: its routes under `prefix`, plus optional seed steps run at start-up. */
export interface RouteModule {
  name: string
  /** e.g. "/app-api/member"; routes inside are written relative to it ("/user/get") */
  prefix: string
  /** access of the routes that do not say `config: { public }` themselves; 'session' when left out */
  access?: Access
  routes: FastifyPluginAsyncTypebox
  /** reference data every mode needs (dictionaries, cities), run at every start */
  seedReference?: (ctx: SeedContext) => void | Promise<void>
  /** demo content (accounts, articles, sample orders), run at every start in demo mode only */
  seedDemo?: (ctx: SeedContext) => void | Promise<void>
}

export function defineModule(m: RouteModule): RouteModule {
  return m
}

/** the routes of a module written in several files, registered in the order given */
export function routeFiles(...files: FastifyPluginAsyncTypebox[]): FastifyPluginAsyncTypebox {
  return async (app) => {
    for (const file of files) await app.register(file)
  }
}
