import type { Database } from 'better-sqlite3'

// Demo mode only: the clear SMS codes the demo endpoint (/__dev/sms-code) gives to callers on this
// machine, kept in the database so that every process on the folder answers for every code.
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE dev_sms_codes (
      id       INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile   TEXT NOT NULL,
      scene    INTEGER NOT NULL,
      code     TEXT NOT NULL,
      sent_at  INTEGER NOT NULL
    );
    CREATE INDEX dev_sms_codes_mobile ON dev_sms_codes(mobile, scene, id);
  `)
}
