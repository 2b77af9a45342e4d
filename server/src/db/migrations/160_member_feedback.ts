/*
 * Creates the feedback table with an index by user and time.
 */
import type { MigrationContext } from '../migrate.js'

// Opinions and problem reports sent from the feedback page.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // `file_url` holds an address as text, not a file id, so no foreign key ties the picture to this
  // row.
  await exec(`
    CREATE TABLE member_feedback (
      id         ${t.id},
      user_id    ${t.int} NOT NULL REFERENCES users(id),
      content    TEXT NOT NULL,
      mobile     TEXT NOT NULL,
      -- '' or the address of a picture the same user uploaded
      file_url   TEXT NOT NULL DEFAULT '',
      created_at ${t.int} NOT NULL
    );
    CREATE INDEX member_feedback_user ON member_feedback(user_id, created_at);
  `)
}
