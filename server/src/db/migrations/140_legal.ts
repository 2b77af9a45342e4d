/*
 * Lays out a legal request as one row in legal_requests whose status says where it stands, with
 * tables around it that refer back by request_id. legal_flow keeps when a step was reached,
 * legal_files which files belong to the request, and legal_contract_orders links a review to
 * pay_orders. No reference here cascades, so with foreign keys enforced a request can be deleted
 * only after the rows that point at it.
 */
import type { Database } from 'better-sqlite3'

// Online consultations and contract reviews: one row per request with its trade number and
// state, the steps it went through, the contract files handed in and returned, the review's
// pay orders and one evaluation per request.
export function up(db: Database): void {
  // The draft index covers only status 0, so user 7 may hold one consultation draft and one review
  // draft, and can start another of a kind once the first has left 0. The primary key (request_id,
  // step) gives a step one time per request, and file_id as primary key of legal_files ties a file
  // to a single request. The four file columns of legal_requests hold one file per role, while
  // legal_files can hold several with the same role. insertEvaluation relies on the UNIQUE
  // request_id of legal_evaluations to turn down a second one.
  db.exec(`
    CREATE TABLE legal_requests (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id       INTEGER NOT NULL REFERENCES users(id),
      -- 1 consultation, 2 contract review
      kind          INTEGER NOT NULL CHECK (kind IN (1, 2)),
      trade_no      TEXT NOT NULL UNIQUE,
      -- LegalStatus: 0 draft, 1 waiting for payment, 2 submitted, 3 assigned, 4 under review,
      -- 5 reviewed, 6 second review, 7 lawyer done, 8 completed
      status        INTEGER NOT NULL DEFAULT 0,
      name          TEXT NOT NULL DEFAULT '',
      sex           INTEGER,
      age           INTEGER NOT NULL DEFAULT 0,
      mobile        TEXT NOT NULL DEFAULT '',
      area_id       INTEGER,
      area_name     TEXT NOT NULL DEFAULT '',
      address       TEXT NOT NULL DEFAULT '',
      -- a value of legal_advice_type or legal_contract_type
      type          TEXT NOT NULL DEFAULT '',
      description   TEXT NOT NULL DEFAULT '',
      file_id             INTEGER REFERENCES files(id),
      more_file_id        INTEGER REFERENCES files(id),
      lawyer_file_id      INTEGER REFERENCES files(id),
      lawyer_more_file_id INTEGER REFERENCES files(id),
      submitted_at  INTEGER,
      created_at    INTEGER NOT NULL,
      updated_at    INTEGER NOT NULL
    );
    -- one open draft per user and kind
    CREATE UNIQUE INDEX legal_requests_one_draft ON legal_requests(user_id, kind) WHERE status = 0;
    CREATE INDEX legal_requests_by_user ON legal_requests(user_id, kind, status, submitted_at);

    -- steps 0 submitted, 1 paid, 2 lawyer assigned, 3 lawyer's review, 4 completed
    CREATE TABLE legal_flow (
      request_id  INTEGER NOT NULL REFERENCES legal_requests(id),
      step        INTEGER NOT NULL CHECK (step BETWEEN 0 AND 4),
      occurred_at INTEGER NOT NULL,
      PRIMARY KEY (request_id, step)
    );

    -- every contract file of a request: the user's, the second one, the lawyer's
    CREATE TABLE legal_files (
      file_id     INTEGER PRIMARY KEY REFERENCES files(id),
      request_id  INTEGER NOT NULL REFERENCES legal_requests(id),
      -- user, more, lawyer, lawyer_more
      role        TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX legal_files_by_request ON legal_files(request_id);

    CREATE TABLE legal_contract_orders (
      id           INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id   INTEGER NOT NULL REFERENCES legal_requests(id),
      pay_order_id INTEGER REFERENCES pay_orders(id),
      price        INTEGER NOT NULL,
      terminal     INTEGER NOT NULL,
      -- OrderStatusEnum
      status       INTEGER NOT NULL,
      created_at   INTEGER NOT NULL,
      updated_at   INTEGER NOT NULL
    );
    CREATE INDEX legal_contract_orders_by_request ON legal_contract_orders(request_id, status);

    CREATE TABLE legal_evaluations (
      id                         INTEGER PRIMARY KEY AUTOINCREMENT,
      request_id                 INTEGER NOT NULL UNIQUE REFERENCES legal_requests(id),
      type                       INTEGER NOT NULL,
      reception_staff_rating     INTEGER NOT NULL,
      lawyer_rating              INTEGER NOT NULL,
      resolve_rating             INTEGER NOT NULL,
      reception_staff_suggestion TEXT NOT NULL,
      lawyer_suggestion          TEXT NOT NULL,
      resolve_suggestion         TEXT NOT NULL,
      created_at                 INTEGER NOT NULL
    );
  `)
}
