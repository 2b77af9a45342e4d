/*
 * Builds the base schema in one `exec` call, with `t` supplying the column types. users comes
 * first because sessions and files reference its id, while sms_codes is tied to a phone number
 * only, so a code can be stored for a number that has no account. Expiry, use and revocation are
 * timestamp columns, so a session or code can stop being valid while its row stays. Migration 004
 * later moves previous_refresh_hash into a table of its own.
 */
import type { MigrationContext } from '../migrate.js'

// Members, their sessions and SMS codes, stored files, and the marks of applied seeds.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // The partial unique index allows one live account per mobile: once user 1 has deleted_at set,
  // user 2 can take the same number, but a second live row with it fails. Rows with a NULL mobile
  // are outside the index, so several can coexist. files.user_id may be NULL, so a file can exist
  // without an owner, and a file inserted without is_public gets 0, which keeps it off the public
  // route.
  await exec(`
    CREATE TABLE users (
      id            ${t.id},
      mobile        TEXT,
      password_hash TEXT,
      name          TEXT NOT NULL DEFAULT '',
      nickname      TEXT NOT NULL DEFAULT '',
      avatar        TEXT NOT NULL DEFAULT '',
      sex           ${t.int},
      id_card       TEXT NOT NULL DEFAULT '',
      address       TEXT NOT NULL DEFAULT '',
      email         TEXT NOT NULL DEFAULT '',
      register_ip   TEXT NOT NULL DEFAULT '',
      login_ip      TEXT NOT NULL DEFAULT '',
      login_at      ${t.int},
      created_at    ${t.int} NOT NULL,
      updated_at    ${t.int} NOT NULL,
      -- a removed account keeps its id (other records point at it) but loses its personal data
      deleted_at    ${t.int}
    );
    CREATE UNIQUE INDEX users_mobile_live ON users(mobile) WHERE deleted_at IS NULL AND mobile IS NOT NULL;

    CREATE TABLE sessions (
      id                    ${t.id},
      user_id               ${t.int} NOT NULL REFERENCES users(id),
      access_hash           TEXT NOT NULL UNIQUE,
      access_expires_at     ${t.int} NOT NULL,
      refresh_hash          TEXT NOT NULL UNIQUE,
      refresh_expires_at    ${t.int} NOT NULL,
      -- the refresh token replaced by the last rotation; presenting it again ends the session
      previous_refresh_hash TEXT,
      terminal              ${t.int} NOT NULL,
      created_at            ${t.int} NOT NULL,
      rotated_at            ${t.int} NOT NULL,
      revoked_at            ${t.int}
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE INDEX sessions_previous_refresh ON sessions(previous_refresh_hash);

    CREATE TABLE sms_codes (
      id          ${t.id},
      mobile      TEXT NOT NULL,
      scene       ${t.int} NOT NULL,
      code_hash   TEXT NOT NULL,
      created_at  ${t.int} NOT NULL,
      expires_at  ${t.int} NOT NULL,
      attempts    ${t.int} NOT NULL DEFAULT 0,
      used_at     ${t.int},
      ip          TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, scene, created_at);

    CREATE TABLE files (
      id            ${t.id},
      user_id       ${t.int} REFERENCES users(id),
      kind          TEXT NOT NULL,
      name          TEXT NOT NULL UNIQUE,
      original_name TEXT NOT NULL DEFAULT '',
      mime          TEXT NOT NULL,
      size          ${t.int} NOT NULL,
      -- public files (pictures) are served under /files/; others only through their module's routes
      is_public     ${t.int} NOT NULL DEFAULT 0,
      created_at    ${t.int} NOT NULL
    );
    CREATE INDEX files_user ON files(user_id);

    CREATE TABLE seed_marks (
      key        TEXT PRIMARY KEY,
      applied_at ${t.int} NOT NULL
    );
  `)
}
