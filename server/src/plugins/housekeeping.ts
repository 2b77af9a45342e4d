import fp from 'fastify-plugin'
import type { AppConfig } from '../config.js'
import { transaction, type Db } from '../db/database.js'
import { pruneLoginFailures } from '../db/repositories/login-failures.js'
import { pruneRetiredRefreshTokens } from '../db/repositories/sessions.js'
import { atReadyAndEvery } from './periodic.js'
import { pruneDevSmsCodes, pruneSmsCodes, pruneSmsGuesses } from '../db/repositories/sms-codes.js'

const DAY = 24 * 3600 * 1000
const EVERY_MS = 3600 * 1000

/**
 * Rows that only count for a while: SMS codes and wrong codes (a day's cap), wrong passwords (a
 * lock of minutes), retired refresh tokens (their own lifetime). Kept a day or more past what any
 * rule still reads, then removed; the rows removed, by table.
 */
export async function pruneExpired(db: Db, config: AppConfig): Promise<Record<string, number>> {
  const now = config.now()
  return transaction(db, async (trx) => ({
    sms_codes: await pruneSmsCodes(trx, now - DAY),
    sms_code_guesses: await pruneSmsGuesses(trx, now - DAY),
    dev_sms_codes: await pruneDevSmsCodes(trx, now - DAY),
    login_failures: await pruneLoginFailures(trx, now - DAY),
    retired_refresh_tokens: await pruneRetiredRefreshTokens(trx, now - config.refreshTokenTtlSeconds * 1000 - DAY),
  }))
}

/** prunes at each start and then every hour, one instance a round */
export default fp(
  async (app) => {
    atReadyAndEvery(app, EVERY_MS, 'expired rows pruned', () => pruneExpired(app.db, app.config), { once: true })
  },
  { name: 'housekeeping', dependencies: ['db'] },
)
