import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../../config.js'
import { hmac, newToken, seal, unseal } from '../../lib/crypto.js'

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

const hashOf = (cfg: Cfg, kind: 'a' | 'r', token: string) => hmac(cfg.tokenSecret, `${kind}:${token}`)

export function findActiveSessionByAccessToken(db: Database, cfg: Cfg, accessToken: string): SessionRow | null {
  if (accessToken.length > 256) return null
  const row = db
    .prepare(
      `SELECT s.id, s.user_id AS userId, s.terminal, s.access_expires_at AS accessExpiresAt,
              s.refresh_expires_at AS refreshExpiresAt
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.access_hash = ? AND s.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(hashOf(cfg, 'a', accessToken)) as SessionRow | undefined
  if (!row || row.accessExpiresAt <= cfg.now()) return null
  return row
}

export function createSession(db: Database, cfg: Cfg, userId: number, terminal: number): IssuedTokens {
  const now = cfg.now()
  const accessToken = newToken()
  const refreshToken = newToken()
  const expiresTime = now + cfg.accessTokenTtlSeconds * 1000
  db.prepare(
    `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at,
                           terminal, created_at, rotated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, hashOf(cfg, 'a', accessToken), expiresTime, hashOf(cfg, 'r', refreshToken),
    now + cfg.refreshTokenTtlSeconds * 1000, terminal, now, now)
  return { userId, accessToken, refreshToken, expiresTime }
}

export type RotateResult = { ok: true; tokens: IssuedTokens } | { ok: false; reason: 'unknown' | 'expired' | 'reused' }

/**
 * Exchanges a refresh token for a new pair; the presented token retires. A session's tokens form
 * a family: presenting any retired token again is taken as theft and ends the session, except
 * that the token just exchanged, presented again within the grace window (two renewals at once),
 * answers the same new pair.
 */
export function rotateSession(db: Database, cfg: Cfg, refreshToken: string): RotateResult {
  if (!refreshToken || refreshToken.length > 256) return { ok: false, reason: 'unknown' }
  const hash = hashOf(cfg, 'r', refreshToken)
  const now = cfg.now()
  return db.transaction((): RotateResult => {
    const row = db
      .prepare(
        `SELECT s.id, s.user_id AS userId, s.refresh_expires_at AS refreshExpiresAt
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.refresh_hash = ? AND s.revoked_at IS NULL AND u.deleted_at IS NULL`,
      )
      .get(hash) as { id: number; userId: number; refreshExpiresAt: number } | undefined
    if (!row) return presentRetired(db, cfg, hash, now)
    if (row.refreshExpiresAt <= now) {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, row.id)
      return { ok: false, reason: 'expired' }
    }
    const tokens: IssuedTokens = {
      userId: row.userId,
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresTime: now + cfg.accessTokenTtlSeconds * 1000,
    }
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?, rotated_at = ?
        WHERE id = ?`,
    ).run(hashOf(cfg, 'a', tokens.accessToken), tokens.expiresTime, hashOf(cfg, 'r', tokens.refreshToken),
      now + cfg.refreshTokenTtlSeconds * 1000, now, row.id)
    // only the token retired last may be repeated
    db.prepare('UPDATE retired_refresh_tokens SET successor = NULL WHERE session_id = ? AND successor IS NOT NULL').run(row.id)
    db.prepare('INSERT INTO retired_refresh_tokens (hash, session_id, retired_at, successor) VALUES (?, ?, ?, ?)').run(
      hash, row.id, now, seal(cfg.tokenSecret, JSON.stringify(tokens)))
    return { ok: true, tokens }
  })()
}

/** A token that is not the current one of a live session: a repeat in the grace window, reuse, or unknown. */
function presentRetired(db: Database, cfg: Cfg, hash: string, now: number): RotateResult {
  const retired = db
    .prepare(
      `SELECT r.session_id AS sessionId, r.retired_at AS retiredAt, r.successor, s.revoked_at AS revokedAt,
              u.deleted_at AS deletedAt
         FROM retired_refresh_tokens r JOIN sessions s ON s.id = r.session_id JOIN users u ON u.id = s.user_id
        WHERE r.hash = ?`,
    )
    .get(hash) as { sessionId: number; retiredAt: number; successor: string | null; revokedAt: number | null; deletedAt: number | null } | undefined
  if (!retired || retired.revokedAt !== null || retired.deletedAt !== null) return { ok: false, reason: 'unknown' }
  if (retired.successor && now - retired.retiredAt <= cfg.refreshReuseGraceSeconds * 1000) {
    const pair = unseal(cfg.tokenSecret, retired.successor)
    if (pair) return { ok: true, tokens: JSON.parse(pair) as IssuedTokens }
  }
  revokeSession(db, retired.sessionId, now)
  return { ok: false, reason: 'reused' }
}

export function revokeSession(db: Database, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId)
}

export function revokeUserSessions(db: Database, userId: number, now: number, exceptSessionId?: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id <> ?').run(
    now, userId, exceptSessionId ?? -1)
}

/** refresh tokens retired before `before`: expired themselves, so presenting one is refused anyway */
export function pruneRetiredRefreshTokens(db: Database, before: number): number {
  return db.prepare('DELETE FROM retired_refresh_tokens WHERE retired_at < ?').run(before).changes
}
