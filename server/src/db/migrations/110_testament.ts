/*
 * Stores a will as one testament_wills row with its parts in child tables: at most one owner,
 * keyed by will_id, and lists of heirs, witnesses and properties kept in order by sort. Deleting a
 * will removes these parts by cascade, but testament_orders references it without one, so with
 * foreign keys enforced a will that has an order cannot be deleted. Orders also reference
 * pay_orders, and wills reference users and files, so migrations 001 and 100 must have run before
 * this one. testament_offline_wills stands apart, with no link to a user or a will, and is indexed
 * by the depositor's id_card.
 */
import type { MigrationContext } from '../migrate.js'

// Self-written wills (testator, heirs, witnesses, assets), their orders, and the wills registered
// offline at keeping offices.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // The partial unique index covers status 0 only: a user with two wills at status 10 can still
  // open a third at 0, but another insert at 0 fails until that one changes status. The percentage
  // CHECK looks at one heir at a time, so heirs with 60 and 70 both pass; the table puts no limit
  // on their sum. An order's pay_order_id may be NULL because pay_orders.biz_id is NOT NULL: the
  // order needs its id before a pay order can name it, and is linked afterwards. The startIdsAfter
  // call names testament_orders, so it stands after that table's CREATE.
  await exec(`
    CREATE TABLE testament_wills (
      id           ${t.id},
      user_id      ${t.int} NOT NULL REFERENCES users(id),
      trade_no     TEXT NOT NULL UNIQUE,
      -- 1 self-written (no witnesses), 2 printed (witnesses); follows the last witness save
      will_type    ${t.int} NOT NULL DEFAULT 1,
      -- OrderStatusEnum: 0 open (unpaid), 10 paid
      status       ${t.int} NOT NULL DEFAULT 0,
      paid_at      ${t.int},
      -- the generated will file (files.id) and the layout version it was made with
      file_id      ${t.int} REFERENCES files(id),
      file_version ${t.int},
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    -- one open will per user: the wizard always resumes it
    CREATE UNIQUE INDEX testament_wills_open ON testament_wills(user_id) WHERE status = 0;
    CREATE INDEX testament_wills_paid ON testament_wills(user_id, status, paid_at);

    CREATE TABLE testament_owners (
      will_id      ${t.int} PRIMARY KEY REFERENCES testament_wills(id) ON DELETE CASCADE,
      name         TEXT NOT NULL,
      age          ${t.int} NOT NULL,
      -- YYYY-MM-DD
      birth        TEXT NOT NULL,
      -- 0 male, 1 female, NULL not given
      gender       ${t.int},
      nation       TEXT NOT NULL DEFAULT '',
      mobile       TEXT NOT NULL,
      -- value of the id_card_type dictionary, as the app sends it
      id_card_type TEXT NOT NULL,
      id_card      TEXT NOT NULL,
      address      TEXT NOT NULL DEFAULT '',
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );

    CREATE TABLE testament_inheritors (
      id                    ${t.id},
      will_id               ${t.int} NOT NULL REFERENCES testament_wills(id) ON DELETE CASCADE,
      sort                  ${t.int} NOT NULL,
      name                  TEXT NOT NULL,
      mobile                TEXT NOT NULL,
      id_card_type          TEXT NOT NULL,
      id_card               TEXT NOT NULL,
      is_community_property ${t.int} NOT NULL CHECK (is_community_property IN (0, 1)),
      percentage            ${t.int} NOT NULL CHECK (percentage BETWEEN 0 AND 100),
      created_at            ${t.int} NOT NULL,
      updated_at            ${t.int} NOT NULL
    );
    CREATE INDEX testament_inheritors_will ON testament_inheritors(will_id, sort);

    CREATE TABLE testament_witnesses (
      id           ${t.id},
      will_id      ${t.int} NOT NULL REFERENCES testament_wills(id) ON DELETE CASCADE,
      sort         ${t.int} NOT NULL,
      name         TEXT NOT NULL,
      mobile       TEXT NOT NULL,
      -- the dictionary value as a number
      id_card_type ${t.int} NOT NULL,
      id_card      TEXT NOT NULL,
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    CREATE INDEX testament_witnesses_will ON testament_witnesses(will_id, sort);

    CREATE TABLE testament_properties (
      id         ${t.id},
      will_id    ${t.int} NOT NULL REFERENCES testament_wills(id) ON DELETE CASCADE,
      sort       ${t.int} NOT NULL,
      -- 1 house, 2 bank deposit, 3 other
      type       ${t.int} NOT NULL CHECK (type IN (1, 2, 3)),
      code       TEXT NOT NULL DEFAULT '',
      ownership  TEXT NOT NULL DEFAULT '',
      location   TEXT NOT NULL DEFAULT '',
      extra      TEXT NOT NULL DEFAULT '',
      created_at ${t.int} NOT NULL,
      updated_at ${t.int} NOT NULL
    );
    CREATE INDEX testament_properties_will ON testament_properties(will_id, type, sort);

    CREATE TABLE testament_orders (
      id           ${t.id},
      user_id      ${t.int} NOT NULL REFERENCES users(id),
      will_id      ${t.int} NOT NULL REFERENCES testament_wills(id),
      spu_id       ${t.int} NOT NULL,
      terminal     ${t.int} NOT NULL,
      -- amount in fen, fixed when the order is made
      price        ${t.int} NOT NULL,
      pay_order_id ${t.int} REFERENCES pay_orders(id),
      -- OrderStatusEnum: 0 waiting, 10 paid, 20 closed
      status       ${t.int} NOT NULL DEFAULT 0,
      paid_at      ${t.int},
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    CREATE INDEX testament_orders_will ON testament_orders(will_id, status);
    ${t.startIdsAfter('testament_orders', 202600000)}

    CREATE TABLE testament_offline_wills (
      id             ${t.id},
      -- the depositor
      name           TEXT NOT NULL,
      id_card_type   TEXT NOT NULL DEFAULT '1',
      -- stored upper-case ("X" check character)
      id_card        TEXT NOT NULL,
      keeping_org    TEXT NOT NULL,
      certificate_no TEXT NOT NULL UNIQUE,
      will_type      TEXT NOT NULL,
      -- when the will was deposited
      created_at     ${t.int} NOT NULL
    );
    CREATE INDEX testament_offline_wills_id_card ON testament_offline_wills(id_card, created_at);
  `)
}
