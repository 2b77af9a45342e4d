import type { Database } from 'better-sqlite3'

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

export function listCities(db: Database): CityItem[] {
  return db
    .prepare(
      `SELECT id, name AS areaName, pinyin_first AS pinyinFirst, lat, lng, parent_id AS parentId
         FROM areas WHERE type = ? ORDER BY pinyin_first, sort, id`,
    )
    .all(AreaType.CITY) as CityItem[]
}

export function getArea(db: Database, id: number): AreaDetail | null {
  const row = db
    .prepare(
      `SELECT a.id, a.name AS areaName, a.pinyin_first AS pinyinFirst, a.lat, a.lng, a.parent_id AS parentId,
              a.type, COALESCE(p.name, '') AS parentName
         FROM areas a LEFT JOIN areas p ON p.id = a.parent_id WHERE a.id = ?`,
    )
    .get(id) as AreaDetail | undefined
  return row ?? null
}

/** provinces → cities → districts */
export function areaTree(db: Database): AreaNode[] {
  const rows = db.prepare('SELECT id, name, type, parent_id FROM areas ORDER BY type, sort, id').all() as AreaRow[]
  const byId = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const r of rows) {
    const node: AreaNode = { id: r.id, name: r.name, type: r.type }
    byId.set(r.id, node)
    const parent = byId.get(r.parent_id)
    if (parent) (parent.children ??= []).push(node)
    else if (r.type === AreaType.PROVINCE) roots.push(node)
  }
  return roots
}

/** all rows with coordinates of a type, for nearest-place look-ups */
export function areasWithCoordinates(db: Database, type: number): AreaRow[] {
  return db.prepare('SELECT * FROM areas WHERE type = ? AND lat IS NOT NULL AND lng IS NOT NULL').all(type) as AreaRow[]
}
