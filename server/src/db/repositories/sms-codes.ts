import type { Database } from 'better-sqlite3'

// SMS codes, stored as their HMAC, and the wrong codes callers tried. Requests and guesses are
// counted per number and caller address (with a ceiling per number), so a caller that asks for
// codes or guesses them uses up its own allowance, not the owner's.

export interface SmsCodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
}

export interface SmsCaller {
  mobile: string
  scene: number
  ip: string
}

/** when this caller last asked for a code of the number and scene */
export function lastSmsCodeTime(db: Database, caller: SmsCaller): number | null {
  const row = db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND scene = ? AND ip = ? ORDER BY id DESC LIMIT 1')
    .get(caller.mobile, caller.scene, caller.ip) as { created_at: number } | undefined
  return row ? row.created_at : null
}

/** codes sent to a number since `since`, over every scene: by one caller, or by anyone without `ip` */
export function countSmsCodesSince(db: Database, mobile: string, since: number, ip?: string): number {
  const row =
    ip === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, since)
      : db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND ip = ? AND created_at > ?').get(mobile, ip, since)
  return (row as { n: number }).n
}

/** stores a new code; the caller's own older unused ones of the number and scene are used up, other callers' stay */
export function replaceSmsCode(db: Database, input: SmsCaller & { codeHash: string; expiresAt: number }, now: number): number {
  return db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND scene = ? AND ip = ? AND used_at IS NULL').run(
      now,
      input.mobile,
      input.scene,
      input.ip,
    )
    return Number(
      db
        .prepare('INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)')
        .run(input.mobile, input.scene, input.codeHash, now, input.expiresAt, input.ip).lastInsertRowid,
    )
  })()
}

export function deleteSmsCode(db: Database, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

/** the unused codes of a number and scene, newest first (at most one per caller) */
export function openSmsCodes(db: Database, mobile: string, scene: number): SmsCodeRow[] {
  return db
    .prepare(
      `SELECT id, code_hash, created_at, expires_at FROM sms_codes
        WHERE mobile = ? AND scene = ? AND used_at IS NULL ORDER BY id DESC`,
    )
    .all(mobile, scene) as SmsCodeRow[]
}

/** a code grants one step: using one uses up every open code of the number and scene */
export function useSmsCodes(db: Database, mobile: string, scene: number, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL').run(now, mobile, scene)
}

export function recordSmsGuess(db: Database, caller: SmsCaller, at: number): void {
  db.prepare('INSERT INTO sms_code_guesses (mobile, scene, ip, at) VALUES (?, ?, ?, ?)').run(caller.mobile, caller.scene, caller.ip, at)
}

/** wrong codes tried for a number and scene since `since`: by one caller, or by anyone without `ip` */
export function countSmsGuessesSince(db: Database, mobile: string, scene: number, since: number, ip?: string): number {
  const row =
    ip === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM sms_code_guesses WHERE mobile = ? AND scene = ? AND at >= ?').get(mobile, scene, since)
      : db.prepare('SELECT COUNT(*) AS n FROM sms_code_guesses WHERE mobile = ? AND scene = ? AND ip = ? AND at >= ?').get(mobile, scene, ip, since)
  return (row as { n: number }).n
}

export function pruneSmsGuesses(db: Database, before: number): number {
  return db.prepare('DELETE FROM sms_code_guesses WHERE at < ?').run(before).changes
}

/** codes sent before `before`: past their lifetime and out of every daily count */
export function pruneSmsCodes(db: Database, before: number): number {
  return db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before).changes
}

/** demo mode: a code as sent, in clear, for the demo endpoint */
export function recordDevSmsCode(db: Database, mobile: string, scene: number, code: string, sentAt: number): void {
  db.prepare('INSERT INTO dev_sms_codes (mobile, scene, code, sent_at) VALUES (?, ?, ?, ?)').run(mobile, scene, code, sentAt)
}

/** demo mode: the latest code sent to a number, in one scene or in any */
export function latestDevSmsCode(db: Database, mobile: string, scene?: number): { code: string; scene: number; sentAt: number } | null {
  const row =
    scene === undefined
      ? db.prepare('SELECT code, scene, sent_at FROM dev_sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
      : db.prepare('SELECT code, scene, sent_at FROM dev_sms_codes WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(mobile, scene)
  const found = row as { code: string; scene: number; sent_at: number } | undefined
  return found ? { code: found.code, scene: found.scene, sentAt: found.sent_at } : null
}

export function pruneDevSmsCodes(db: Database, before: number): number {
  return db.prepare('DELETE FROM dev_sms_codes WHERE sent_at < ?').run(before).changes
}
