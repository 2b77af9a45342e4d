import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, transaction, type DatabaseHandle } from '../src/db/database.js'

// Two processes on one SQLite folder: each has its own connection, as `other` here.
describe('a transaction on SQLite beside another process', () => {
  const open: DatabaseHandle[] = []
  let dir = ''
  afterEach(async () => {
    for (const h of open.splice(0)) await h.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('reads and then writes without the other one breaking in between', async () => {
    dir = mkdtempSync(join(tmpdir(), 'transactions-'))
    const ours = await openDatabase({ dataDir: dir, databaseUrl: '', poolSize: 1 })
    const other = await openDatabase({ dataDir: dir, databaseUrl: '', poolSize: 1 })
    open.push(ours, other)
    await sql`CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)`.execute(ours.db)
    await sql`INSERT INTO counters (id, n) VALUES (1, 0)`.execute(ours.db)
    // the other process does not wait here: it must find the lock taken, not slip in a write
    other.sqlite!.pragma('busy_timeout = 0')

    const outcome = await transaction(ours.db, async (trx) => {
      const { rows } = await sql<{ n: number }>`SELECT n FROM counters WHERE id = 1`.execute(trx)
      let otherWrote = true
      try {
        other.sqlite!.prepare('UPDATE counters SET n = n + 100 WHERE id = 1').run()
      } catch (err) {
        otherWrote = false
        expect((err as { code?: string }).code).toBe('SQLITE_BUSY')
      }
      await sql`UPDATE counters SET n = ${rows[0].n + 1} WHERE id = 1`.execute(trx)
      return otherWrote
    })
    expect(outcome).toBe(false)
    expect((await sql<{ n: number }>`SELECT n FROM counters WHERE id = 1`.execute(ours.db)).rows[0].n).toBe(1)
  })
})
