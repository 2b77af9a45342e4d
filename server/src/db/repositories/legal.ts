/*
 * Holds the statements that carry a legal request from draft to evaluation. insertRequest opens a
 * row with status 0, saveForm fills it, markSubmitted stamps the time, and setStatus or moveStatus
 * change the status afterwards. Steps, files, contract orders and the evaluation sit in their own
 * tables and are not updated by a status change, so a caller has to write them itself. No function
 * opens a transaction; writes that must stand or fall together need one around them.
 */
import type { Database } from 'better-sqlite3'

// SQL of the consultation and contract review module. Every read of a user's request goes
// through a query with its user_id; files, steps, orders and evaluations are reached only through
// a request found that way.

export const LegalKind = { ADVICE: 1, CONTRACT: 2 } as const
/**
 * Resolves to 1 | 2, the same values the CHECK on legal_requests.kind admits, so a new kind has to
 * be added in both places.
 */
export type LegalKindValue = (typeof LegalKind)[keyof typeof LegalKind]

/**
 * Stored as text in legal_files.role and used as the key of FILE_COLUMN.
 */
export type LegalFileRole = 'user' | 'more' | 'lawyer' | 'lawyer_more'

/**
 * A row as SELECT * returns it. In a fresh draft the nullable fields are null and the text fields
 * ''; submitted_at stays null until markSubmitted.
 */
export interface LegalRequestRow {
  id: number
  user_id: number
  kind: LegalKindValue
  trade_no: string
  status: number
  name: string
  sex: number | null
  age: number
  mobile: string
  area_id: number | null
  area_name: string
  address: string
  type: string
  description: string
  file_id: number | null
  more_file_id: number | null
  lawyer_file_id: number | null
  lawyer_more_file_id: number | null
  submitted_at: number | null
  created_at: number
  updated_at: number
}

/**
 * saveForm writes all of these at once, so a partial edit has to bring the unchanged values along.
 */
export interface LegalFormFields {
  name: string
  sex: number
  age: number
  mobile: string
  areaId: number
  areaName: string
  address: string
  type: string
  description: string
  fileId: number | null
}

/**
 * pay_order_id is null from insertContractOrder until setContractOrderPayOrder links the pay
 * order.
 */
export interface ContractOrderRow {
  id: number
  request_id: number
  pay_order_id: number | null
  price: number
  terminal: number
  status: number
  created_at: number
  updated_at: number
}

export interface EvaluationRow {
  id: number
  request_id: number
  type: number
  reception_staff_rating: number
  lawyer_rating: number
  resolve_rating: number
  reception_staff_suggestion: string
  lawyer_suggestion: string
  resolve_suggestion: string
  created_at: number
}

export interface EvaluationInput {
  type: number
  receptionStaffRating: number
  lawyerRating: number
  resolveRating: number
  receptionStaffSuggestion: string
  lawyerSuggestion: string
  resolveSuggestion: string
}

// ── requests ──

export function findDraft(db: Database, userId: number, kind: LegalKindValue): LegalRequestRow | null {
  // No ordering is needed: the unique index legal_requests_one_draft allows one row with status 0
  // per user and kind.
  return (db.prepare('SELECT * FROM legal_requests WHERE user_id = ? AND kind = ? AND status = 0').get(userId, kind) as LegalRequestRow | undefined) ?? null
}

/**
 * Tells whether a number is free at this moment; the UNIQUE constraint on trade_no still decides
 * at the insert.
 */
export function legalTradeNoTaken(db: Database, tradeNo: string): boolean {
  return db.prepare('SELECT 1 FROM legal_requests WHERE trade_no = ?').get(tradeNo) !== undefined
}

/**
 * Throws when the user already has a draft of this kind or the trade number exists, as both are
 * held by unique indexes.
 */
export function insertRequest(db: Database, userId: number, kind: LegalKindValue, tradeNo: string, now: number): LegalRequestRow {
  const info = db
    .prepare('INSERT INTO legal_requests (user_id, kind, trade_no, status, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)')
    .run(userId, kind, tradeNo, now, now)
  // Read back so that the result carries the column defaults, such as age 0 and name ''. The row
  // was just inserted on this connection, which is why the result is taken as non-null.
  return findRequestById(db, Number(info.lastInsertRowid))!
}

export function findRequestById(db: Database, id: number): LegalRequestRow | null {
  return (db.prepare('SELECT * FROM legal_requests WHERE id = ?').get(id) as LegalRequestRow | undefined) ?? null
}

