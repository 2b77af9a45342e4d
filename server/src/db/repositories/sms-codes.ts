/*
 * Stores sign-in style one-time codes per mobile number and scene, and answers the questions a
 * sender and a checker ask. replaceSmsCode leaves the new code as the open one, findOpenSmsCode
 * returns it, and counting an attempt or marking it used then works by its id.
 */
import type { Database } from 'better-sqlite3'

// SMS codes, stored as their HMAC.

export interface SmsCodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
}

/**
 * Used codes count as well, so using a code does not reset the time of the last one.
 */
export function lastSmsCodeTime(db: Database, mobile: string, scene: number): number | null {
  const row = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(mobile, scene) as
    | { created_at: number }
    | undefined
  return row ? row.created_at : null
}

/**
 * Counts across scenes, and a code created exactly at since is left out.
 */
export function countSmsCodesSince(db: Database, mobile: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, since) as { n: number }).n
}

/** stores a new code; the older unused ones of the same number and scene are used up */
export function replaceSmsCode(
  db: Database,
  input: { mobile: string; scene: number; codeHash: string; expiresAt: number; ip: string },
  now: number,
): number {
  return db.transaction(() => {
    // Has to come before the insert, or the new code would be marked used along with the old ones.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL').run(now, input.mobile, input.scene)
    return Number(
      db
        .prepare('INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)')
        .run(input.mobile, input.scene, input.codeHash, now, input.expiresAt, input.ip).lastInsertRowid,
    )
  })()
}

/**
 * The row is gone afterwards, so it no longer counts in lastSmsCodeTime or countSmsCodesSince.
 */
export function deleteSmsCode(db: Database, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

/**
 * Neither expiry nor attempts are tested here; both are returned for the caller to judge.
 */
export function findOpenSmsCode(db: Database, mobile: string, scene: number): SmsCodeRow | null {
  return (
    (db
      .prepare(
        `SELECT id, code_hash, created_at, expires_at, attempts FROM sms_codes
          WHERE mobile = ? AND scene = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile, scene) as SmsCodeRow | undefined) ?? null
  )
}

export function countSmsCodeAttempt(db: Database, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

export function markSmsCodeUsed(db: Database, id: number, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
}
