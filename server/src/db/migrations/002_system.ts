/*
 * Creates two lookup tables that do not reference each other: labelled values grouped by
 * dict_type, and a tree of areas linked through parent_id.
 */
import type { MigrationContext } from '../migrate.js'

// Dictionaries and the administrative divisions (provinces, cities, districts).
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // Value '1' may occur under two dict_types but not twice under one. parent_id is no foreign key,
  // so a top-level area can keep the default 0 without a row 0, and children may be inserted
  // before their parents.
  await exec(`
    CREATE TABLE dict_data (
      id         ${t.id},
      dict_type  TEXT NOT NULL,
      label      TEXT NOT NULL,
      value      TEXT NOT NULL,
      sort       ${t.int} NOT NULL DEFAULT 0,
      color_type TEXT NOT NULL DEFAULT '',
      css_class  TEXT NOT NULL DEFAULT '',
      remark     TEXT NOT NULL DEFAULT '',
      status     ${t.int} NOT NULL DEFAULT 0,
      created_at ${t.int} NOT NULL,
      UNIQUE (dict_type, value)
    );

    CREATE TABLE areas (
      id           ${t.int} PRIMARY KEY,
      name         TEXT NOT NULL,
      -- 1 province-level, 2 prefecture-level (cities and the municipalities), 3 county-level
      type         ${t.int} NOT NULL,
      parent_id    ${t.int} NOT NULL DEFAULT 0,
      pinyin_first TEXT NOT NULL DEFAULT '',
      lat          ${t.real},
      lng          ${t.real},
      sort         ${t.int} NOT NULL DEFAULT 0
    );
    CREATE INDEX areas_parent ON areas(parent_id);
    CREATE INDEX areas_type ON areas(type);
  `)
}
