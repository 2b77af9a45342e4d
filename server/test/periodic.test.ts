import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { claimRound } from '../src/db/repositories/periodic-runs.js'
import { createTestApp, type TestApp } from './helpers.js'

const HOUR = 3600_000

describe('a periodic round on a shared database', () => {
  let t: TestApp
  let second: TestApp
  beforeAll(async () => {
    t = await createTestApp()
    // a second instance on the same database
    second = await createTestApp({ dataDir: t.config.dataDir })
  })
  afterAll(async () => {
    await second.close()
    await t.close()
  })

  it('is run by one of the instances asking at once, then by none until its period has passed', async () => {
    const now = t.clock.now() + 10 * HOUR
    // at once on one instance (on PostgreSQL each on a connection of its own; two instances in one
    // process cannot wait for each other's SQLite lock, since a busy wait holds up the process)
    const claims = await Promise.all([1, 2, 3, 4].map(() => claimRound(t.app.db, 'test round', now, HOUR)))
    expect(claims.filter(Boolean)).toHaveLength(1)
    expect(await claimRound(second.app.db, 'test round', now + HOUR / 2, HOUR)).toBe(false)
    expect(await claimRound(t.app.db, 'test round', now + HOUR, HOUR)).toBe(true)
    // another piece of work has rounds of its own
    expect(await claimRound(t.app.db, 'other round', now + HOUR, HOUR)).toBe(true)
  })

  it('has been claimed by the first start: the pruning ran once for both', async () => {
    expect(await claimRound(second.app.db, 'expired rows pruned', t.clock.now(), HOUR)).toBe(false)
  })
})
