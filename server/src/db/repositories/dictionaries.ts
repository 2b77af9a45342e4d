/*
 * Serves the entries of one dictionary that have status 0, in display order, and loads the
 * built-in ones.
 */
import type { Database } from 'better-sqlite3'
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

export function listDictData(db: Database, dictType: string): DictDataItem[] {
  return db
    .prepare(
      `SELECT id, dict_type AS dictType, label, value, sort, color_type AS colorType, css_class AS cssClass, remark
         FROM dict_data WHERE dict_type = ? AND status = 0 ORDER BY sort, id`,
    )
    .all(dictType) as DictDataItem[]
}

/** Brings the built-in dictionaries up to date, keeping entries added by hand. */
export function upsertDictionaries(db: Database, dicts: Record<string, DictEntry[]>, now: number): void {
  // On a conflict only label and sort change, so status, colour and remark of an existing row stay
  // as they are.
  const upsert = db.prepare(
    `INSERT INTO dict_data (dict_type, label, value, sort, color_type, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (dict_type, value) DO UPDATE SET label = excluded.label, sort = excluded.sort`,
  )
  // One transaction, so a failing entry leaves no dictionary half updated.
  db.transaction(() => {
    for (const [type, entries] of Object.entries(dicts)) {
      // The position in the array gives the sort, starting at 1.
      entries.forEach((e, i) => upsert.run(type, e.label, e.value, i + 1, e.colorType ?? '', e.remark ?? '', now))
    }
  })()
}
