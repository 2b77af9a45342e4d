/*
 * Reads and writes legal requests with their steps, files, pay orders and evaluations. A request
 * starts as a draft in `insertRequest`, is filled by `saveDraftForm`, gets its submission time
 * from `markSubmitted` and can move on through `moveStatus`. Each function runs at most one
 * statement and opens no transaction, so a caller whose writes must stand or fall together has to
 * wrap them itself. The conditional writes report a lost race as null or false instead of
 * throwing.
 */
import type { Selectable } from 'kysely'
import { LegalStatus } from '@tevaro/contract'
import { changed, type Db } from '../database.js'
import type { LegalContractOrdersTable, LegalEvaluationsTable, LegalRequestsTable } from '../tables/content.js'

// SQL of the consultation and contract review module. Every read of a user's request goes
// through a query with its user_id; files, steps, orders and evaluations are reached only through
// a request found that way.

export const LegalKind = { ADVICE: 1, CONTRACT: 2 } as const
export type LegalKindValue = (typeof LegalKind)[keyof typeof LegalKind]

export type LegalFileRole = 'user' | 'more' | 'lawyer' | 'lawyer_more'

export type LegalRequestRow = Selectable<LegalRequestsTable>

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

export type ContractOrderRow = Selectable<LegalContractOrdersTable>

export type EvaluationRow = Selectable<LegalEvaluationsTable>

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

export async function findDraft(db: Db, userId: number, kind: LegalKindValue): Promise<LegalRequestRow | null> {
  // At most one row can match, because the partial unique index allows a single draft per user and
  // kind.
  return (await db.selectFrom('legal_requests').selectAll().where('user_id', '=', userId).where('kind', '=', kind).where('status', '=', LegalStatus.DRAFT).executeTakeFirst()) ?? null
}

/**
 * A free number here is no reservation: another request can take it before the insert, and the
 * unique column decides then.
 */
export async function legalTradeNoTaken(db: Db, tradeNo: string): Promise<boolean> {
  return (await db.selectFrom('legal_requests').select('id').where('trade_no', '=', tradeNo).executeTakeFirst()) !== undefined
}

/** a new draft; null when the user has one of this kind already (made at the same moment elsewhere) */
export async function insertRequest(db: Db, userId: number, kind: LegalKindValue, tradeNo: string, now: number): Promise<LegalRequestRow | null> {
  // The conflict clause names no column, so a clash on any unique rule, the trade number as well
  // as the open draft, inserts nothing and returns no row.
  const row = await db
    .insertInto('legal_requests')
    .values({ user_id: userId, kind, trade_no: tradeNo, status: LegalStatus.DRAFT, created_at: now, updated_at: now })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst()
  return row ?? null
}

