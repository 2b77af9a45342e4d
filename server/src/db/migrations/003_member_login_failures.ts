import type { Database } from 'better-sqlite3'

// Wrong passwords per number, to slow down password guessing.
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE login_failures (
      id      INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile  TEXT NOT NULL,
      at      INTEGER NOT NULL
    );
    CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
  `)
}
