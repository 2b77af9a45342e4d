import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely'
import type pg from 'pg'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { join } from 'node:path'
import type { Tables } from './tables.js'

/** the engines the service runs on: SQLite in the data folder (the default) or PostgreSQL */
export type Dialect = 'sqlite' | 'postgres'

/** the typed query layer every repository takes; a transaction is one too */
export type Db = Kysely<Tables>

export interface DatabaseHandle {
  db: Db
  dialect: Dialect
  /** the SQLite connection under `db` (null on PostgreSQL); only this folder's own plumbing uses it */
  sqlite: BetterSqlite3.Database | null
  close(): Promise<void>
}

export interface DatabaseSettings {
  dataDir: string
  /** postgres://… ; empty: SQLite in the data folder */
  databaseUrl: string
  /** connections per process on PostgreSQL */
  poolSize: number
  /** an idle connection the server ended (a restart, a fail-over): the pool makes a new one when next needed */
  onIdleError?: (err: Error) => void
}

const PRIVATE = 0o600

/**
 * The database holds code and token hashes, which the secrets turn into sign-ins: like the secrets,
 * it is readable by this user only. SQLite gives its -wal and -shm files the mode of the database
 * file, so creating that one private covers all three; files left by an older start are tightened.
 */
function openPrivateSqlite(file: string): BetterSqlite3.Database {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, PRIVATE)
  const handle = new BetterSqlite3(file)
  // first: a second process on this folder waits for the first's locks instead of failing at once
  handle.pragma('busy_timeout = 5000')
  handle.pragma('journal_mode = WAL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('synchronous = NORMAL')
  return handle
}

// PostgreSQL sends int8 (ids, counts, millisecond times) and numeric as text; every such value
// the service stores fits a JavaScript number
const INT8 = 20
const NUMERIC = 1700
function postgresTypes(types: typeof pg.types): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
  }
}

const STATEMENTS_KEPT = 500

/**
 * The query layer prepares every query it runs, and compiling a statement costs SQLite about as
 * much as running it: the statements of the texts it sends are kept (SQLite recompiles a kept
 * one itself after a schema change). Queries run one at a time on this connection.
 */
function preparedOnce(handle: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(text: string) {
      let statement = kept.get(text)
      if (!statement) {
        // texts differ only in a list's length or a query's shape: a full set starts afresh
        if (kept.size >= STATEMENTS_KEPT) kept.clear()
        statement = handle.prepare(text)
        kept.set(text, statement)
      }
      return statement
    },
  }
}

/** Opens the database the settings name; the PostgreSQL driver is loaded only when one is named. */
export async function openDatabase(settings: DatabaseSettings): Promise<DatabaseHandle> {
  if (settings.databaseUrl) {
    const { default: driver } = await import('pg')
    const pool = new driver.Pool({ connectionString: settings.databaseUrl, max: settings.poolSize, types: postgresTypes(driver.types) })
    // without a listener, an idle connection ended by the server would end the process
    pool.on('error', (err) => settings.onIdleError?.(err))
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    return { db, dialect: 'postgres', sqlite: null, close: () => db.destroy() }
  }
  const sqlite = openPrivateSqlite(join(settings.dataDir, 'service.db'))
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) })
  return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() }
}

export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

// connections bound by an SQLite transaction of ours: already inside one, though not a Transaction object
const inLockedTransaction = new WeakSet<Db>()

const insideTransaction = (db: Db) => db.isTransaction || inLockedTransaction.has(db)

/**
 * SQLite's transaction that takes the write lock at its start. A deferred one that reads and then
 * writes fails at once ("database is locked", whatever the busy timeout) when another process on
 * the folder wrote in between; one that starts with the lock waits its turn instead.
 */
function immediateSqlite<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    inLockedTransaction.add(conn)
    try {
      const out = await fn(conn)
      await sql`COMMIT`.execute(conn)
      return out
    } catch (err) {
      await sql`ROLLBACK`.execute(conn)
      throw err
    } finally {
      inLockedTransaction.delete(conn)
    }
  })
}

/** Runs `fn` in a transaction; inside one already, it joins it (as a nested SQLite transaction did). */
export function transaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (insideTransaction(db)) return fn(db)
  if (dialectOf(db) === 'sqlite') return immediateSqlite(db, fn)
  return db.transaction().execute((trx: Transaction<Tables>) => fn(trx))
}

/** a stable advisory-lock number for a name (PostgreSQL's locks are keyed by bigint) */
function lockKey(name: string): bigint {
  let h = 0n
  for (const ch of name) h = (h * 31n + BigInt(ch.codePointAt(0)!)) & 0x7fffffffffffn
  return h
}

/**
 * A transaction that holds the lock for `name` from its start, so that of several processes doing
 * the same once-only work (a migration, a one-time seed) one does it and the others, waiting their
 * turn, find it done. SQLite has one write lock (BEGIN IMMEDIATE); PostgreSQL an advisory lock per name.
 */
export async function lockedTransaction<T>(db: Db, name: string, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return insideTransaction(db) ? fn(db) : immediateSqlite(db, fn)
  const locked = async (trx: Db) => {
    // inside a transaction already, the lock is taken there and held until it ends
    await sql`SELECT pg_advisory_xact_lock(${lockKey(name)})`.execute(trx)
    return fn(trx)
  }
  return insideTransaction(db) ? locked(db) : db.transaction().execute(locked)
}

/**
 * Holds the lock for `name` across `fn` on PostgreSQL (a session advisory lock on one connection),
 * so that instances on any machine seed one after another. SQLite callers lock the data folder.
 */
export async function withDatabaseLock<T>(db: Db, name: string, fn: () => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${lockKey(name)})`.execute(conn)
    try {
      return await fn()
    } finally {
      await sql`SELECT pg_advisory_unlock(${lockKey(name)})`.execute(conn)
    }
  })
}

/** rows changed by an insert, update or delete (Kysely counts in bigint) */
export function changed(result: { numAffectedRows?: bigint; numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }): number {
  return Number(result.numAffectedRows ?? result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0n)
}