export async function findRequestById(db: Db, id: number): Promise<LegalRequestRow | null> {
  return (await db.selectFrom('legal_requests').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

/** the caller's request of either kind */
export async function findUserRequest(db: Db, userId: number, tradeNo: string): Promise<LegalRequestRow | null> {
  return (await db.selectFrom('legal_requests').selectAll().where('user_id', '=', userId).where('trade_no', '=', tradeNo).executeTakeFirst()) ?? null
}

/** the lawyer's side names a request by its number alone */
export async function findRequestByTradeNo(db: Db, tradeNo: string): Promise<LegalRequestRow | null> {
  return (await db.selectFrom('legal_requests').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()) ?? null
}

/** saves the form of a draft; false when the request is a draft no more (submitted meanwhile) */
export async function saveDraftForm(db: Db, id: number, f: LegalFormFields, now: number): Promise<boolean> {
  // The status test sits in the update itself, so no submission can slip in between a check and
  // the write. All form columns are overwritten together; a null `fileId` detaches the file the
  // draft had.
  const result = await db
    .updateTable('legal_requests')
    .set({
      name: f.name,
      sex: f.sex,
      age: f.age,
      mobile: f.mobile,
      area_id: f.areaId,
      area_name: f.areaName,
      address: f.address,
      type: f.type,
      description: f.description,
      file_id: f.fileId,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', LegalStatus.DRAFT)
    .executeTakeFirst()
  return changed(result) === 1
}

/** moves a request on only from the status it was read in, so two taps cannot both move it */
export async function moveStatus(db: Db, id: number, from: number[], to: number, now: number): Promise<boolean> {
  // With two calls moving request 5 from [2] to 3, the first changes one row and gets true; the
  // second finds status 3, matches nothing and gets false. Follow-up work belongs behind a true
  // result.
  const result = await db.updateTable('legal_requests').set({ status: to, updated_at: now }).where('id', '=', id).where('status', 'in', from).executeTakeFirst()
  return changed(result) === 1
}

/**
 * Unlike `moveStatus`, this sets the status whatever it was before. The time written here is the
 * one `listUserRequests` sorts by.
 */
export async function markSubmitted(db: Db, id: number, status: number, now: number): Promise<void> {
  await db.updateTable('legal_requests').set({ status, submitted_at: now, updated_at: now }).where('id', '=', id).execute()
}

/**
 * The `satisfies` clause makes the compiler demand a column for each role and check that it exists
 * on the request row, so a new role cannot be forgotten here.
 */
const FILE_COLUMN = {
  user: 'file_id',
  more: 'more_file_id',
  lawyer: 'lawyer_file_id',
  lawyer_more: 'lawyer_more_file_id',
} as const satisfies Record<LegalFileRole, keyof LegalRequestRow>

/**
 * Replaces only the id the request points to. The matching `legal_files` row is written separately
 * by `insertLegalFile`, and the row of a replaced file stays.
 */
export async function setRequestFile(db: Db, id: number, role: LegalFileRole, fileId: number, now: number): Promise<void> {
  await db
    .updateTable('legal_requests')
    .set({ [FILE_COLUMN[role]]: fileId, updated_at: now })
    .where('id', '=', id)
    .execute()
}

/** the statuses of each list filter: all submitted, in progress, awaiting evaluation */
const FILTERS: Record<number, [number, number]> = { 0: [1, 99], 1: [1, 7], 2: [8, 8] }

/**
 * Shared by the count and the page, so both see the same rows. Each range includes its two ends:
 * filter 1 gives statuses 1 to 7 and filter 2 only 8. An unknown filter such as 5 falls back to
 * filter 0, and since no range starts below 1, drafts are never listed.
 */
function userRequests(db: Db, userId: number, kind: LegalKindValue, filter: number) {
  const [from, to] = FILTERS[filter] ?? FILTERS[0]
  return db.selectFrom('legal_requests').where('user_id', '=', userId).where('kind', '=', kind).where('status', '>=', from).where('status', '<=', to)
}

export async function countUserRequests(db: Db, userId: number, kind: LegalKindValue, filter: number): Promise<number> {
  const row = await userRequests(db, userId, kind, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Some database drivers give a count as a string, so it is turned into a number here.
  return Number(row.n)
}

/** newest submission first; a request without a submission time (none is listed today) last */
export function listUserRequests(db: Db, userId: number, kind: LegalKindValue, filter: number, offset: number, limit: number): Promise<LegalRequestRow[]> {
  // The id settles the order of requests submitted at the same moment; without it, offset pages
  // could repeat or skip one of them. With limit 10 and offset 20 the caller gets rows 21 to 30.
  return userRequests(db, userId, kind, filter)
    .selectAll()
    .orderBy('submitted_at', (ob) => ob.desc().nullsLast())
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

// ── steps ──

export async function recordStep(db: Db, requestId: number, step: number, now: number): Promise<void> {
  // A step recorded again changes nothing, so the first time stays and a repeated call is
  // harmless.
  await db
    .insertInto('legal_flow')
    .values({ request_id: requestId, step, occurred_at: now })
    .onConflict((oc) => oc.columns(['request_id', 'step']).doNothing())
    .execute()
}

/** the steps of these requests, in order of request and step */
export async function listSteps(db: Db, requestIds: number[]): Promise<{ request_id: number; step: number; occurred_at: number }[]> {
  // No ids means no steps; returning early avoids an empty IN list, which not every database
  // accepts.
  if (requestIds.length === 0) return []
  return db.selectFrom('legal_flow').select(['request_id', 'step', 'occurred_at']).where('request_id', 'in', requestIds).orderBy('request_id').orderBy('step').execute()
}

// ── files ──

export async function insertLegalFile(db: Db, fileId: number, requestId: number, role: LegalFileRole, now: number): Promise<void> {
  // The file id is the primary key, so recording the same file a second time throws, even for
  // another request or role.
  await db.insertInto('legal_files').values({ file_id: fileId, request_id: requestId, role, created_at: now }).execute()
}

/** a file handed in for or returned with this request */
export async function findRequestFile(db: Db, requestId: number, fileId: number): Promise<{ file_id: number; role: LegalFileRole } | null> {
  // Both ids must match, so a file id belonging to another request gives null and cannot be
  // reached through this one.
  return (await db.selectFrom('legal_files').select(['file_id', 'role']).where('request_id', '=', requestId).where('file_id', '=', fileId).executeTakeFirst()) ?? null
}

// ── the review's pay orders ──

export async function insertContractOrder(db: Db, requestId: number, price: number, terminal: number, status: number, now: number): Promise<ContractOrderRow> {
  // The order starts without a pay order; `setContractOrderPayOrder` links it once that exists.
  return db
    .insertInto('legal_contract_orders')
    .values({ request_id: requestId, price, terminal, status, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findContractOrder(db: Db, id: number): Promise<ContractOrderRow | null> {
  return (await db.selectFrom('legal_contract_orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

/**
 * The caller passes the status that counts as waiting. Several orders of a request may have it,
 * and the one with the highest id, the latest inserted, is chosen.
 */
export async function findWaitingContractOrder(db: Db, requestId: number, waiting: number): Promise<ContractOrderRow | null> {
  return (
    (await db
      .selectFrom('legal_contract_orders')
      .selectAll()
      .where('request_id', '=', requestId)
      .where('status', '=', waiting)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  )
}

export async function setContractOrderPayOrder(db: Db, id: number, payOrderId: number): Promise<void> {
  await db.updateTable('legal_contract_orders').set({ pay_order_id: payOrderId }).where('id', '=', id).execute()
}

export async function setContractOrderStatus(db: Db, id: number, status: number, now: number): Promise<void> {
  await db.updateTable('legal_contract_orders').set({ status, updated_at: now }).where('id', '=', id).execute()
}

// ── evaluations ──

export async function findEvaluation(db: Db, requestId: number): Promise<EvaluationRow | null> {
  return (await db.selectFrom('legal_evaluations').selectAll().where('request_id', '=', requestId).executeTakeFirst()) ?? null
}

/** false when the request has one already */
export async function insertEvaluation(db: Db, requestId: number, e: EvaluationInput, now: number): Promise<boolean> {
  // Only a clash on `request_id` is passed over, leaving the first evaluation as it was; other
  // failures, such as an unknown request breaking the foreign key, still throw.
  const result = await db
    .insertInto('legal_evaluations')
    .values({
      request_id: requestId,
      type: e.type,
      reception_staff_rating: e.receptionStaffRating,
      lawyer_rating: e.lawyerRating,
      resolve_rating: e.resolveRating,
      reception_staff_suggestion: e.receptionStaffSuggestion,
      lawyer_suggestion: e.lawyerSuggestion,
      resolve_suggestion: e.resolveSuggestion,
      created_at: now,
    })
    .onConflict((oc) => oc.column('request_id').doNothing())
    .executeTakeFirst()
  return changed(result) === 1
}
