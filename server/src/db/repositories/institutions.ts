import { sql, type Selectable } from 'kysely'
import type { Db } from '../database.js'
import type { CooperativeInstitutionsTable } from '../tables/content.js'
import { SHOWN } from './published.js'

export type InstitutionRow = Selectable<CooperativeInstitutionsTable>
/** an institution as the lists read it: all but its description */
export type InstitutionListRow = Omit<InstitutionRow, 'content'>

/** conditions of a list; an absent field filters nothing */
export interface InstitutionFilter {
  type?: number
  /** a part of the name, matched literally, whatever the case of its Latin letters */
  name?: string
  areaId?: number
  areaName?: string
}

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** every column but the description, which only the detail shows */
const LIST_COLUMNS = sql.raw(
  'id, type, name, pic_url, address, telphone, latitude, longitude, area_id, area_name, introduction, browse_count, sort, status, created_at, updated_at',
)

// The lists are the busiest reads of the service: written with the sql tag, which costs a fraction
// of the query builder per call, and one statement each for the rows and the count, as always.
function conditions(filter: InstitutionFilter) {
  const parts = [sql`status = ${SHOWN}`]
  if (filter.type !== undefined) parts.push(sql`type = ${filter.type}`)
  if (filter.areaId !== undefined) parts.push(sql`area_id = ${filter.areaId}`)
  if (filter.areaName !== undefined) parts.push(sql`area_name = ${filter.areaName}`)
  if (filter.name !== undefined) parts.push(sql`lower(name) LIKE lower(${`%${escapeLike(filter.name)}%`}) ESCAPE '\\'`)
  return sql.join(parts, sql` AND `)
}

export async function pageInstitutions(db: Db, filter: InstitutionFilter, offset: number, limit: number): Promise<InstitutionListRow[]> {
  const { rows } = await sql<InstitutionListRow>`SELECT ${LIST_COLUMNS} FROM cooperative_institutions WHERE ${conditions(filter)}
    ORDER BY sort, id LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return rows
}

export async function countInstitutions(db: Db, filter: InstitutionFilter): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM cooperative_institutions WHERE ${conditions(filter)}`.execute(db)
  return Number(rows[0].n)
}

/** a shown institution; with `type`, only one of that kind */
export async function findInstitution(db: Db, id: number, type?: number): Promise<InstitutionRow | null> {
  const row = await db.selectFrom('cooperative_institutions').selectAll().where('id', '=', id).where('status', '=', SHOWN).executeTakeFirst()
  return row && (type === undefined || row.type === type) ? row : null
}

export type InstitutionSeedRow = Omit<InstitutionRow, 'status' | 'created_at' | 'updated_at'>

/** inserts or refreshes institutions, keeping their browse counts: one statement */
export async function upsertInstitutions(db: Db, rows: InstitutionSeedRow[], now: number): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('cooperative_institutions')
    .values(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        name: r.name,
        pic_url: r.pic_url,
        address: r.address,
        telphone: r.telphone,
        latitude: r.latitude,
        longitude: r.longitude,
        area_id: r.area_id,
        area_name: r.area_name,
        introduction: r.introduction,
        content: r.content,
        browse_count: r.browse_count,
        sort: r.sort,
        status: SHOWN,
        created_at: now,
        updated_at: now,
      })),
    )
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        type: eb.ref('excluded.type'),
        name: eb.ref('excluded.name'),
        pic_url: eb.ref('excluded.pic_url'),
        address: eb.ref('excluded.address'),
        telphone: eb.ref('excluded.telphone'),
        latitude: eb.ref('excluded.latitude'),
        longitude: eb.ref('excluded.longitude'),
        area_id: eb.ref('excluded.area_id'),
        area_name: eb.ref('excluded.area_name'),
        introduction: eb.ref('excluded.introduction'),
        content: eb.ref('excluded.content'),
        sort: eb.ref('excluded.sort'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}
