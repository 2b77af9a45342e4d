import type { Database } from 'better-sqlite3'

// Wrong passwords are counted per number and caller address, so that guessing from one address
// locks only that address out. Rows from before count for no address and run out with the lock.
export function up(db: Database): void {
  db.exec(`
    ALTER TABLE login_failures ADD COLUMN ip TEXT NOT NULL DEFAULT '';
    DROP INDEX login_failures_mobile;
    CREATE INDEX login_failures_mobile_ip ON login_failures(mobile, ip, at);
  `)
}
