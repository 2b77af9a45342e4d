import type { MigrationContext } from '../migrate.js'

// Wrong passwords per number, to slow down password guessing.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE login_failures (
      id      ${t.id},
      mobile  TEXT NOT NULL,
      at      ${t.int} NOT NULL
    );
    CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
  `)
}
