import type { Database } from 'better-sqlite3'

// Pay orders of every priced service (a will order now, contract reviews later). A business order
// owns at most one pay order (biz_type, biz_id); settling it is reported back to the business module.
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE pay_orders (
      id               INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id          INTEGER NOT NULL REFERENCES users(id),
      -- which module's order is paid: 'testament', 'legal-contract', …
      biz_type         TEXT NOT NULL,
      biz_id           INTEGER NOT NULL,
      subject          TEXT NOT NULL,
      -- amount in fen
      price            INTEGER NOT NULL CHECK (price > 0),
      -- OrderStatusEnum: 0 waiting, 10 paid, 20 closed
      status           INTEGER NOT NULL DEFAULT 0,
      channel_code     TEXT,
      prepay_id        TEXT UNIQUE,
      channel_order_no TEXT,
      expire_at        INTEGER NOT NULL,
      submitted_at     INTEGER,
      success_at       INTEGER,
      closed_at        INTEGER,
      created_at       INTEGER NOT NULL,
      updated_at       INTEGER NOT NULL,
      UNIQUE (biz_type, biz_id)
    );
    CREATE INDEX pay_orders_user ON pay_orders(user_id, status);
    -- order numbers read like order numbers, not like row counters
    INSERT INTO sqlite_sequence (name, seq) VALUES ('pay_orders', 260000000);
  `)
}
