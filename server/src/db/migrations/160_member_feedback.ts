/*
 * Creates the feedback table, each row owned by an existing user.
 */
import type { Database } from 'better-sqlite3'

// Opinions and problem reports sent from the feedback page.
export function up(db: Database): void {
  // The index keeps a user's reports in time order; file_url is plain text, not a reference to
  // files.
  db.exec(`
    CREATE TABLE member_feedback (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      content    TEXT NOT NULL,
      mobile     TEXT NOT NULL,
      -- '' or the address of a picture the same user uploaded
      file_url   TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX member_feedback_user ON member_feedback(user_id, created_at);
  `)
}
