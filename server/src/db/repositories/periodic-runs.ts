import { sql } from 'kysely'
import { lockedTransaction, type Db } from '../database.js'

/**
 * Claims the round of `name` due at `now`: true when no process has run it in the last `everyMs`
 * (then this one does, and the mark is set in the same transaction, under the work's lock).
 */
export async function claimRound(db: Db, name: string, now: number, everyMs: number): Promise<boolean> {
  return lockedTransaction(db, `periodic:${name}`, async (trx) => {
    const { rows } = await sql<{ ran_at: number }>`SELECT ran_at FROM periodic_runs WHERE name = ${name}`.execute(trx)
    // a little short of the period: the timers of two instances never tick at exactly one moment
    if (rows[0] && rows[0].ran_at > now - everyMs * 0.9) return false
    await sql`INSERT INTO periodic_runs (name, ran_at) VALUES (${name}, ${now})
              ON CONFLICT (name) DO UPDATE SET ran_at = excluded.ran_at`.execute(trx)
    return true
  })
}