/** the caller's request of either kind */
export function findUserRequest(db: Database, userId: number, tradeNo: string): LegalRequestRow | null {
  return (db.prepare('SELECT * FROM legal_requests WHERE user_id = ? AND trade_no = ?').get(userId, tradeNo) as LegalRequestRow | undefined) ?? null
}

/** the lawyer's side names a request by its number alone */
export function findRequestByTradeNo(db: Database, tradeNo: string): LegalRequestRow | null {
  return (db.prepare('SELECT * FROM legal_requests WHERE trade_no = ?').get(tradeNo) as LegalRequestRow | undefined) ?? null
}

/**
 * A null fileId clears file_id. Neither the status nor legal_files is touched.
 */
export function saveForm(db: Database, id: number, f: LegalFormFields, now: number): void {
  db.prepare(
    `UPDATE legal_requests SET name = ?, sex = ?, age = ?, mobile = ?, area_id = ?, area_name = ?, address = ?, type = ?,
            description = ?, file_id = ?, updated_at = ? WHERE id = ?`,
  ).run(f.name, f.sex, f.age, f.mobile, f.areaId, f.areaName, f.address, f.type, f.description, f.fileId, now, id)
}

/**
 * Sets the status whatever it was before; moveStatus is the variant that checks the old one.
 */
