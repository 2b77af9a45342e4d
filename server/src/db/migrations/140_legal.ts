/*
 * Creates five tables and their indexes in one `exec` call, taking the id and integer column types
 * from the migration context. `legal_requests` comes first because the other four reference its
 * id. A request row holds its current state and up to four current file ids, while `legal_files`
 * records files by request and role. The primary key of `legal_flow` allows each step once per
 * request, and the unique `request_id` allows one evaluation; contract orders have no such limit,
 * so a request can collect several.
 */
import type { MigrationContext } from '../migrate.js'

// Online consultations and contract reviews: one row per request with its trade number and
// state, the steps it went through, the contract files handed in and returned, the review's
// pay orders and one evaluation per request.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  // The draft index is partial: only rows with status 0 are in it. A user with an open draft of
  // kind 1 can still open one of kind 2, but a second draft of kind 1 conflicts until the first
  // leaves status 0; submitted requests are not limited. `insertRequest` relies on this conflict
  // to answer null. `file_id` is the whole key of `legal_files`, so one file belongs to one
  // request in one role. The references to `files` carry no delete action, so rows here have to
  // let go of a file before its own row is deleted, as `dropFileReferences` does.
  await exec(`
    CREATE TABLE legal_requests (
      id            ${t.id},
      user_id       ${t.int} NOT NULL REFERENCES users(id),
      -- 1 consultation, 2 contract review
      kind          ${t.int} NOT NULL CHECK (kind IN (1, 2)),
      trade_no      TEXT NOT NULL UNIQUE,
      -- LegalStatus: 0 draft, 1 waiting for payment, 2 submitted, 3 assigned, 4 under review,
      -- 5 reviewed, 6 second review, 7 lawyer done, 8 completed
      status        ${t.int} NOT NULL DEFAULT 0,
      name          TEXT NOT NULL DEFAULT '',
      sex           ${t.int},
      age           ${t.int} NOT NULL DEFAULT 0,
      mobile        TEXT NOT NULL DEFAULT '',
      area_id       ${t.int},
      area_name     TEXT NOT NULL DEFAULT '',
      address       TEXT NOT NULL DEFAULT '',
      -- a value of legal_advice_type or legal_contract_type
      type          TEXT NOT NULL DEFAULT '',
      description   TEXT NOT NULL DEFAULT '',
      file_id             ${t.int} REFERENCES files(id),
      more_file_id        ${t.int} REFERENCES files(id),
      lawyer_file_id      ${t.int} REFERENCES files(id),
      lawyer_more_file_id ${t.int} REFERENCES files(id),
      submitted_at  ${t.int},
      created_at    ${t.int} NOT NULL,
      updated_at    ${t.int} NOT NULL
    );
    -- one open draft per user and kind
    CREATE UNIQUE INDEX legal_requests_one_draft ON legal_requests(user_id, kind) WHERE status = 0;
    CREATE INDEX legal_requests_by_user ON legal_requests(user_id, kind, status, submitted_at);

    -- steps 0 submitted, 1 paid, 2 lawyer assigned, 3 lawyer's review, 4 completed
    CREATE TABLE legal_flow (
      request_id  ${t.int} NOT NULL REFERENCES legal_requests(id),
      step        ${t.int} NOT NULL CHECK (step BETWEEN 0 AND 4),
      occurred_at ${t.int} NOT NULL,
      PRIMARY KEY (request_id, step)
    );

    -- every contract file of a request: the user's, the second one, the lawyer's
    CREATE TABLE legal_files (
      file_id     ${t.int} PRIMARY KEY REFERENCES files(id),
      request_id  ${t.int} NOT NULL REFERENCES legal_requests(id),
      -- user, more, lawyer, lawyer_more
      role        TEXT NOT NULL,
      created_at  ${t.int} NOT NULL
    );
    CREATE INDEX legal_files_by_request ON legal_files(request_id);

    CREATE TABLE legal_contract_orders (
      id           ${t.id},
      request_id   ${t.int} NOT NULL REFERENCES legal_requests(id),
      pay_order_id ${t.int} REFERENCES pay_orders(id),
      price        ${t.int} NOT NULL,
      terminal     ${t.int} NOT NULL,
      -- OrderStatusEnum
      status       ${t.int} NOT NULL,
      created_at   ${t.int} NOT NULL,
      updated_at   ${t.int} NOT NULL
    );
    CREATE INDEX legal_contract_orders_by_request ON legal_contract_orders(request_id, status);

    CREATE TABLE legal_evaluations (
      id                         ${t.id},
      request_id                 ${t.int} NOT NULL UNIQUE REFERENCES legal_requests(id),
      type                       ${t.int} NOT NULL,
      reception_staff_rating     ${t.int} NOT NULL,
      lawyer_rating              ${t.int} NOT NULL,
      resolve_rating             ${t.int} NOT NULL,
      reception_staff_suggestion TEXT NOT NULL,
      lawyer_suggestion          TEXT NOT NULL,
      resolve_suggestion         TEXT NOT NULL,
      created_at                 ${t.int} NOT NULL
    );
  `)
}
