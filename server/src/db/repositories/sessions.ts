import type { AppConfig } from '../../config.js'
import { hmac, newToken, seal, unseal } from '../../lib/crypto.js'
import { sql } from 'kysely'
import { changed, lockedTransaction, type Db } from '../database.js'

export interface SessionRow {
  id: number
  userId: number
  terminal: number
  accessExpiresAt: number
  refreshExpiresAt: number
}

export interface IssuedTokens {
  userId: number
  accessToken: string
  refreshToken: string
  /** access token expiry, ms since epoch */
  expiresTime: number
}

type Cfg = Pick<AppConfig, 'tokenSecret' | 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds' | 'refreshReuseGraceSeconds' | 'now'>

/**
 * The kind prefix separates the two token types: an access token presented as a refresh token
 * hashes to another value and finds nothing.
 */
const hashOf = (cfg: Cfg, kind: 'a' | 'r', token: string) => hmac(cfg.tokenSecret, `${kind}:${token}`)

/** the session check of every request: one statement, written as SQL (it skips the builder's work) */
export async function findActiveSessionByAccessToken(db: Db, cfg: Cfg, accessToken: string): Promise<SessionRow | null> {
  if (accessToken.length > 256) return null
  const { rows } = await sql<SessionRow>`
    SELECT s.id, s.user_id AS "userId", s.terminal, s.access_expires_at AS "accessExpiresAt",
           s.refresh_expires_at AS "refreshExpiresAt"
      FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.access_hash = ${hashOf(cfg, 'a', accessToken)} AND s.revoked_at IS NULL AND u.deleted_at IS NULL`.execute(db)
  const row = rows[0]
  if (!row || row.accessExpiresAt <= cfg.now()) return null
  return row
}

export async function createSession(db: Db, cfg: Cfg, userId: number, terminal: number): Promise<IssuedTokens> {
  const now = cfg.now()
  const accessToken = newToken()
  const refreshToken = newToken()
  const expiresTime = now + cfg.accessTokenTtlSeconds * 1000
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      access_hash: hashOf(cfg, 'a', accessToken),
      access_expires_at: expiresTime,
      refresh_hash: hashOf(cfg, 'r', refreshToken),
      refresh_expires_at: now + cfg.refreshTokenTtlSeconds * 1000,
      terminal,
      created_at: now,
      rotated_at: now,
    })
    .execute()
  return { userId, accessToken, refreshToken, expiresTime }
}

/**
 * After 'expired' and 'reused' the session is revoked; 'unknown' changes nothing.
 */
export type RotateResult = { ok: true; tokens: IssuedTokens } | { ok: false; reason: 'unknown' | 'expired' | 'reused' }

/**
 * Exchanges a refresh token for a new pair; the presented token retires. A session's tokens form
 * a family: presenting any retired token again is taken as theft and ends the session, except
 * that the token just exchanged, presented again within the grace window (two renewals at once),
 * answers the same new pair. Renewals of one token take their turn (across processes too), so
 * the second of two at once finds the token retired and answers its pair.
 */
export async function rotateSession(db: Db, cfg: Cfg, refreshToken: string): Promise<RotateResult> {
  if (!refreshToken || refreshToken.length > 256) return { ok: false, reason: 'unknown' }
  const hash = hashOf(cfg, 'r', refreshToken)
  const now = cfg.now()
  return lockedTransaction(db, `refresh:${hash}`, async (trx): Promise<RotateResult> => {
    const row = await trx
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.id', 's.user_id as userId', 's.refresh_expires_at as refreshExpiresAt'])
      .where('s.refresh_hash', '=', hash)
      .where('s.revoked_at', 'is', null)
      .where('u.deleted_at', 'is', null)
      .executeTakeFirst()
    if (!row) return presentRetired(trx, cfg, hash, now)
    if (row.refreshExpiresAt <= now) {
      await trx.updateTable('sessions').set({ revoked_at: now }).where('id', '=', row.id).execute()
      return { ok: false, reason: 'expired' }
    }
    const tokens: IssuedTokens = {
      userId: row.userId,
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresTime: now + cfg.accessTokenTtlSeconds * 1000,
    }
    // the exchange happens only while the token is still that of a live session (not ended by a
    // sign-out in the meantime)
    const exchanged = changed(
      await trx
        .updateTable('sessions')
        .set({
          access_hash: hashOf(cfg, 'a', tokens.accessToken),
          access_expires_at: tokens.expiresTime,
          refresh_hash: hashOf(cfg, 'r', tokens.refreshToken),
          refresh_expires_at: now + cfg.refreshTokenTtlSeconds * 1000,
          rotated_at: now,
        })
        .where('id', '=', row.id)
        .where('refresh_hash', '=', hash)
        .where('revoked_at', 'is', null)
        .executeTakeFirst(),
    )
    if (!exchanged) return presentRetired(trx, cfg, hash, now)
    // only the token retired last may be repeated
    await trx.updateTable('retired_refresh_tokens').set({ successor: null }).where('session_id', '=', row.id).where('successor', 'is not', null).execute()
    await trx
      .insertInto('retired_refresh_tokens')
      .values({ hash, session_id: row.id, retired_at: now, successor: seal(cfg.tokenSecret, JSON.stringify(tokens)) })
      .execute()
    return { ok: true, tokens }
  })
}

/** A token that is not the current one of a live session: a repeat in the grace window, reuse, or unknown. */
async function presentRetired(db: Db, cfg: Cfg, hash: string, now: number): Promise<RotateResult> {
  const retired = await db
    .selectFrom('retired_refresh_tokens as r')
    .innerJoin('sessions as s', 's.id', 'r.session_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['r.session_id as sessionId', 'r.retired_at as retiredAt', 'r.successor', 's.revoked_at as revokedAt', 'u.deleted_at as deletedAt'])
    .where('r.hash', '=', hash)
    .executeTakeFirst()
  if (!retired || retired.revokedAt !== null || retired.deletedAt !== null) return { ok: false, reason: 'unknown' }
  if (retired.successor && now - retired.retiredAt <= cfg.refreshReuseGraceSeconds * 1000) {
    const pair = unseal(cfg.tokenSecret, retired.successor)
    if (pair) return { ok: true, tokens: JSON.parse(pair) as IssuedTokens }
  }
  await revokeSession(db, retired.sessionId, now)
  return { ok: false, reason: 'reused' }
}

export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute()
}

export async function revokeUserSessions(db: Db, userId: number, now: number, exceptSessionId?: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('id', '<>', exceptSessionId ?? -1)
    .execute()
}

/** refresh tokens retired before `before`: expired themselves, so presenting one is refused anyway */
export async function pruneRetiredRefreshTokens(db: Db, before: number): Promise<number> {
  return changed(await db.deleteFrom('retired_refresh_tokens').where('retired_at', '<', before).executeTakeFirst())
}
