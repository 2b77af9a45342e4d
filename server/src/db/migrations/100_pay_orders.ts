import type { MigrationContext } from '../migrate.js'

// Pay orders of every priced service (a will order now, contract reviews later). A business order
// owns at most one pay order (biz_type, biz_id); settling it is reported back to the business module.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE pay_orders (
      id               ${t.id},
      user_id          ${t.int} NOT NULL REFERENCES users(id),
      -- which module's order is paid: 'testament', 'legal-contract', …
      biz_type         TEXT NOT NULL,
      biz_id           ${t.int} NOT NULL,
      subject          TEXT NOT NULL,
      -- amount in fen
      price            ${t.int} NOT NULL CHECK (price > 0),
      -- OrderStatusEnum: 0 waiting, 10 paid, 20 closed
      status           ${t.int} NOT NULL DEFAULT 0,
      channel_code     TEXT,
      prepay_id        TEXT UNIQUE,
      channel_order_no TEXT,
      expire_at        ${t.int} NOT NULL,
      submitted_at     ${t.int},
      success_at       ${t.int},
      closed_at        ${t.int},
      created_at       ${t.int} NOT NULL,
      updated_at       ${t.int} NOT NULL,
      UNIQUE (biz_type, biz_id)
    );
    CREATE INDEX pay_orders_user ON pay_orders(user_id, status);
    -- order numbers read like order numbers, not like row counters
    ${t.startIdsAfter('pay_orders', 260000000)}
  `)
}
