import { sql } from 'kysely'
import { lockedTransaction, type Db } from '../database.js'

/** whether the one-time content `key` is in this database (a seed checks before loading its data) */
export async function hasSeedMark(db: Db, key: string): Promise<boolean> {
  const { rows } = await sql`SELECT 1 FROM seed_marks WHERE key = ${key}`.execute(db)
  return rows.length > 0
}

/**
 * Runs `fn` once per database: the mark `key` is stored in the same transaction, which holds the
 * seed's lock from its start, so two processes seeding at once cannot both run it.
 */
export async function seedOnce(db: Db, key: string, now: number, fn: (trx: Db) => Promise<void> | void): Promise<boolean> {
  return lockedTransaction(db, `seed:${key}`, async (trx) => {
    if (await hasSeedMark(trx, key)) return false
    await fn(trx)
    await sql`INSERT INTO seed_marks (key, applied_at) VALUES (${key}, ${now})`.execute(trx)
    return true
  })
}
