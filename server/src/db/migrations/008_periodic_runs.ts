import type { MigrationContext } from '../migrate.js'

// When each piece of periodic work last ran, so that of several instances one does a round and
// the others, due at another moment, find it done.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE periodic_runs (
      name    TEXT PRIMARY KEY,
      ran_at  ${t.int} NOT NULL
    );
  `)
}
