import type { Database } from 'better-sqlite3'
import type { AppConfig } from '../../config.js'
import { hmac, newToken } from '../../lib/crypto.js'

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

type Cfg = Pick<AppConfig, 'tokenSecret' | 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds' | 'now'>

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
 * Exchanges a refresh token for a new pair. The presented token stops working; presenting
 * a token that was already exchanged is taken as theft and ends that session.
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
    if (!row) {
      const reused = db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE previous_refresh_hash = ? AND revoked_at IS NULL')
        .run(now, hash)
      return { ok: false, reason: reused.changes > 0 ? 'reused' : 'unknown' }
    }
    if (row.refreshExpiresAt <= now) {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, row.id)
      return { ok: false, reason: 'expired' }
    }
    const accessToken = newToken()
    const nextRefresh = newToken()
    const expiresTime = now + cfg.accessTokenTtlSeconds * 1000
    db.prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_hash = ?, refresh_expires_at = ?,
                           previous_refresh_hash = ?, rotated_at = ?
        WHERE id = ?`,
    ).run(hashOf(cfg, 'a', accessToken), expiresTime, hashOf(cfg, 'r', nextRefresh),
      now + cfg.refreshTokenTtlSeconds * 1000, hash, now, row.id)
    return { ok: true, tokens: { userId: row.userId, accessToken, refreshToken: nextRefresh, expiresTime } }
  })()
}

export function revokeSession(db: Database, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId)
}

export function revokeUserSessions(db: Database, userId: number, now: number, exceptSessionId?: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id <> ?').run(
    now, userId, exceptSessionId ?? -1)
}
