/*
 * Creates the per-user message table, indexed so that a user's messages of one template type can
 * be read in order of time.
 */
import type { Database } from 'better-sqlite3'

// Messages the service sends to one user, by template type (MessageType).
export function up(db: Database): void {
  // A new message starts with read_status 0 and no read_time.
  db.exec(`
    CREATE TABLE notify_messages (
      id                INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id           INTEGER NOT NULL REFERENCES users(id),
      template_type     INTEGER NOT NULL,
      template_nickname TEXT NOT NULL DEFAULT '',
      template_content  TEXT NOT NULL,
      read_status       INTEGER NOT NULL DEFAULT 0,
      read_time         INTEGER,
      created_at        INTEGER NOT NULL
    );
    CREATE INDEX notify_messages_user ON notify_messages(user_id, template_type, created_at);
  `)
}
