import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, onPostgres, type TestApp } from './helpers.js'

// What only a database server does to its clients
describe.skipIf(!onPostgres)('the service on PostgreSQL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('goes on answering after the server ended its idle connections (a restart, a fail-over)', async () => {
    const dict = () => t.call({ method: 'GET', url: '/app-api/system/dict-data/type?type=id_card_type' })
    expect((await dict()).code).toBe(0)
    // from a connection of the pool's own, all the others of this database are ended
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(t.app.db)
    await new Promise((resolve) => setTimeout(resolve, 200))
    for (let i = 0; i < 5; i++) expect((await dict()).code).toBe(0)
  })
})
