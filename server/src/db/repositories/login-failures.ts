import type { Database } from 'better-sqlite3'

// Wrong passwords per mobile number and caller address, for the temporary lock of the password
// sign-in: whoever guesses locks out the address it guesses from, not the account's owner.

export interface LoginFailureKey {
  mobile: string
  ip: string
}

export function countLoginFailuresSince(db: Database, key: LoginFailureKey, since: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND ip = ? AND at > ?').get(key.mobile, key.ip, since) as { n: number }
  ).n
}

export function recordLoginFailure(db: Database, key: LoginFailureKey, at: number): void {
  db.prepare('INSERT INTO login_failures (mobile, ip, at) VALUES (?, ?, ?)').run(key.mobile, key.ip, at)
}

export function clearLoginFailures(db: Database, key: LoginFailureKey): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ? AND ip = ?').run(key.mobile, key.ip)
}

/** wrong passwords before `before`, long past any lock they could still count for */
export function pruneLoginFailures(db: Database, before: number): number {
  return db.prepare('DELETE FROM login_failures WHERE at < ?').run(before).changes
}
