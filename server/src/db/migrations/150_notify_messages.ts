/*
 * Creates the message table and an index that starts with the user, then the template type, then
 * the time.
 */
import type { MigrationContext } from '../migrate.js'

// Messages the service sends to one user, by template type (MessageType).
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // A message starts with `read_status` 0 and no `read_time`, so an insert can leave both out.
  await exec(`
    CREATE TABLE notify_messages (
      id                ${t.id},
      user_id           ${t.int} NOT NULL REFERENCES users(id),
      template_type     ${t.int} NOT NULL,
      template_nickname TEXT NOT NULL DEFAULT '',
      template_content  TEXT NOT NULL,
      read_status       ${t.int} NOT NULL DEFAULT 0,
      read_time         ${t.int},
      created_at        ${t.int} NOT NULL
    );
    CREATE INDEX notify_messages_user ON notify_messages(user_id, template_type, created_at);
  `)
}
