import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../config.js'
import type { FileStore } from '../plugins/files.js'

/** What a seed function gets. Seeds must be idempotent; use seedOnce() for one-time content. */
export interface SeedContext {
  db: Database
  config: AppConfig
  files: FileStore
  log: FastifyBaseLogger
  now: number
}

/** A route module: its routes under `prefix`, plus optional seed steps run at start-up. */
export interface RouteModule {
  name: string
  /** e.g. "/app-api/member"; routes inside are written relative to it ("/user/get") */
  prefix: string
  routes: FastifyPluginAsyncTypebox
  /** reference data every mode needs (dictionaries, cities), run at every start */
  seedReference?: (ctx: SeedContext) => void | Promise<void>
  /** demo content (accounts, articles, sample orders), run at every start in demo mode only */
  seedDemo?: (ctx: SeedContext) => void | Promise<void>
}

export function defineModule(m: RouteModule): RouteModule {
  return m
}

/** Runs `fn` once per data folder: the mark `key` is stored in seed_marks in the same transaction. */
export function seedOnce(db: Database, key: string, now: number, fn: () => void): boolean {
  return db.transaction(() => {
    const done = db.prepare('SELECT 1 FROM seed_marks WHERE key = ?').get(key)
    if (done) return false
    fn()
    db.prepare('INSERT INTO seed_marks (key, applied_at) VALUES (?, ?)').run(key, now)
    return true
  })()
}
