import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Db } from '../../../db/database.js'
import { LegalStatus, type LegalRecord } from '@tevaro/contract'
import { notFound } from '../../../lib/envelope.js'
import { currentUserId } from '../../../plugins/auth.js'
import { listDictData } from '../../../db/repositories/dictionaries.js'
import { findUserRequest, LegalKind, listSteps, type LegalKindValue, type LegalRequestRow } from '../../../db/repositories/legal.js'

/** what each kind of request is called and which dictionary its type comes from */
export const KINDS = {
  [LegalKind.ADVICE]: { noun: '法律咨询', dict: 'legal_advice_type', tradePrefix: 'ZX' },
  [LegalKind.CONTRACT]: { noun: '合同审核', dict: 'legal_contract_type', tradePrefix: 'HT' },
} as const

/** The caller's request of `kind` and `tradeNo`; another user's request answers as a missing one. */
export function requestOf(app: FastifyInstance, request: FastifyRequest, kind: LegalKindValue, tradeNo: string): LegalRequestRow {
  const row = findUserRequest(app.sqlite, currentUserId(request), tradeNo.trim())
  if (!row || row.kind !== kind) throw notFound(KINDS[kind].noun)
  return row
}

/** the label of a dictionary value; '' when the value is not in it */
export async function typeLabel(db: Db, kind: LegalKindValue, value: string): Promise<string> {
  return (await listDictData(db, KINDS[kind].dict)).find((item) => item.value === value)?.label ?? ''
}

const idText = (id: number | null) => (id === null ? '' : String(id))

/** steps 0 to 4, each with whether and when it happened */
function flowOf(db: Database, row: LegalRequestRow): LegalRecord['flowList'] {
  const times = new Map(listSteps(db, row.id).map((s) => [s.step, s.occurred_at]))
  return [0, 1, 2, 3, 4].map((step) => ({ step, occurred: times.has(step), time: times.get(step) ?? null }))
}

export async function recordView(db: Database, kysely: Db, row: LegalRequestRow): Promise<LegalRecord> {
  return {
    id: row.id,
    tradeNo: row.trade_no,
    createTime: row.submitted_at ?? row.created_at,
    type: row.type,
    typeName: await typeLabel(kysely, row.kind, row.type),
    description: row.description,
    status: row.status,
    flowList: flowOf(db, row),
    fileIds: idText(row.file_id),
    morefileIds: idText(row.more_file_id),
    lawyerFileIds: idText(row.lawyer_file_id),
    lawyerMoreFileIds: idText(row.lawyer_more_file_id),
  }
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
