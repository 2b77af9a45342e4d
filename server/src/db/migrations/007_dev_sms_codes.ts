import type { MigrationContext } from '../migrate.js'

// Demo mode only: the clear SMS codes the demo endpoint (/__dev/sms-code) gives to callers on this
// machine, kept in the database so that every process on the folder answers for every code.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE dev_sms_codes (
      id       ${t.id},
      mobile   TEXT NOT NULL,
      scene    ${t.int} NOT NULL,
      code     TEXT NOT NULL,
      sent_at  ${t.int} NOT NULL
    );
    CREATE INDEX dev_sms_codes_mobile ON dev_sms_codes(mobile, scene, id);
  `)
}
