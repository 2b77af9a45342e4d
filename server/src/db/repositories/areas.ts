/*
 * Reads the `areas` table, where provinces, cities and districts share one set of rows linked by
 * `parent_id`. The functions only read and keep no state; they shape the same rows as a flat city
 * list, one area with its parent, a nested tree, or points with coordinates for finding the
 * nearest place.
 */
import { sql } from 'kysely'
import type { Db } from '../database.js'

export const AreaType = { PROVINCE: 1, CITY: 2, DISTRICT: 3 } as const

/** a city as the city list gives it */
export interface CityItem {
  id: number
  areaName: string
  pinyinFirst: string
  lat: number | null
  lng: number | null
  parentId: number
}

export interface AreaNode {
  id: number
  name: string
  type: number
  children?: AreaNode[]
}

export interface AreaDetail extends CityItem {
  type: number
  parentName: string
}

export interface AreaRow {
  id: number
  name: string
  type: number
  parent_id: number
  pinyin_first: string
  lat: number | null
  lng: number | null
  sort: number
}

export async function listCities(db: Db): Promise<CityItem[]> {
  return db
    .selectFrom('areas')
    .select(['id', 'name as areaName', 'pinyin_first as pinyinFirst', 'lat', 'lng', 'parent_id as parentId'])
    .where('type', '=', AreaType.CITY)
    .orderBy('pinyin_first')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function getArea(db: Db, id: number): Promise<AreaDetail | null> {
  // The left join keeps an area whose parent has no row, as a top-level one may; its `parentName`
  // is then an empty string.
  const { rows } = await sql<AreaDetail>`
    SELECT a.id, a.name AS "areaName", a.pinyin_first AS "pinyinFirst", a.lat, a.lng, a.parent_id AS "parentId",
           a.type, COALESCE(p.name, '') AS "parentName"
      FROM areas a LEFT JOIN areas p ON p.id = a.parent_id WHERE a.id = ${id}`.execute(db)
  return rows[0] ?? null
}

/** provinces → cities → districts */
export async function areaTree(db: Db): Promise<AreaNode[]> {
  // Sorting by type first puts provinces (1) before cities (2) before districts (3), so a parent
  // is in the map before its children look it up. Sorting by `sort` alone would lose children read
  // too early.
  const rows = await db.selectFrom('areas').select(['id', 'name', 'type', 'parent_id']).orderBy('type').orderBy('sort').orderBy('id').execute()
  const byId = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const r of rows) {
    const node: AreaNode = { id: r.id, name: r.name, type: r.type }
    byId.set(r.id, node)
    const parent = byId.get(r.parent_id)
    // A city or district whose parent was not read is left out of the result, and so is whatever
    // hangs below it, since only provinces become roots.
    if (parent) (parent.children ??= []).push(node)
    else if (r.type === AreaType.PROVINCE) roots.push(node)
  }
  return roots
}

/** all rows with coordinates of a type, for nearest-place look-ups */
export async function areasWithCoordinates(db: Db, type: number): Promise<AreaRow[]> {
  return db.selectFrom('areas').selectAll().where('type', '=', type).where('lat', 'is not', null).where('lng', 'is not', null).execute()
}

/** a county-level centre and the names of its city and province */
export interface PlaceCandidate {
  id: number
  name: string
  lat: number
  lng: number
  cityId: number
  cityName: string
  provinceName: string
}

/** county-level centres; a city without any (东莞, 中山 have towns only) stands for itself, as do the two special administrative regions */
export async function listPlaceCandidates(db: Db): Promise<PlaceCandidate[]> {
  // `d` is the place, `c` its parent and `p` its grandparent. A district under a city takes the
  // city from `c` and the province from `p`. A district directly under a province has no city row,
  // so `cityId` is its own id and both names are the province's. A city is chosen only when none
  // of its children has coordinates, so it does not compete with its own districts.
  const { rows } = await sql<PlaceCandidate>`
    SELECT d.id, d.name, d.lat, d.lng,
           CASE WHEN d.type = 2 THEN d.id WHEN c.type = 2 THEN c.id ELSE d.id END AS "cityId",
           CASE WHEN d.type IN (1, 2) THEN d.name WHEN c.type = 2 THEN c.name ELSE c.name END AS "cityName",
           CASE WHEN d.type = 1 THEN d.name WHEN d.type = 2 THEN c.name WHEN c.type = 2 THEN p.name ELSE c.name END AS "provinceName"
      FROM areas d
      LEFT JOIN areas c ON c.id = d.parent_id
      LEFT JOIN areas p ON p.id = c.parent_id
     WHERE d.lat IS NOT NULL AND d.lng IS NOT NULL
       AND (d.type = 3
            OR (d.type = 1 AND d.id IN (810000, 820000))
            OR (d.type = 2 AND NOT EXISTS (SELECT 1 FROM areas x WHERE x.parent_id = d.id AND x.lat IS NOT NULL)))
     ORDER BY d.id`.execute(db)
  return rows
}
