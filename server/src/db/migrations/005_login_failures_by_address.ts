import type { MigrationContext } from '../migrate.js'

// Wrong passwords are counted per number and caller address, so that guessing from one address
// locks only that address out. Rows from before count for no address and run out with the lock.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    ALTER TABLE login_failures ADD COLUMN ip TEXT NOT NULL DEFAULT '';
    DROP INDEX login_failures_mobile;
    CREATE INDEX login_failures_mobile_ip ON login_failures(mobile, ip, at);
  `)
}
