import type { Database } from 'better-sqlite3'
import type { PageResult } from '@tevaro/contract'
import { notFound } from '../lib/envelope.js'
import {
  countInstitutions,
  findInstitution,
  pageInstitutions,
  type InstitutionFilter,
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

/** empty texts filter nothing, and blanks around a search text are no part of it */
export function toFilter(q: InstitutionQuery): InstitutionFilter {
  const name = q.name?.trim()
  const areaName = q.areaName?.trim()
  return {
    type: q.type,
    name: name || undefined,
    areaId: q.areaId ? Number(q.areaId) : undefined,
    areaName: areaName || undefined,
  }
}

export function institutionPage(db: Database, q: InstitutionQuery, pageNo: number, pageSize: number): PageResult<InstitutionRow> {
  const filter = toFilter(q)
  return { list: pageInstitutions(db, filter, (pageNo - 1) * pageSize, pageSize), total: countInstitutions(db, filter) }
}

export function institutionList(db: Database, q: InstitutionQuery, limit: number): InstitutionRow[] {
  return pageInstitutions(db, toFilter(q), 0, limit)
}

/** one shown institution, of kind `type` when given; refuses an unknown id as missing `what` */
export function institutionById(db: Database, id: number, what: string, type?: number): InstitutionRow {
  const row = findInstitution(db, id, type)
  if (!row) throw notFound(what)
  return row
}
