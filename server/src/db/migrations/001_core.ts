/*
 * Lays down the tables that accounts rest on. Rows in sessions and files point at users by id,
 * while sms_codes carries only a mobile number, so a code can exist before there is an account for
 * it. No statement says IF NOT EXISTS, so a second run on the same database fails; the record in
 * schema_migrations keeps the runner from trying.
 */
import type { Database } from 'better-sqlite3'

// Members, their sessions and SMS codes, stored files, and the marks of applied seeds.
export function up(db: Database): void {
  // The unique index on users covers only live rows that have a mobile. If user 7 holds a number
  // and gets a deleted_at, user 8 can take the same number, but another live row with it is
  // refused; rows with a NULL mobile never clash. AUTOINCREMENT keeps a deleted row's id from
  // being given out again, so old references cannot land on a new row. Both current token hashes
  // are unique, so one hash matches at most one session. A file may have no user, but its name
  // must be unique across all users.
  db.exec(`
    CREATE TABLE users (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile        TEXT,
      password_hash TEXT,
      name          TEXT NOT NULL DEFAULT '',
      nickname      TEXT NOT NULL DEFAULT '',
      avatar        TEXT NOT NULL DEFAULT '',
      sex           INTEGER,
      id_card       TEXT NOT NULL DEFAULT '',
      address       TEXT NOT NULL DEFAULT '',
      email         TEXT NOT NULL DEFAULT '',
      register_ip   TEXT NOT NULL DEFAULT '',
      login_ip      TEXT NOT NULL DEFAULT '',
      login_at      INTEGER,
      created_at    INTEGER NOT NULL,
      updated_at    INTEGER NOT NULL,
      -- a removed account keeps its id (other records point at it) but loses its personal data
      deleted_at    INTEGER
    );
    CREATE UNIQUE INDEX users_mobile_live ON users(mobile) WHERE deleted_at IS NULL AND mobile IS NOT NULL;

    CREATE TABLE sessions (
      id                    INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id               INTEGER NOT NULL REFERENCES users(id),
      access_hash           TEXT NOT NULL UNIQUE,
      access_expires_at     INTEGER NOT NULL,
      refresh_hash          TEXT NOT NULL UNIQUE,
      refresh_expires_at    INTEGER NOT NULL,
      -- the refresh token replaced by the last rotation; presenting it again ends the session
      previous_refresh_hash TEXT,
      terminal              INTEGER NOT NULL,
      created_at            INTEGER NOT NULL,
      rotated_at            INTEGER NOT NULL,
      revoked_at            INTEGER
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE INDEX sessions_previous_refresh ON sessions(previous_refresh_hash);

    CREATE TABLE sms_codes (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile      TEXT NOT NULL,
      scene       INTEGER NOT NULL,
      code_hash   TEXT NOT NULL,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      attempts    INTEGER NOT NULL DEFAULT 0,
      used_at     INTEGER,
      ip          TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, scene, created_at);

    CREATE TABLE files (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id       INTEGER REFERENCES users(id),
      kind          TEXT NOT NULL,
      name          TEXT NOT NULL UNIQUE,
      original_name TEXT NOT NULL DEFAULT '',
      mime          TEXT NOT NULL,
      size          INTEGER NOT NULL,
      -- public files (pictures) are served under /files/; others only through their module's routes
      is_public     INTEGER NOT NULL DEFAULT 0,
      created_at    INTEGER NOT NULL
    );
    CREATE INDEX files_user ON files(user_id);

    CREATE TABLE seed_marks (
      key        TEXT PRIMARY KEY,
      applied_at INTEGER NOT NULL
    );
  `)
}
