/*
 * Keeps all kinds of partner in one table, told apart by type, with location and city on the row
 * itself. area_id is not declared as a reference to areas, so the database accepts a code missing
 * there, and area_name is a copy that does not follow a later rename.
 */
import type { MigrationContext } from '../migrate.js'

// Partner institutions of every kind; the mediation centres are the rows of type 5.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // The CHECK mirrors InstitutionType: a row of type 6 is refused, so a new kind needs a schema
  // change as well as a constant. Coordinates have no default, so an insert without them fails.
  await exec(`
    CREATE TABLE cooperative_institutions (
      id           ${t.id},
      -- InstitutionType: 1 outlet, 2 law office, 3 accounting and tax, 4 pension planning, 5 mediation centre
      type         ${t.int} NOT NULL CHECK (type BETWEEN 1 AND 5),
      name         TEXT NOT NULL,
      -- a path on this service ("/web/…") or an absolute http(s) address
      pic_url      TEXT NOT NULL DEFAULT '',
      address      TEXT NOT NULL DEFAULT '',
      telphone     TEXT NOT NULL DEFAULT '',
      -- GCJ-02, as the map pages and the driving route take them
      latitude     ${t.real} NOT NULL,
      longitude    ${t.real} NOT NULL,
      -- the city's 6-digit division code and its name
      area_id      ${t.int} NOT NULL,
      area_name    TEXT NOT NULL,
      -- one line for lists; the description is simple markup (p, h3, strong, ul/ol/li)
      introduction TEXT NOT NULL DEFAULT '',
      content      TEXT NOT NULL DEFAULT '',
      browse_count ${t.int} NOT NULL DEFAULT 0,
      sort         ${t.int} NOT NULL DEFAULT 0,
      -- 0 shown, 1 hidden
      status       ${t.int} NOT NULL DEFAULT 0,
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    CREATE INDEX cooperative_institutions_kind ON cooperative_institutions(type, status, area_id, sort);
  `)
}
