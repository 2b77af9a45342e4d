/*
 * Lists, counts, finds and seeds partner institutions. A page and its total both build their
 * condition through where, so the same filter gives matching rows and count. The reads keep to
 * rows with the shown status, while upsertInstitution writes to a row whatever its status.
 */
import type { Database } from 'better-sqlite3'
import { SHOWN, type PublishedColumns } from './published.js'

export interface InstitutionRow extends PublishedColumns {
  id: number
  type: number
  name: string
  address: string
  telphone: string
  latitude: number
  longitude: number
  area_id: number
  area_name: string
}

/** conditions of a list; an absent field filters nothing */
export interface InstitutionFilter {
  type?: number
  /** a part of the name, matched literally */
  name?: string
  areaId?: number
  areaName?: string
}

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern */
export function escapeLike(text: string): string {
  // The text is scanned once, so the added backslashes are not escaped again: 50%_a becomes
  // 50\%\_a.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * Each clause is pushed together with its value, because placeholders are filled by position. With
 * type 2 and areaId 9 the result is "status = ? AND type = ? AND area_id = ?" with [SHOWN, 2, 9].
 */
function where(filter: InstitutionFilter): { sql: string; params: (string | number)[] } {
  const clauses = ['status = ?']
  const params: (string | number)[] = [SHOWN]
  if (filter.type !== undefined) {
    clauses.push('type = ?')
    params.push(filter.type)
  }
  if (filter.areaId !== undefined) {
    clauses.push('area_id = ?')
    params.push(filter.areaId)
  }
  if (filter.areaName !== undefined) {
    clauses.push('area_name = ?')
    params.push(filter.areaName)
  }
  if (filter.name !== undefined) {
    clauses.push("name LIKE ? ESCAPE '\\'")
    // An empty name gives the pattern %%, which matches every name.
    params.push(`%${escapeLike(filter.name)}%`)
  }
  return { sql: clauses.join(' AND '), params }
}

export function pageInstitutions(db: Database, filter: InstitutionFilter, offset: number, limit: number): InstitutionRow[] {
  // The filter values come before limit and offset, as their placeholders do. id breaks ties in
  // sort, so equal values keep one order from page to page.
  const w = where(filter)
  return db
    .prepare(`SELECT * FROM cooperative_institutions WHERE ${w.sql} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...w.params, limit, offset) as InstitutionRow[]
}

export function countInstitutions(db: Database, filter: InstitutionFilter): number {
  const w = where(filter)
  return (db.prepare(`SELECT COUNT(*) AS n FROM cooperative_institutions WHERE ${w.sql}`).get(...w.params) as { n: number }).n
}

/** a shown institution; with `type`, only one of that kind */
export function findInstitution(db: Database, id: number, type?: number): InstitutionRow | null {
  const row = db.prepare('SELECT * FROM cooperative_institutions WHERE id = ? AND status = ?').get(id, SHOWN) as InstitutionRow | undefined
  // An institution of another kind gives null, just like a hidden or unknown id.
  return row && (type === undefined || row.type === type) ? row : null
}

/**
 * What a seed has to supply; the status and both times are filled in by upsertInstitution.
 */
export type InstitutionSeedRow = Omit<InstitutionRow, 'status' | 'created_at' | 'updated_at'>

/** inserts or refreshes an institution, keeping its browse count */
export function upsertInstitution(db: Database, r: InstitutionSeedRow, now: number): void {
  // The literal 0 is the status of a new row. status and created_at are absent from the update, so
  // a row hidden since then stays hidden and keeps its first time.
  db.prepare(
    `INSERT INTO cooperative_institutions (id, type, name, pic_url, address, telphone, latitude, longitude, area_id, area_name,
       introduction, content, browse_count, sort, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)
     ON CONFLICT (id) DO UPDATE SET type = excluded.type, name = excluded.name, pic_url = excluded.pic_url,
       address = excluded.address, telphone = excluded.telphone, latitude = excluded.latitude, longitude = excluded.longitude,
       area_id = excluded.area_id, area_name = excluded.area_name, introduction = excluded.introduction,
       content = excluded.content, sort = excluded.sort, updated_at = excluded.updated_at`,
  ).run(
    r.id,
    r.type,
    r.name,
    r.pic_url,
    r.address,
    r.telphone,
    r.latitude,
    r.longitude,
    r.area_id,
    r.area_name,
    r.introduction,
    r.content,
    r.browse_count,
    r.sort,
    now,
    now,
  )
}
