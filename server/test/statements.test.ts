import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DatabaseHandle } from '../src/db/database.js'

// The SQLite connection keeps the statements of the texts the query layer sends (compiling one
// costs about as much as running it); what a kept statement answers must not go stale.
describe('kept statements on SQLite', () => {
  let handle: DatabaseHandle | null = null
  let dir = ''
  const open = async () => {
    dir = mkdtempSync(join(tmpdir(), 'statements-'))
    handle = await openDatabase({ dataDir: dir, databaseUrl: '', poolSize: 1 })
    return handle.db
  }
  afterEach(async () => {
    await handle?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers with the table as it is after another connection changed it', async () => {
    const db = await open()
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`.execute(db)
    await sql`INSERT INTO notes (id, body) VALUES (1, 'a')`.execute(db)
    const read = async () => (await sql<Record<string, unknown>>`SELECT * FROM notes WHERE id = ${1}`.execute(db)).rows
    expect(await read()).toEqual([{ id: 1, body: 'a' }])
    // a migration run by another process on the same file
    const other = await openDatabase({ dataDir: dir, databaseUrl: '', poolSize: 1 })
    await sql`ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT 'x'`.execute(other.db)
    await other.close()
    expect(await read()).toEqual([{ id: 1, body: 'a', tag: 'x' }])
  })

  it('answers every text alike when more texts come than it keeps', async () => {
    const db = await open()
    await sql`CREATE TABLE numbers (n INTEGER PRIMARY KEY)`.execute(db)
    for (let n = 0; n < 50; n++) await sql`INSERT INTO numbers (n) VALUES (${n})`.execute(db)
    // a list's length changes the text: 700 texts, each asked twice
    for (let round = 0; round < 2; round++) {
      for (let size = 1; size <= 700; size++) {
        const ids = Array.from({ length: size }, (_, i) => i % 50)
        const { rows } = await sql<{ c: number }>`SELECT COUNT(*) AS c FROM numbers WHERE n IN (${sql.join(ids)})`.execute(db)
        expect(Number(rows[0].c)).toBe(Math.min(size, 50))
      }
    }
  })
})
