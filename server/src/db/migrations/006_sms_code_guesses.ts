import type { MigrationContext } from '../migrate.js'

// Wrong SMS codes are counted per number, scene and caller address, so that one caller's guesses
// lock out that caller only and leave the code alive for the phone's owner. The codes' own
// `attempts` column is no longer read; it stays for the rows that have it.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE sms_code_guesses (
      id      ${t.id},
      mobile  TEXT NOT NULL,
      scene   ${t.int} NOT NULL,
      ip      TEXT NOT NULL,
      at      ${t.int} NOT NULL
    );
    CREATE INDEX sms_code_guesses_key ON sms_code_guesses(mobile, scene, ip, at);
    CREATE INDEX sms_codes_mobile_ip ON sms_codes(mobile, ip, created_at);
  `)
}
