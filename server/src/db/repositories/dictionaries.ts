import { sql } from 'kysely'
import type { Db } from '../database.js'
import type { DictEntry } from '../seed/dictionaries.js'

export interface DictDataItem {
  id: number
  dictType: string
  label: string
  value: string
  sort: number
  colorType: string
  cssClass: string
  remark: string
}

/** read by every start of the app: written as SQL, which skips the builder's work */
export async function listDictData(db: Db, dictType: string): Promise<DictDataItem[]> {
  const { rows } = await sql<DictDataItem>`
    SELECT id, dict_type AS "dictType", label, value, sort, color_type AS "colorType", css_class AS "cssClass", remark
      FROM dict_data WHERE dict_type = ${dictType} AND status = 0 ORDER BY sort, id`.execute(db)
  return rows
}

/** Brings the built-in dictionaries up to date, keeping entries added by hand (one statement). */
export async function upsertDictionaries(db: Db, dicts: Record<string, DictEntry[]>, now: number): Promise<void> {
  const rows = Object.entries(dicts).flatMap(([type, entries]) =>
    entries.map((e, i) => ({ dict_type: type, label: e.label, value: e.value, sort: i + 1, color_type: e.colorType ?? '', remark: e.remark ?? '', created_at: now })),
  )
  if (!rows.length) return
  await db
    .insertInto('dict_data')
    .values(rows)
    .onConflict((oc) => oc.columns(['dict_type', 'value']).doUpdateSet((eb) => ({ label: eb.ref('excluded.label'), sort: eb.ref('excluded.sort') })))
    .execute()
}
