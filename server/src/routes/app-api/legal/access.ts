import type { FastifyInstance, FastifyRequest } from 'fastify'
import { LegalStatus, type LegalRecord } from '@tevaro/contract'
import { transaction, type Db } from '../../../db/database.js'
import { notFound } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { listDictData } from '../../../db/repositories/dictionaries.js'
import { findDraft, findUserRequest, insertRequest, LegalKind, legalTradeNoTaken, listSteps, type LegalKindValue, type LegalRequestRow } from '../../../db/repositories/legal.js'
import { newTradeNo } from '../../../services/trade-no.js'

/** what each kind of request is called and which dictionary its type comes from */
export const KINDS = {
  [LegalKind.ADVICE]: { noun: '法律咨询', dict: 'legal_advice_type', tradePrefix: 'ZX' },
  [LegalKind.CONTRACT]: { noun: '合同审核', dict: 'legal_contract_type', tradePrefix: 'HT' },
} as const

/** The caller's request of `kind` and `tradeNo`; another user's request answers as a missing one. */
export async function requestOf(app: FastifyInstance, request: FastifyRequest, kind: LegalKindValue, tradeNo: string): Promise<LegalRequestRow> {
  const row = await findUserRequest(app.db, currentUserId(request), tradeNo.trim())
  if (!row || row.kind !== kind) throw notFound(KINDS[kind].noun)
  return row
}

/** a trade number of `kind` no request has yet */
export async function freshTradeNo(db: Db, kind: LegalKindValue, now: number): Promise<string> {
  let tradeNo = newTradeNo(now, undefined, KINDS[kind].tradePrefix)
  while (await legalTradeNoTaken(db, tradeNo)) tradeNo = newTradeNo(now, undefined, KINDS[kind].tradePrefix)
  return tradeNo
}

/** The user's open request of `kind`, made with a new number when there is none. */
export function openDraft(db: Db, userId: number, kind: LegalKindValue, now: number): Promise<LegalRequestRow> {
  return transaction(db, async (trx) => {
    const open = await findDraft(trx, userId, kind)
    if (open) return open
    // one made at the same moment by another request of the user's is theirs too
    const made = (await insertRequest(trx, userId, kind, await freshTradeNo(trx, kind, now), now)) ?? (await findDraft(trx, userId, kind))
    if (!made) throw new Error(`no ${KINDS[kind].noun} draft could be made for user ${userId}`)
    return made
  })
}

/** the labels of a kind's types by value */
async function typeLabels(db: Db, kind: LegalKindValue): Promise<Map<string, string>> {
  const labels = new Map<string, string>()
  for (const item of await listDictData(db, KINDS[kind].dict)) if (!labels.has(item.value)) labels.set(item.value, item.label)
  return labels
}

/** the label of a dictionary value; '' when the value is not in it */
export async function typeLabel(db: Db, kind: LegalKindValue, value: string): Promise<string> {
  return (await typeLabels(db, kind)).get(value) ?? ''
}

const idText = (id: number | null) => (id === null ? '' : String(id))

/** The requests of one kind as the record lists show them: steps 0 to 4 each with whether and when it happened. */
export async function recordViews(db: Db, kind: LegalKindValue, rows: LegalRequestRow[]): Promise<LegalRecord[]> {
  const [labels, steps] = await Promise.all([typeLabels(db, kind), listSteps(db, rows.map((r) => r.id))])
  return rows.map((row) => {
    const times = new Map(steps.filter((s) => s.request_id === row.id).map((s) => [s.step, s.occurred_at]))
    return {
      id: row.id,
      tradeNo: row.trade_no,
      createTime: row.submitted_at ?? row.created_at,
      type: row.type,
      typeName: labels.get(row.type) ?? '',
      description: row.description,
      status: row.status,
      flowList: [0, 1, 2, 3, 4].map((step) => ({ step, occurred: times.has(step), time: times.get(step) ?? null })),
      fileIds: idText(row.file_id),
      morefileIds: idText(row.more_file_id),
      lawyerFileIds: idText(row.lawyer_file_id),
      lawyerMoreFileIds: idText(row.lawyer_more_file_id),
    }
  })
}

export async function recordView(db: Db, row: LegalRequestRow): Promise<LegalRecord> {
  return (await recordViews(db, row.kind, [row]))[0]
}

/** the open request as its form resumes it */
export async function openView(db: Db, row: LegalRequestRow) {
  return {
    tradeNo: row.trade_no,
    name: row.name,
    sex: row.sex,
    age: row.age,
    mobile: row.mobile,
    areaId: row.area_id,
    areaName: row.area_name,
    address: row.address,
    type: row.type,
    typeName: await typeLabel(db, row.kind, row.type),
    description: row.description,
    ...(row.kind === LegalKind.CONTRACT ? { fileIds: idText(row.file_id) } : {}),
  }
}

export const isDraft = (row: LegalRequestRow) => row.status === LegalStatus.DRAFT
