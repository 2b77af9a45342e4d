import type { Database } from 'better-sqlite3'

// Wrong passwords per mobile number, for the temporary lock of the password sign-in.

export function countLoginFailuresSince(db: Database, mobile: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?').get(mobile, since) as { n: number }).n
}

export function recordLoginFailure(db: Database, mobile: string, at: number): void {
  db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, at)
}

export function clearLoginFailures(db: Database, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
