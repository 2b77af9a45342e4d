import { sql } from 'kysely'
import type { Db } from '../database.js'

/** the cheapest question the database answers: whether it answers at all (throws when not) */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db)
}
