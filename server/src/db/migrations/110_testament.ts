/*
 * Stores a self-written will as one row in testament_wills with its parts in child tables: one
 * testator and ordered heirs, witnesses and assets. The parts hang on will_id, and a
 * testament_orders row ties the will to its pay_orders row, so users, files and pay_orders must
 * exist before rows refer to them. With foreign keys enforced, deleting a will removes its parts
 * but is refused while an order points at it. testament_offline_wills stands apart, with no user
 * or will id; a search by id card must use upper case, since SQLite compares text
 * case-sensitively.
 */
import type { Database } from 'better-sqlite3'

// Self-written wills (testator, heirs, witnesses, assets), their orders, and the wills registered
// offline at keeping offices.
export function up(db: Database): void {
  // The unique index on open wills covers only rows with status 0: user 7 with an open will cannot
  // get a second, but once that one stands at 10 a new one may be opened. will_id as primary key
  // of testament_owners allows one testator per will. The percentage CHECK bounds each heir's
  // share by itself, not the sum over a will. id_card_type is text for testator and heirs but an
  // integer for witnesses, so reads give '1' in one case and 1 in the other. The sqlite_sequence
  // row has to be written before the first order and makes its id 202600001.
  db.exec(`
    CREATE TABLE testament_wills (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id      INTEGER NOT NULL REFERENCES users(id),
      trade_no     TEXT NOT NULL UNIQUE,
      -- 1 self-written (no witnesses), 2 printed (witnesses); follows the last witness save
      will_type    INTEGER NOT NULL DEFAULT 1,
      -- OrderStatusEnum: 0 open (unpaid), 10 paid
      status       INTEGER NOT NULL DEFAULT 0,
      paid_at      INTEGER,
      -- the generated will file (files.id) and the layout version it was made with
      file_id      INTEGER REFERENCES files(id),
      file_version INTEGER,
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    -- one open will per user: the wizard always resumes it
    CREATE UNIQUE INDEX testament_wills_open ON testament_wills(user_id) WHERE status = 0;
    CREATE INDEX testament_wills_paid ON testament_wills(user_id, status, paid_at);

    CREATE TABLE testament_owners (
      will_id      INTEGER PRIMARY KEY REFERENCES testament_wills(id) ON DELETE CASCADE,
      name         TEXT NOT NULL,
      age          INTEGER NOT NULL,
      -- YYYY-MM-DD
      birth        TEXT NOT NULL,
      -- 0 male, 1 female, NULL not given
      gender       INTEGER,
      nation       TEXT NOT NULL DEFAULT '',
      mobile       TEXT NOT NULL,
      -- value of the id_card_type dictionary, as the app sends it
      id_card_type TEXT NOT NULL,
      id_card      TEXT NOT NULL,
      address      TEXT NOT NULL DEFAULT '',
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );

    CREATE TABLE testament_inheritors (
      id                    INTEGER PRIMARY KEY AUTOINCREMENT,
      will_id               INTEGER NOT NULL REFERENCES testament_wills(id) ON DELETE CASCADE,
      sort                  INTEGER NOT NULL,
      name                  TEXT NOT NULL,
      mobile                TEXT NOT NULL,
      id_card_type          TEXT NOT NULL,
      id_card               TEXT NOT NULL,
      is_community_property INTEGER NOT NULL CHECK (is_community_property IN (0, 1)),
      percentage            INTEGER NOT NULL CHECK (percentage BETWEEN 0 AND 100),
      created_at            INTEGER NOT NULL,
      updated_at            INTEGER NOT NULL
    );
    CREATE INDEX testament_inheritors_will ON testament_inheritors(will_id, sort);

    CREATE TABLE testament_witnesses (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      will_id      INTEGER NOT NULL REFERENCES testament_wills(id) ON DELETE CASCADE,
      sort         INTEGER NOT NULL,
      name         TEXT NOT NULL,
      mobile       TEXT NOT NULL,
      -- the dictionary value as a number
      id_card_type INTEGER NOT NULL,
      id_card      TEXT NOT NULL,
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    CREATE INDEX testament_witnesses_will ON testament_witnesses(will_id, sort);

    CREATE TABLE testament_properties (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      will_id    INTEGER NOT NULL REFERENCES testament_wills(id) ON DELETE CASCADE,
      sort       INTEGER NOT NULL,
      -- 1 house, 2 bank deposit, 3 other
      type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      code       TEXT NOT NULL DEFAULT '',
      ownership  TEXT NOT NULL DEFAULT '',
      location   TEXT NOT NULL DEFAULT '',
      extra      TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX testament_properties_will ON testament_properties(will_id, type, sort);

    CREATE TABLE testament_orders (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id      INTEGER NOT NULL REFERENCES users(id),
      will_id      INTEGER NOT NULL REFERENCES testament_wills(id),
      spu_id       INTEGER NOT NULL,
      terminal     INTEGER NOT NULL,
      -- amount in fen, fixed when the order is made
      price        INTEGER NOT NULL,
      pay_order_id INTEGER REFERENCES pay_orders(id),
      -- OrderStatusEnum: 0 waiting, 10 paid, 20 closed
      status       INTEGER NOT NULL DEFAULT 0,
      paid_at      INTEGER,
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    CREATE INDEX testament_orders_will ON testament_orders(will_id, status);
    INSERT INTO sqlite_sequence (name, seq) VALUES ('testament_orders', 202600000);

    CREATE TABLE testament_offline_wills (
      id             INTEGER PRIMARY KEY AUTOINCREMENT,
      -- the depositor
      name           TEXT NOT NULL,
      id_card_type   TEXT NOT NULL DEFAULT '1',
      -- stored upper-case ("X" check character)
      id_card        TEXT NOT NULL,
      keeping_org    TEXT NOT NULL,
      certificate_no TEXT NOT NULL UNIQUE,
      will_type      TEXT NOT NULL,
      -- when the will was deposited
      created_at     INTEGER NOT NULL
    );
    CREATE INDEX testament_offline_wills_id_card ON testament_offline_wills(id_card, created_at);
  `)
}