export function setStatus(db: Database, id: number, status: number, now: number): void {
  db.prepare('UPDATE legal_requests SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id)
}

/** moves a request on only from the status it was read in, so two taps cannot both move it */
export function moveStatus(db: Database, id: number, from: number[], to: number, now: number): boolean {
  // One placeholder per allowed status: from [2, 3] gives "IN (?, ?)". If two calls both move a
  // request from 3 to 4, the first changes one row and returns true; the second finds 4, changes
  // none and returns false. An unknown id also gives false.
  const marks = from.map(() => '?').join(', ')
  return db.prepare(`UPDATE legal_requests SET status = ?, updated_at = ? WHERE id = ? AND status IN (${marks})`).run(to, now, id, ...from).changes === 1
}

/**
 * The caller picks the status reached, and now serves as both submitted_at and updated_at. Calling
 * it again would replace the submission time, by which listUserRequests sorts.
 */
export function markSubmitted(db: Database, id: number, status: number, now: number): void {
  db.prepare('UPDATE legal_requests SET status = ?, submitted_at = ?, updated_at = ? WHERE id = ?').run(status, now, now, id)
}

/**
 * A column name cannot be bound as a parameter, so it is taken from this fixed map. The Record
 * type makes the compiler ask for a column whenever a role is added.
 */
const FILE_COLUMN: Record<LegalFileRole, string> = {
  user: 'file_id',
  more: 'more_file_id',
  lawyer: 'lawyer_file_id',
  lawyer_more: 'lawyer_more_file_id',
}

/**
 * Replaces the current file of the role. findRequestFile looks in legal_files, so the file is
 * found there only if insertLegalFile has recorded it too.
 */
export function setRequestFile(db: Database, id: number, role: LegalFileRole, fileId: number, now: number): void {
  db.prepare(`UPDATE legal_requests SET ${FILE_COLUMN[role]} = ?, updated_at = ? WHERE id = ?`).run(fileId, now, id)
}

/** the statuses of each list filter: all submitted, in progress, awaiting evaluation */
const FILTERS: Record<number, [number, number]> = { 0: [1, 99], 1: [1, 7], 2: [8, 8] }

export function countUserRequests(db: Database, userId: number, kind: LegalKindValue, filter: number): number {
  // An unknown filter falls back to 0. BETWEEN includes both ends, so filter 2 matches exactly
  // status 8, and drafts with status 0 fall outside every range.
  const [from, to] = FILTERS[filter] ?? FILTERS[0]
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM legal_requests WHERE user_id = ? AND kind = ? AND status BETWEEN ? AND ?')
    .get(userId, kind, from, to) as { n: number }
  return row.n
}

export function listUserRequests(db: Database, userId: number, kind: LegalKindValue, filter: number, offset: number, limit: number): LegalRequestRow[] {
  // The same range as in countUserRequests, so the total fits the pages. Requests submitted at the
  // same time are ordered by id, which keeps the paging steady.
  const [from, to] = FILTERS[filter] ?? FILTERS[0]
  return db
    .prepare(
      `SELECT * FROM legal_requests WHERE user_id = ? AND kind = ? AND status BETWEEN ? AND ?
        ORDER BY submitted_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, from, to, limit, offset) as LegalRequestRow[]
}

// ── steps ──

export function recordStep(db: Database, requestId: number, step: number, now: number): void {
  // The primary key (request_id, step) makes a repeat a no-op, so the first time recorded for a
  // step stands. IGNORE also skips a step outside 0 to 4, but not a missing request, which throws
  // when foreign keys are enforced.
  db.prepare('INSERT OR IGNORE INTO legal_flow (request_id, step, occurred_at) VALUES (?, ?, ?)').run(requestId, step, now)
}

/**
 * Ordered by step number, not by time.
 */
export function listSteps(db: Database, requestId: number): { step: number; occurred_at: number }[] {
  return db.prepare('SELECT step, occurred_at FROM legal_flow WHERE request_id = ? ORDER BY step').all(requestId) as { step: number; occurred_at: number }[]
}

// ── files ──

export function insertLegalFile(db: Database, fileId: number, requestId: number, role: LegalFileRole, now: number): void {
  // file_id is the primary key, so a file that already belongs to a request makes this throw.
  db.prepare('INSERT INTO legal_files (file_id, request_id, role, created_at) VALUES (?, ?, ?, ?)').run(fileId, requestId, role, now)
}

/** a file handed in for or returned with this request */
export function findRequestFile(db: Database, requestId: number, fileId: number): { file_id: number; role: LegalFileRole } | null {
  // Both ids have to match: a file of another request gives null.
  return (
    (db.prepare('SELECT file_id, role FROM legal_files WHERE request_id = ? AND file_id = ?').get(requestId, fileId) as
      | { file_id: number; role: LegalFileRole }
      | undefined) ?? null
  )
}

// ── the review's pay orders ──

export function insertContractOrder(db: Database, requestId: number, price: number, terminal: number, status: number, now: number): ContractOrderRow {
  // The order starts without a pay order, and the returned row is read back to include its id.
  const info = db
    .prepare('INSERT INTO legal_contract_orders (request_id, price, terminal, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(requestId, price, terminal, status, now, now)
  return findContractOrder(db, Number(info.lastInsertRowid))!
}

export function findContractOrder(db: Database, id: number): ContractOrderRow | null {
  return (db.prepare('SELECT * FROM legal_contract_orders WHERE id = ?').get(id) as ContractOrderRow | undefined) ?? null
}

/**
 * The table does not limit waiting orders per request, so the newest is taken. The waiting status
 * comes from the caller.
 */
export function findWaitingContractOrder(db: Database, requestId: number, waiting: number): ContractOrderRow | null {
  return (
    (db.prepare('SELECT * FROM legal_contract_orders WHERE request_id = ? AND status = ? ORDER BY id DESC LIMIT 1').get(requestId, waiting) as
      | ContractOrderRow
      | undefined) ?? null
  )
}

/**
 * Links the pay order without changing the status or updated_at.
 */
export function setContractOrderPayOrder(db: Database, id: number, payOrderId: number): void {
  db.prepare('UPDATE legal_contract_orders SET pay_order_id = ? WHERE id = ?').run(payOrderId, id)
}

export function setContractOrderStatus(db: Database, id: number, status: number, now: number): void {
  db.prepare('UPDATE legal_contract_orders SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id)
}

// ── evaluations ──

export function findEvaluation(db: Database, requestId: number): EvaluationRow | null {
  // request_id is unique in this table, so there is at most one row to find.
  return (db.prepare('SELECT * FROM legal_evaluations WHERE request_id = ?').get(requestId) as EvaluationRow | undefined) ?? null
}

/** false when the request has one already */
export function insertEvaluation(db: Database, requestId: number, e: EvaluationInput, now: number): boolean {
  // OR IGNORE turns the clash on the unique request_id into zero changed rows instead of an error,
  // and the evaluation given first stays as it was.
  const info = db
    .prepare(
      `INSERT OR IGNORE INTO legal_evaluations (request_id, type, reception_staff_rating, lawyer_rating, resolve_rating,
              reception_staff_suggestion, lawyer_suggestion, resolve_suggestion, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      requestId,
      e.type,
      e.receptionStaffRating,
      e.lawyerRating,
      e.resolveRating,
      e.receptionStaffSuggestion,
      e.lawyerSuggestion,
      e.resolveSuggestion,
      now,
    )
  return info.changes === 1
}
