import type { PageResult } from '@tevaro/contract'
import type { Db } from '../db/database.js'
import { notFound } from '../lib/envelope.js'
import {
  countInstitutions,
  findInstitution,
  pageInstitutions,
  type InstitutionFilter,
  type InstitutionListRow,
  type InstitutionRow,
} from '../db/repositories/institutions.js'

// The partner institutions as the lists and details read them; the mediation centres are the
// institutions of one kind.

/** a list's conditions as the app sends them: every field, the unused ones empty */
export interface InstitutionQuery {
  type?: number
  name?: string
  areaId?: string
  areaName?: string
}

/** no division code is this long; the stored column is a 32-bit integer where the engine has those */
const LARGEST_CODE = 2_147_483_647

/** empty texts filter nothing, and blanks around a search text are no part of it */
export function toFilter(q: InstitutionQuery): InstitutionFilter {
  const name = q.name?.trim()
  const areaName = q.areaName?.trim()
  const areaId = q.areaId ? Number(q.areaId) : undefined
  return {
    type: q.type,
    name: name || undefined,
    // a code beyond every division's names no city: it matches nothing, as any unknown code does
    areaId: areaId !== undefined && areaId > LARGEST_CODE ? 0 : areaId,
    areaName: areaName || undefined,
  }
}

export async function institutionPage(db: Db, q: InstitutionQuery, pageNo: number, pageSize: number): Promise<PageResult<InstitutionListRow>> {
  const filter = toFilter(q)
  const [list, total] = await Promise.all([pageInstitutions(db, filter, (pageNo - 1) * pageSize, pageSize), countInstitutions(db, filter)])
  return { list, total }
}

export function institutionList(db: Db, q: InstitutionQuery, limit: number): Promise<InstitutionListRow[]> {
  return pageInstitutions(db, toFilter(q), 0, limit)
}

/** one shown institution, of kind `type` when given; refuses an unknown id as missing `what` */
export async function institutionById(db: Db, id: number, what: string, type?: number): Promise<InstitutionRow> {
  const row = await findInstitution(db, id, type)
  if (!row) throw notFound(what)
  return row
}
