import type { Selectable } from 'kysely'
import type { Db } from '../database.js'
import type { FilesTable } from '../tables/member.js'

// Metadata of the stored files; the bytes are in the file store under "<kind>/<name>".

export type FileRow = Selectable<FilesTable>

export async function insertFile(
  db: Db,
  input: { userId: number | null; kind: string; name: string; originalName: string; mime: string; size: number; isPublic: boolean },
  now: number,
): Promise<FileRow> {
  return db
    .insertInto('files')
    .values({
      user_id: input.userId,
      kind: input.kind,
      name: input.name,
      original_name: input.originalName,
      mime: input.mime,
      size: input.size,
      is_public: input.isPublic ? 1 : 0,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findFile(db: Db, id: number): Promise<FileRow | null> {
  return (await db.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function findFileByName(db: Db, kind: string, name: string): Promise<FileRow | null> {
  return (await db.selectFrom('files').selectAll().where('kind', '=', kind).where('name', '=', name).executeTakeFirst()) ?? null
}

/** the row removed, or null when there was none */
export async function deleteFile(db: Db, id: number): Promise<FileRow | null> {
  return (await db.deleteFrom('files').where('id', '=', id).returningAll().executeTakeFirst()) ?? null
}

/** ids of every file of a user */
export async function listAllUserFileIds(db: Db, userId: number): Promise<number[]> {
  return (await db.selectFrom('files').select('id').where('user_id', '=', userId).execute()).map((r) => r.id)
}

/** bytes the files of a user take */
export async function userFileBytes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** of the files named so, those stored, as "<kind>/<name>" (the orphan sweep keeps their objects) */
export async function knownFileKeys(db: Db, names: string[]): Promise<Set<string>> {
  if (!names.length) return new Set()
  const rows = await db.selectFrom('files').select(['kind', 'name']).where('name', 'in', names).execute()
  return new Set(rows.map((r) => `${r.kind}/${r.name}`))
}
