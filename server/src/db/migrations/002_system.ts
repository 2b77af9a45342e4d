/*
 * Creates two standalone tables: dictionary entries keyed by type and value, and a list of
 * administrative divisions in which parent_id names the row one level up.
 */
import type { Database } from 'better-sqlite3'

// Dictionaries and the administrative divisions (provinces, cities, districts).
export function up(db: Database): void {
  // The UNIQUE pair (dict_type, value) is the conflict target of upsertDictionaries, which would
  // fail without it. parent_id defaults to 0 and carries no foreign key, so areas can be inserted
  // in any order.
  db.exec(`
    CREATE TABLE dict_data (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      dict_type  TEXT NOT NULL,
      label      TEXT NOT NULL,
      value      TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0,
      color_type TEXT NOT NULL DEFAULT '',
      css_class  TEXT NOT NULL DEFAULT '',
      remark     TEXT NOT NULL DEFAULT '',
      status     INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (dict_type, value)
    );

    CREATE TABLE areas (
      id           INTEGER PRIMARY KEY,
      name         TEXT NOT NULL,
      -- 1 province-level, 2 prefecture-level (cities and the municipalities), 3 county-level
      type         INTEGER NOT NULL,
      parent_id    INTEGER NOT NULL DEFAULT 0,
      pinyin_first TEXT NOT NULL DEFAULT '',
      lat          REAL,
      lng          REAL,
      sort         INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX areas_parent ON areas(parent_id);
    CREATE INDEX areas_type ON areas(type);
  `)
}
